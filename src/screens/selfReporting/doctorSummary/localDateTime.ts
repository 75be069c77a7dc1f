/**
 * A reading's moment as the member lived it: the day and the clock time it was written with,
 * and the offset of the member's own zone on that day ("2026-12-24T08:04:00-08:00").
 */

import { deviceZoneOffset, type ZoneOffset } from '../../../lib/timeZones';

export { deviceZoneOffset, zoneOffsetIn, type ZoneOffset } from '../../../lib/timeZones';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** "hh:mm a" as the readings keep it ("08:04 am", "01:30 pm"); null when it is not one. */
export function clockOf(time: string): { hour: number; minute: number } | null {
  const match = /^(\d{1,2}):(\d{2})\s*([ap]m)$/i.exec(time.trim());
  if (!match) return null;
  const hour12 = Number(match[1]);
  const minute = Number(match[2]);
  if (hour12 < 1 || hour12 > 12 || minute > 59) return null;
  const pm = match[3].toLowerCase() === 'pm';
  return { hour: (hour12 % 12) + (pm ? 12 : 0), minute };
}

/** The day ("YYYY-MM-DD") and time ("hh:mm a") as an ISO date-time with the zone's offset. */
export function localDateTime(day: string, time: string, zone: ZoneOffset = deviceZoneOffset): string | null {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!date) return null;
  const [year, month, dayOfMonth] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const clock = clockOf(time) ?? { hour: 0, minute: 0 };
  const stamp = `${date[1]}-${date[2]}-${date[3]}T${two(clock.hour)}:${two(clock.minute)}:00`;
  return `${stamp}${offsetText(zone(year, month, dayOfMonth, clock.hour, clock.minute))}`;
}
