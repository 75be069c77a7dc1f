import { FIELD_FORMATS } from '../../backend/serviceFormats';
import { debugLog } from '../../lib/log';
import { parseDate } from '../../lib/datePatterns';
import type { EventRecord } from '../../services/creator/communityReports';

/** The title of the share chooser for an event. */
export const EVENT_SHARE_TITLE = 'Share Yolbo App';

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Day/month/year as one sortable number; a text of another form sorts after every date. */
function dateFieldKey(dateField: string): number {
  const [day, month, year] = dateField.split('/').map((part) => Number(part.trim()));
  if (![day, month, year].every((part) => Number.isInteger(part))) return Number.POSITIVE_INFINITY;
  return year * 10_000 + month * 100 + day;
}

/**
 * The events still to come, earliest first. "Still to come" compares calendar dates on the
 * device's own calendar: `Date1` read with the service's one date form, against today. Events
 * of one day stand in the reverse of the report's order (the sort is stable over the reversed rows).
 */
export function comingEvents(rows: readonly EventRecord[], now: Date = new Date()): EventRecord[] {
  if (rows.length === 0) {
    debugLog('error2');
    return [];
  }
  const today = startOfDay(now);
  const coming = [...rows].reverse().filter((row) => {
    const date = parseDate(row.Date1, FIELD_FORMATS.Event_Date1);
    return date !== null && startOfDay(date) >= today;
  });
  if (coming.length === 0) debugLog('error1');
  return coming
    .map((row, index) => ({ row, index, key: dateFieldKey(row.Date_field) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map(({ row }) => row);
}

/** The details bar: the date label is the member's language, " Time:" stays as the staff wrote it. */
export function eventDateBar(dateLabel: string, event: EventRecord): string {
  return ` ${dateLabel}:${event.Date_field} Time:${event.Time}`;
}

export function eventShareMessage(event: EventRecord): string {
  return `${event.Name}\n\n${event.Description}\n${event.Date_field} ${event.Time}\n${event.Zoom_Access_Link}`;
}
