import { formatInZone, instantOffsetIn, isTimeZone, parseInZone, zoneOffsetIn } from './timeZones';

const PATTERN = 'DD-MMM-YYYY HH:mm:ss';
// 16:43:20 UTC on 2 January 2027: already the 3rd in Seoul and on Kiritimati, still the 2nd in
// Los Angeles and Pago Pago.
const MOMENT = Date.UTC(2027, 0, 2, 16, 43, 20);

describe('a moment on the wall clock of a zone', () => {
  test.each([
    ['UTC', '02-Jan-2027 16:43:20'],
    ['America/Los_Angeles', '02-Jan-2027 08:43:20'],
    ['Asia/Seoul', '03-Jan-2027 01:43:20'],
    ['Pacific/Kiritimati', '03-Jan-2027 06:43:20'],
    ['Pacific/Pago_Pago', '02-Jan-2027 05:43:20'],
    ['Asia/Kolkata', '02-Jan-2027 22:13:20'],
  ])('%s: written "%s" and read back as the same moment', (zone, text) => {
    expect(formatInZone(MOMENT, PATTERN, zone)).toBe(text);
    expect(parseInZone(text, PATTERN, zoneOffsetIn(zone)!)?.getTime()).toBe(MOMENT);
  });

  test('summer time: the offset of the day itself, on both sides of the change', () => {
    const la = zoneOffsetIn('America/Los_Angeles')!;
    // 8 March 2026, 01:30 is still PST (-8), 03:30 already PDT (-7).
    expect(parseInZone('08-Mar-2026 01:30:00', PATTERN, la)?.toISOString()).toBe('2026-03-08T09:30:00.000Z');
    expect(parseInZone('08-Mar-2026 03:30:00', PATTERN, la)?.toISOString()).toBe('2026-03-08T10:30:00.000Z');
    expect(formatInZone(Date.UTC(2026, 6, 1, 12, 0, 59), PATTERN, 'America/Los_Angeles')).toBe('01-Jul-2026 05:00:59');
  });

  test('seconds of the moment do not move the offset', () => {
    expect(instantOffsetIn('Asia/Seoul')!(Date.UTC(2027, 0, 2, 16, 43, 59, 999))).toBe(540);
    expect(instantOffsetIn('America/Los_Angeles')!(Date.UTC(2027, 0, 2, 16, 43, 40))).toBe(-480);
  });

  test.each([
    ['', false],
    ['Mars/Olympus', false],
    ['banana', false],
    ['UTC', true],
    ['Europe/Moscow', true],
  ])('"%s" is a zone: %s', (name, known) => {
    expect(isTimeZone(name)).toBe(known);
    if (!known) expect(() => formatInZone(MOMENT, PATTERN, name)).toThrow(/not a time zone/);
  });

  test('a text not in the pattern is no moment', () => {
    const utc = zoneOffsetIn('UTC')!;
    for (const text of ['', '2027-01-02 16:43:00', '02-Jan-2027', '32-Jan-2027 10:00:00', 42])
      expect(parseInZone(text, PATTERN, utc)).toBeNull();
  });
});
