import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

/** Minutes east of UTC at a local wall-clock time; the device's zone unless a test names one. */
export type ZoneOffset = (year: number, month: number, day: number, hour: number, minute: number) => number;

export const deviceZoneOffset: ZoneOffset = (year, month, day, hour, minute) =>
  -new Date(year, month - 1, day, hour, minute).getTimezoneOffset();

function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
  } catch {
    return null;
  }
}

/** Whether the engine knows `name` as an IANA zone ("UTC", "Asia/Seoul"). */
export function isTimeZone(name: string): boolean {
  return name.trim() !== '' && zoneFormat(name) !== null;
}

/** The longest IANA name is under 40 characters; a longer text is no zone and is not tried. */
const LONGEST_ZONE_NAME = 64;

/**
 * The engine's own spelling of a zone ("asia/seoul" is "Asia/Seoul"); null when the text is not
 * a zone's name.
 */
export function canonicalTimeZone(name: string): string | null {
  if (name.length > LONGEST_ZONE_NAME || !/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(name)) return null;
  return zoneFormat(name)?.resolvedOptions().timeZone ?? null;
}

/** The zone this device's clock runs in ("America/Los_Angeles"); null where the engine does not say. */
export function deviceTimeZone(): string | null {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    return null;
  }
}

/** Minutes east of UTC in a named zone at a moment; null when the name is not a zone. */
export function instantOffsetIn(timeZone: string): ((instant: number) => number) | null {
  const format = zoneFormat(timeZone);
  if (!format) return null;
  return (instant) => {
    const parts = Object.fromEntries(format.formatToParts(new Date(instant)).map((part) => [part.type, part.value]));
    const wall = Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour) % 24, Number(parts.minute));
    // Whole minutes: the seconds of the instant are not in the parts.
    return Math.round((wall - Math.floor(instant / 60000) * 60000) / 60000);
  };
}

/** The offset of a named zone ("Pacific/Kiritimati") at a wall-clock time; null when the name is not a zone. */
export function zoneOffsetIn(timeZone: string): ZoneOffset | null {
  const offsetAt = instantOffsetIn(timeZone);
  if (!offsetAt) return null;
  return (year, month, day, hour, minute) => {
    const wall = Date.UTC(year, month - 1, day, hour, minute);
    // Once from the wall clock as if it were UTC, once more from the instant that gives.
    const first = offsetAt(wall);
    return offsetAt(wall - first * 60000);
  };
}

/** A moment written as the wall clock of a named zone shows it, in a dayjs pattern. */
export function formatInZone(instant: Date | number, pattern: string, timeZone: string): string {
  const at = typeof instant === 'number' ? instant : instant.getTime();
  const offsetAt = instantOffsetIn(timeZone);
  if (!offsetAt) throw new Error(`"${timeZone}" is not a time zone`);
  return dayjs.utc(at + offsetAt(at) * 60000).format(pattern);
}

/**
 * Reads a wall-clock text of a zone (one explicit pattern) as the moment it names; null when the
 * text does not fit the pattern.
 */
export function parseInZone(text: unknown, pattern: string, zone: ZoneOffset): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const wall = dayjs.utc(text, pattern, true);
  if (!wall.isValid()) return null;
  const offset = zone(wall.year(), wall.month() + 1, wall.date(), wall.hour(), wall.minute());
  return new Date(wall.valueOf() - offset * 60000);
}
