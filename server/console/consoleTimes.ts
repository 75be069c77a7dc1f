/**
 * Times on the console, each with its zone. The service stamps its own times (`Added_Time`,
 * `Modified_Time`, …) in its account's zone, `serviceTimeZone`, with no zone in the text; the
 * phone writes `MSG_SENT_TIME` in its own local time, also with no zone, and no record says
 * which zone the phone was in. So a service time is shown in the service's zone, with the
 * member's local time beside it where the member's zone is known and differs; a phone time is
 * shown as the member's time, converted only when the member's zone is known.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { SERVICE_DATE_TIME } from '../../src/backend/serviceFormats';

dayjs.extend(customParseFormat);
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(advancedFormat);

export const DEFAULT_SERVICE_TIME_ZONE = 'UTC';

/** How the console writes a time: "2 Jan 2027, 16:43 UTC", English whatever the member's language. */
const SHOWN = 'D MMM YYYY, HH:mm z';

/** Zones already asked about: making a formatter to find out costs more than the rest of a row. */
const knownZones = new Map<string, boolean>();

export function isTimeZone(zone: string): boolean {
  if (zone === '') return false;
  const known = knownZones.get(zone);
  if (known !== undefined) return known;
  let valid: boolean;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    valid = true;
  } catch {
    valid = false;
  }
  if (knownZones.size < 1000) knownZones.set(zone, valid);
  return valid;
}

/**
 * `serviceTimeZone` of a parsed settings.json: an IANA zone such as "America/Los_Angeles";
 * "UTC" without one. Anything else stops the start with a message that says so.
 */
export function serviceTimeZoneFrom(settings: unknown): string {
  const given =
    settings !== null && typeof settings === 'object' && !Array.isArray(settings)
      ? (settings as Record<string, unknown>).serviceTimeZone
      : undefined;
  if (given === undefined) return DEFAULT_SERVICE_TIME_ZONE;
  if (typeof given !== 'string' || !isTimeZone(given)) {
    throw new Error(
      `settings.json: serviceTimeZone must be an IANA time zone such as "UTC" or "America/Los_Angeles", not ${JSON.stringify(given)}.`,
    );
  }
  return given;
}

/** The instant a "DD-MMM-YYYY HH:mm:ss" text names in a zone, in ms; null when the text is no such time. */
export function instantIn(text: string, zone: string): number | null {
  const trimmed = text.trim();
  // Checked on the UTC clock, which has no summer-time gap to make a real time look wrong.
  if (!dayjs.utc(trimmed, SERVICE_DATE_TIME, true).isValid() || !isTimeZone(zone)) return null;
  return dayjs.tz(trimmed, SERVICE_DATE_TIME, zone).valueOf();
}

export function formatInZone(instant: number, zone: string): string {
  return dayjs(instant).tz(zone).format(SHOWN);
}

function sameClock(instant: number, a: string, b: string): boolean {
  return dayjs(instant).tz(a).utcOffset() === dayjs(instant).tz(b).utcOffset();
}

export interface ShownTime {
  /** The time as the console shows it, with its zone; the text as it came when it is not a time. */
  shown: string;
  /** The member's local time, with its zone, where it differs from `shown`; otherwise absent. */
  memberTime?: string;
  /** For a `<time datetime>`; absent when the text is not a time. */
  iso?: string;
}

/** A time the service stamped, such as `Added_Time` "02-Jan-2027 16:43:00". */
export function serviceTime(text: string, serviceZone: string, memberZone?: string): ShownTime {
  const instant = instantIn(text, serviceZone);
  if (instant === null) return { shown: text };
  const shown: ShownTime = { shown: formatInZone(instant, serviceZone), iso: new Date(instant).toISOString() };
  if (memberZone && isTimeZone(memberZone) && !sameClock(instant, serviceZone, memberZone)) {
    shown.memberTime = formatInZone(instant, memberZone);
  }
  return shown;
}

/**
 * A time the phone wrote, `MSG_SENT_TIME`: the member's own clock. With the member's zone it is
 * shown in the service's zone and the member's beside it; without, as the member's time, and
 * said so, since it cannot be put on the service's clock.
 */
export function phoneTime(text: string, serviceZone: string, memberZone?: string): ShownTime {
  if (memberZone && isTimeZone(memberZone)) {
    const instant = instantIn(text, memberZone);
    if (instant === null) return { shown: text };
    const shown: ShownTime = { shown: formatInZone(instant, serviceZone), iso: new Date(instant).toISOString() };
    if (!sameClock(instant, serviceZone, memberZone)) shown.memberTime = formatInZone(instant, memberZone);
    return shown;
  }
  const clock = dayjs.utc(text.trim(), SERVICE_DATE_TIME, true);
  if (!clock.isValid()) return { shown: text };
  return { shown: `${clock.format('D MMM YYYY, HH:mm')} on the member's phone (zone not known)` };
}
