import { FIELD_FORMATS } from '../../backend/serviceFormats';
import { formatDate } from '../../lib/datePatterns';
import type { ReminderRecord } from '../../services/creator/reminders';

/** How a chosen date-time shows beside the calendar button: 2022-03-15 14:30 pm. */
export const REMINDER_SHOWN = 'YYYY-MM-DD HH:mm a';

export type ReminderCheck = 'no-text' | 'no-date' | 'past' | 'ok';

/** The text is asked for before the date, even when both are missing. */
export function checkReminder(detail: string, chosen: Date | null, now: Date = new Date()): ReminderCheck {
  if (detail === '') return 'no-text';
  if (chosen === null) return 'no-date';
  // A reminder whose time has gone would never remind.
  if (chosen.getTime() <= now.getTime()) return 'past';
  return 'ok';
}

export function reminderRecord(memberId: string, title: string, detail: string, chosen: Date): ReminderRecord {
  return {
    Member_Enrollment: memberId,
    Header: title,
    Detail: detail,
    Date_Time: formatDate(chosen, FIELD_FORMATS.Date_Time),
    Status: 'New',
    Member_Enrollment1: memberId,
  };
}
