import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/**
 * Date texts the app writes and reads. The tokens are dayjs's, which match the system's own
 * patterns letter for letter (YYYY MM MMM MMMM DD D ddd HH hh h mm ss A a). dayjs's default
 * locale is English, so month and weekday names stay English whatever the member's language,
 * and everything is rendered in the device's local time.
 */
export function formatDate(date: Date | number, pattern: string): string {
  return dayjs(date).format(pattern);
}

/** Reads a service date with one explicit pattern; null when the text does not fit it. */
export function parseDate(text: unknown, pattern: string): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const parsed = dayjs(text, pattern, true);
  return parsed.isValid() ? parsed.toDate() : null;
}

export function addDays(date: Date, days: number): Date {
  return dayjs(date).add(days, 'day').toDate();
}

export const MSG_SENT_TIME_PATTERN = 'DD-MMM-YYYY HH:mm:ss';
