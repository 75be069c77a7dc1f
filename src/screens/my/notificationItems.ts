import type { CreatorRecord } from '../../backend/CreatorClient';
import { FIELD_FORMATS } from '../../backend/serviceFormats';
import { readServiceStamp } from '../../backend/serviceTimes';
import { formatDate, parseDate } from '../../lib/datePatterns';

export type AppointmentColor = 'red' | 'black';

export interface MessageItem {
  type: 'messages';
  id: string;
  title: string;
  respondedBy: string;
  responseMessage: string;
  messageSentTime: string;
  /** Still "New" on the service: the section's header carries the new-item mark. */
  isNew: boolean;
}

export interface AppointmentItem {
  type: 'appointments';
  id: string;
  title: string;
  detailMessage: string;
  appointDateTime: string;
  /** The moment itself, for the words a voice reads it in. */
  appointAt: number;
  appointmentColor: AppointmentColor;
  isNew: boolean;
}

const CALENDAR_DAY = 'YYYY-MM-DD';
const APPOINTMENT_DATE = 'MM/DD/YYYY';
const MESSAGE_TIME = 'MMMM D, YYYY h:mm A';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** "03/15/2022 TUE 2:30 PM": the date, the weekday in capitals and the time, in local time. */
export function appointmentDateTime(when: Date): string {
  return `${formatDate(when, APPOINTMENT_DATE)} ${formatDate(when, 'ddd').toUpperCase()} ${formatDate(when, 'h:mm A')}`;
}

/**
 * Whether the member sees an appointment: its day is today or later. "Today" is the member's own
 * calendar day: `Date_field` is compared as a calendar date with the device's local date, so a
 * member in a zone ahead of UTC still sees today's appointments. The home screen's mark counts
 * by the same rule, so it clears once nothing new is left to see.
 */
export function isAppointmentShown(row: CreatorRecord, now: Date = new Date()): boolean {
  return shownDay(row, now) !== null;
}

function shownDay(row: CreatorRecord, now: Date): Date | null {
  const day = parseDate(row.Date_field, FIELD_FORMATS.Date_field);
  return day !== null && formatDate(day, CALENDAR_DAY) >= formatDate(now, CALENDAR_DAY) ? day : null;
}

/** The appointments still to come, in the service's order. Today's are red, later ones black. */
export function appointmentItems(rows: readonly CreatorRecord[], now: Date = new Date()): AppointmentItem[] {
  const todayShown = formatDate(now, APPOINTMENT_DATE);
  const items: AppointmentItem[] = [];
  for (const row of rows) {
    const day = shownDay(row, now);
    if (!day) continue;
    const when = parseDate(row.Date_Time1, FIELD_FORMATS.Date_Time1) ?? day;
    items.push({
      type: 'appointments',
      id: textOf(row.ID),
      title: textOf(row.Header),
      detailMessage: textOf(row.Detail),
      appointDateTime: appointmentDateTime(when),
      appointAt: when.getTime(),
      appointmentColor: formatDate(when, APPOINTMENT_DATE) === todayShown ? 'red' : 'black',
      isNew: row.Status === 'New',
    });
  }
  return items;
}

function messageItem(row: CreatorRecord): MessageItem {
  // The service's clock, shown on the phone's.
  const changed = readServiceStamp(row.Modified_Time, 'Modified_Time');
  return {
    type: 'messages',
    id: textOf(row.ID),
    title: textOf(row.Header),
    respondedBy: textOf(row.Responded_By),
    responseMessage: textOf(row.Response_Message),
    messageSentTime: changed ? formatDate(changed, MESSAGE_TIME) : textOf(row.Modified_Time),
    isNew: row.Status === 'New',
  };
}

/** Messages in the service's order. */
export function messageItems(rows: readonly CreatorRecord[]): MessageItem[] {
  return rows.map(messageItem);
}

/**
 * Newest first: a stable sort by `Modified_Time`, then reversed, so that among equal times the
 * row the service sent later comes first.
 */
export function newestMessagesFirst(rows: readonly CreatorRecord[]): MessageItem[] {
  const timeOf = (row: CreatorRecord) => readServiceStamp(row.Modified_Time, 'Modified_Time')?.getTime() ?? 0;
  return [...rows]
    .map((row, index) => ({ row, index, time: timeOf(row) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .reverse()
    .map(({ row }) => messageItem(row));
}

/** The message as SUPPORT quotes it. */
export function supportMessage(item: MessageItem): string {
  return `"${item.responseMessage}"`;
}

/** The appointment as SUPPORT quotes it: its time, title and details on three lines. */
export function appointmentQuestion(item: AppointmentItem): string {
  return `"${item.appointDateTime}\n${item.title}\n${item.detailMessage}"`;
}
