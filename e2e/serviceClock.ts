const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The wall clock a "02-Jan-2027 16:43:00" text names, as if it were UTC: for a stamp of a service
 * in UTC, its moment; for a phone's time, its moment once the zone's offset is taken off.
 */
export function utcMoment(stamp: string): number {
  const match = /^(\d{2})-([A-Z][a-z]{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(stamp);
  if (!match) throw new Error(`not a service time: ${stamp}`);
  const [, day, month, year, hour, minute, second] = match;
  return Date.UTC(Number(year), MONTHS.indexOf(month), Number(day), Number(hour), Number(minute), Number(second));
}

/** The parts of a moment on a zone's wall clock, in US English. */
function partsIn(timeZone: string, moment: number, shape: Intl.DateTimeFormatOptions): Record<string, string> {
  const format = new Intl.DateTimeFormat('en-US', { timeZone, ...shape });
  return Object.fromEntries(format.formatToParts(new Date(moment)).map((part) => [part.type, part.value]));
}

/** Minutes a zone's clock stands ahead of UTC at a moment. */
export function offsetMinutes(timeZone: string, moment: number): number {
  const parts = partsIn(timeZone, moment, { hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' });
  const wall = Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute));
  return Math.round((wall - Math.floor(moment / 60_000) * 60_000) / 60_000);
}

/** "January 2, 2027 8:43 AM": the moment on a zone's wall clock, as the member reads it on the phone. */
export function phoneShown(timeZone: string, moment: number): string {
  const parts = partsIn(timeZone, moment, { month: 'long', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true });
  return `${parts.month} ${parts.day}, ${parts.year} ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
}

/** "2 Jan 2027, 16:43 UTC": a moment as the care team's console writes it, on a zone's clock with the zone's short name. */
export function consoleTime(timeZone: string, moment: number): string {
  const parts = partsIn(timeZone, moment, {
    hourCycle: 'h23',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZoneName: 'short',
  });
  return `${parts.day} ${parts.month} ${parts.year}, ${parts.hour}:${parts.minute} ${parts.timeZoneName}`;
}
