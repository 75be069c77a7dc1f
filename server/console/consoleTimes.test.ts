/*
 * Checks how zoneless time texts become an instant and then the console's wording, for service
 * stamps and for phone times, and which zone settings are accepted. The service's text is read in
 * the service zone, the phone's in the member's. The file is also run on servers in other zones,
 * so no expectation may depend on the machine's own zone.
 */
import { instantIn, phoneTime, serviceTime, serviceTimeZoneFrom } from './consoleTimes';

// 16:43 UTC on 2 January 2027: the 2nd in Los Angeles and Pago Pago, the 3rd in Seoul and Auckland.
const ADDED = '02-Jan-2027 16:43:00';

describe('a time the service stamped', () => {
  it.each([
    ['UTC', undefined, '2 Jan 2027, 16:43 UTC', undefined],
    ['UTC', 'UTC', '2 Jan 2027, 16:43 UTC', undefined],
    ['UTC', 'America/Los_Angeles', '2 Jan 2027, 16:43 UTC', '2 Jan 2027, 08:43 PST'],
    ['UTC', 'Asia/Seoul', '2 Jan 2027, 16:43 UTC', '3 Jan 2027, 01:43 GMT+9'],
    ['UTC', 'Pacific/Auckland', '2 Jan 2027, 16:43 UTC', '3 Jan 2027, 05:43 GMT+13'],
    ['UTC', 'Pacific/Pago_Pago', '2 Jan 2027, 16:43 UTC', '2 Jan 2027, 05:43 GMT-11'],
    // A service that writes in its account's zone: the same text is another instant.
    ['Asia/Seoul', 'Pacific/Pago_Pago', '2 Jan 2027, 16:43 GMT+9', '1 Jan 2027, 20:43 GMT-11'],
    ['America/Los_Angeles', 'Pacific/Auckland', '2 Jan 2027, 16:43 PST', '3 Jan 2027, 13:43 GMT+13'],
  ])('written in %s, member in %s', (serviceZone, memberZone, shown, memberTime) => {
    // The member's time is expected only where the two zones' offsets differ at that instant. With
    // the service in Seoul, 16:43 is 07:43 UTC, which is 20:43 the day before in Pago Pago.
    expect(serviceTime(ADDED, serviceZone, memberZone)).toEqual({
      shown,
      iso: new Date(instantIn(ADDED, serviceZone) ?? NaN).toISOString(),
      ...(memberTime ? { memberTime } : {}),
    });
  });

  it('knows the instant, summer time included', () => {
    // Los Angeles is eight hours behind UTC in January and seven in July, so 16:43 becomes 00:43
    // the next day, then 23:43 the same day. A null instant would make toISOString throw.
    expect(new Date(instantIn(ADDED, 'America/Los_Angeles') ?? NaN).toISOString()).toBe('2027-01-03T00:43:00.000Z');
    expect(new Date(instantIn('02-Jul-2027 16:43:00', 'America/Los_Angeles') ?? NaN).toISOString()).toBe('2027-07-02T23:43:00.000Z');
    expect(serviceTime('02-Jul-2027 16:43:00', 'UTC', 'America/Los_Angeles').memberTime).toBe('2 Jul 2027, 09:43 PDT');
  });

  // Parsing is strict, so an impossible day or another layout gives no instant, and the result
  // carries no iso.
  it.each(['31-Feb-2027 10:00:00', '2027-01-02 16:43', '', 'banana'])('shows %j as it came', (text) => {
    expect(serviceTime(text, 'UTC', 'Asia/Seoul')).toEqual({ shown: text });
  });
});

describe("a time the member's phone wrote", () => {
  it('is put on the service clock when the member zone is known', () => {
    expect(phoneTime('03-Jan-2027 01:43:00', 'UTC', 'Asia/Seoul')).toEqual({
      shown: '2 Jan 2027, 16:43 UTC',
      memberTime: '3 Jan 2027, 01:43 GMT+9',
      iso: '2027-01-02T16:43:00.000Z',
    });
    expect(phoneTime('02-Jan-2027 08:43:00', 'UTC', 'America/Los_Angeles').shown).toBe('2 Jan 2027, 16:43 UTC');
  });

  it('says it is the phone clock when the zone is not known', () => {
    // Without a zone the text names no instant, so iso is left out.
    expect(phoneTime('02-Jan-2027 08:43:00', 'UTC')).toEqual({ shown: "2 Jan 2027, 08:43 on the member's phone (zone not known)" });
    expect(phoneTime('08:43', 'UTC')).toEqual({ shown: '08:43' });
  });
});

describe('serviceTimeZone in settings.json', () => {
  it.each([
    [{}, 'UTC'],
    [{ serviceTimeZone: 'America/Los_Angeles' }, 'America/Los_Angeles'],
    [{ serviceTimeZone: 'Pacific/Pago_Pago' }, 'Pacific/Pago_Pago'],
  ])('%j is %s', (settings, zone) => {
    expect(serviceTimeZoneFrom(settings)).toBe(zone);
  });

  // Only a missing setting falls back to UTC; a value that is present but unusable throws.
  it.each([[{ serviceTimeZone: 'Mars/Olympus' }], [{ serviceTimeZone: '' }], [{ serviceTimeZone: 9 }]])('refuses %j', (settings) => {
    expect(() => serviceTimeZoneFrom(settings)).toThrow('settings.json: serviceTimeZone must be an IANA time zone');
  });
});
