/*
 * These tests check the step from the service's appointment rows to the reminders a device should
 * hold, and the step from there to what is scheduled and cancelled. Rows are built around one
 * fixed clock, which is also passed in as the current time, so the results do not depend on when
 * the tests run. The first group turns rows into reminders and checks moment, title and body. The
 * table at the end works on bare ids and needs no rows.
 */
import dayjs from 'dayjs';
import { REMINDER_ID_PREFIX } from '../../platform/reminderTypes';
import { APPOINTMENT_LEAD_MS, plannedReminders, scheduleChanges } from './reminderPlan';

/*
 * A fixed clock, 10:30 UTC on 15 March 2026: on Kiritimati (UTC+14) it is 00:30 on the 16th, in
 * Pago Pago (UTC-11) 23:30 on the 14th. The service's times are the member's wall-clock times,
 * so an appointment just after the member's midnight reminds on the member's day before.
 * reminderZones.test.ts runs this file again in those zones.
 */
const NOW = new Date(Date.UTC(2026, 2, 15, 10, 30));
const local = dayjs(NOW);
const TEXTS = { appointmentPrefix: 'Appointment in one hour' };

/**
 * A null `at` gives empty date texts, the case of a record without a readable time, which the plan
 * must leave out.
 */
function row(id: string, at: dayjs.Dayjs | null, Header = `Subject ${id}`, Detail = `Text ${id}`) {
  return { ID: id, Header, Detail, Date_Time1: at ? at.format('DD-MMM-YYYY HH:mm:ss') : '', Date_field: at?.format('DD-MMM-YYYY') ?? '' };
}

describe('what the device should hold', () => {
  // Being in this set is all that makes a row the member's own: it reminds at its time, every
  // other row an hour before.
  const own = new Set(['own-soon', 'own-past']);
  const rows = [
    row('own-soon', local.add(1, 'minute').second(0).millisecond(0)),
    row('own-past', local.subtract(1, 'minute')),
    row('appt-later', local.add(3, 'hour').second(0).millisecond(0)),
    // Its hour-before moment has gone by: it is not reminded at all.
    row('appt-half-hour', local.add(30, 'minute')),
    row('appt-no-time', null),
    row('appt-no-subject', local.add(2, 'day'), '', ''),
  ];
  // Planned once while the group is set up; the first two tests only read it.
  const planned = plannedReminders(rows, own, TEXTS, NOW);
  const byId = new Map(planned.map((reminder) => [reminder.id.slice(REMINDER_ID_PREFIX.length), reminder]));

  test('only those whose moment is still to come, each under its own id', () => {
    // The order counts too: the plan keeps the rows' order and the Map its insertion order.
    // `own-past` fell due a minute before the clock; `appt-half-hour` begins at 11:00 UTC, so its
    // moment was 10:00, before 10:30.
    expect([...byId.keys()]).toEqual(['own-soon', 'appt-later', 'appt-no-subject']);
    expect(planned.every((reminder) => reminder.id.startsWith(REMINDER_ID_PREFIX))).toBe(true);
  });

  test("the member's own at its time with its subject and text; an appointment an hour before, saying so", () => {
    expect(byId.get('own-soon')).toMatchObject({ title: 'Subject own-soon', body: 'Text own-soon' });
    expect(byId.get('own-soon')?.at.getTime()).toBe(local.add(1, 'minute').second(0).millisecond(0).valueOf());
    const later = local.add(3, 'hour').second(0).millisecond(0);
    // TEXTS names no language, so the plan falls back to English, and the expected date is spelled
    // in en-US.
    expect(byId.get('appt-later')).toMatchObject({
      title: 'Appointment in one hour: Subject appt-later',
      body: `${new Intl.DateTimeFormat('en-US', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(later.toDate())}\nText appt-later`,
    });
    expect(byId.get('appt-later')?.at.getTime()).toBe(later.valueOf() - APPOINTMENT_LEAD_MS);
    expect(byId.get('appt-no-subject')?.title).toBe('Appointment in one hour');
  });

  test("an appointment at 00:20 of a day reminds at 23:20 of the member's day before", () => {
    // Two days on, not one: in Pago Pago it is 23:30, so an appointment at 00:20 the next day
    // would have reminded at 23:20, ten minutes ago, and the plan would be empty.
    const dayAfter = local.startOf('day').add(2, 'day');
    const [reminder] = plannedReminders([row('early', dayAfter.minute(20))], new Set(), TEXTS, NOW);
    expect(dayjs(reminder.at).format('YYYY-MM-DD HH:mm')).toBe(`${local.add(1, 'day').format('YYYY-MM-DD')} 23:20`);
    expect(reminder.body).toContain(dayAfter.format('MMMM D, YYYY'));
  });

  test.each([
    ['Spanish', 'Cita dentro de una hora: Subject appt-sp', /^[a-zé]+, \d{1,2} de [a-z]+ de \d{4}/],
    ['Chinese', '一小时后有预约：Subject appt-sp', /^\d{4}年\d{1,2}月\d{1,2}日星期./],
    ['Russian', 'Приём через час: Subject appt-sp', /^[а-я]+, \d{1,2} [а-я]+ \d{4}/],
  ])("in %s the notification is in the member's words, its date spelled out, never month-first digits", (language, title, date) => {
    const at = local.add(1, 'day').hour(10).minute(0).second(0).millisecond(0);
    const prefix = { Spanish: 'Cita dentro de una hora', Chinese: '一小时后有预约', Russian: 'Приём через час' }[language] ?? '';
    const [reminder] = plannedReminders([row('appt-sp', at)], new Set(), { appointmentPrefix: prefix, language }, NOW);
    expect(reminder.title).toBe(title);
    expect(reminder.body).toMatch(date);
    expect(reminder.body).not.toMatch(/\d{2}\/\d{2}\/\d{4}/);
  });

  test('the zone is the one this run was started for, and the local day is as the clock says there', () => {
    // Without EXPECT_TZ the test passes with nothing checked, so an ordinary run works in whatever
    // zone the machine has.
    const zone = process.env.EXPECT_TZ;
    if (!zone) return;
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    const localDay: Record<string, string> = { 'Pacific/Kiritimati': '2026-03-16', 'Pacific/Pago_Pago': '2026-03-14' };
    if (zone in localDay) expect(local.format('YYYY-MM-DD')).toBe(localDay[zone]);
  });
});

test.each([
  {
    case: 'a deleted or passed one goes, the planned ones are all scheduled again',
    planned: ['a', 'b'],
    scheduled: ['a', 'gone'],
    saved: [],
    cancel: ['gone'],
  },
  {
    case: 'one saved after the read began stays, though the read did not list it',
    planned: ['a'],
    scheduled: ['a', 'new'],
    saved: ['new'],
    cancel: [],
  },
  { case: 'an empty list unschedules everything', planned: [], scheduled: ['a', 'b'], saved: [], cancel: ['a', 'b'] },
])('$case', ({ planned, scheduled, saved, cancel }) => {
  // Only the ids decide what is cancelled; the time a minute ahead just completes the reminder.
  const reminders = planned.map((id) => ({ id, title: id, body: '', at: new Date(NOW.getTime() + 60_000) }));
  const changes = scheduleChanges(reminders, scheduled, new Set(saved));
  expect(changes.cancel).toEqual(cancel);
  // `a` is already on the device in the first case, yet is scheduled again, since its time or text
  // may have changed.
  expect(changes.schedule.map((reminder) => reminder.id)).toEqual(planned);
});
