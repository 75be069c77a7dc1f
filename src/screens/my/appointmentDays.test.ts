import dayjs from 'dayjs';
import { appointmentItems } from './notificationItems';

/*
 * A fixed clock, 10:30 UTC on 15 March 2026: on Kiritimati (UTC+14) it is already the 16th,
 * in Pago Pago (UTC-11) still the 14th, so a "today" taken as the UTC day is wrong in both.
 * appointmentZones.test.ts runs this file again in each of those zones.
 */
const NOW = new Date(Date.UTC(2026, 2, 15, 10, 30));

/** An appointment row as the service serves it, on a local calendar day some days from the member's today. */
function row(daysFromToday: number) {
  const at = dayjs(NOW).startOf('day').add(daysFromToday, 'day').hour(9).minute(15);
  return {
    ID: `id${daysFromToday}`,
    Header: `Day ${daysFromToday}`,
    Date_field: at.format('DD-MMM-YYYY'),
    Date_Time1: at.format('DD-MMM-YYYY HH:mm:ss'),
    Status: 'New',
  };
}

test("yesterday's appointment is gone, today's red, tomorrow's black, on the member's own calendar day", () => {
  const items = appointmentItems([row(-1), row(0), row(1)], NOW);
  expect(items.map((item) => [item.title, item.appointmentColor])).toEqual([
    ['Day 0', 'red'],
    ['Day 1', 'black'],
  ]);
  expect(items[0].appointDateTime).toBe(`${dayjs(NOW).format('MM/DD/YYYY ddd').toUpperCase()} 9:15 AM`);
});

test('the zone is the one this run was started for, and the local day is as the clock says there', () => {
  const zone = process.env.EXPECT_TZ;
  if (!zone) return;
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  const localDay: Record<string, string> = { 'Pacific/Kiritimati': '2026-03-16', 'Pacific/Pago_Pago': '2026-03-14' };
  if (zone in localDay) expect(dayjs(NOW).format('YYYY-MM-DD')).toBe(localDay[zone]);
});
