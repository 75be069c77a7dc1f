/*
 * Checks how checkTyped refuses a past day or time, using the real appointment and event field
 * lists. Each case passes its own clock, so the machine's date plays no part. The fixed instant
 * falls on three dates across the zones tested, so the reader's zone decides the outcome.
 */
import { ANSWER_FORMS, LIST_FORMS, checkTyped } from './consoleForms';

// 2 Jan 2027, 10:30 UTC: already 3 Jan in Kiritimati (UTC+14), still 1 Jan in Pago Pago (UTC−11).
const NOW = Date.UTC(2027, 0, 2, 10, 30);

describe('a day or time already past, on the reader’s clock', () => {
  const appointment = ANSWER_FORMS.appointment.fields;
  const event = LIST_FORMS.Community_Events.fields;
  const typedEvent = { Name: 'Tea', Description: 'Tea and talk', Time: '10:00 AM' };

  // Kiritimati's clock reads 00:30, so 00:15 is refused and 00:45 passes. The UTC row equals now
  // exactly and is refused too.
  test.each([
    // An appointment's wall time, read in the member's zone.
    ['Pacific/Kiritimati', '2027-01-03T00:15', false],
    ['Pacific/Kiritimati', '2027-01-03T00:45', true],
    ['Pacific/Pago_Pago', '2027-01-01T23:15', false],
    ['Pacific/Pago_Pago', '2027-01-01T23:45', true],
    ['UTC', '2027-01-02T10:30', false],
  ])('in %s, an appointment at %s is accepted: %s', (zone, at, accepted) => {
    const checked = checkTyped(appointment, { Header: 'Check-up', Date_Time: at }, { now: NOW, zone });
    expect(checked.ok).toBe(accepted);
    if (!checked.ok) expect(checked.errors.Date_Time).toContain(`Date and time is already past for the member: it is now `);
  });

  // Only the day is compared: Pago Pago's clock reads 23:30, yet a 10:00 AM event that day passes.
  test.each([
    ['Pacific/Kiritimati', '2027-01-02', false],
    ['Pacific/Kiritimati', '2027-01-03', true],
    ['Pacific/Pago_Pago', '2027-01-01', true],
    ['Pacific/Pago_Pago', '2026-12-31', false],
  ])('in %s, an event on %s is accepted: %s', (zone, day, accepted) => {
    expect(checkTyped(event, { ...typedEvent, Date_field: day }, { now: NOW, zone }).ok).toBe(accepted);
  });

  it('lets an edited entry keep the past day it already had, but not move to another', () => {
    const clock = { now: NOW, zone: 'UTC', stored: { Date_field: '2020-05-01' } };
    // A value identical to the stored one skips the past check.
    expect(checkTyped(event, { ...typedEvent, Date_field: '2020-05-01' }, clock).ok).toBe(true);
    expect(checkTyped(event, { ...typedEvent, Date_field: '2020-05-02' }, clock).ok).toBe(false);
  });
});
