import type { CreatorRecord } from '../../backend/CreatorClient';
import { FIELD_FORMATS } from '../../backend/serviceFormats';
import { parseDate } from '../../lib/datePatterns';
import { REMINDER_ID_PREFIX, type DeviceReminder } from '../../platform/reminderTypes';
import { labelSeparator, spelledDateTime } from '../../i18n/spelledDates';

/** An appointment reminds this long before it begins; a reminder of the member's own, at its time. */
export const APPOINTMENT_LEAD_MS = 60 * 60 * 1000;

export interface PlanTexts {
  /** "Appointment in one hour", in the member's language. */
  appointmentPrefix: string;
  /** The member's language, whose words spell the appointment's date; English if not given. */
  language?: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export function reminderIdOf(recordId: string): string {
  return `${REMINDER_ID_PREFIX}${recordId}`;
}

/** The member's own reminder, just saved: null once its time has passed. */
export function ownReminder(recordId: string, title: string, detail: string, at: Date, now: Date): DeviceReminder | null {
  if (at.getTime() <= now.getTime()) return null;
  return { id: reminderIdOf(recordId), title, body: detail, at };
}

/**
 * What the device should hold for the list as the service has it now. The records do not say
 * who wrote them: those this phone saved (`ownIds`) remind at their time, every other one is an
 * appointment and reminds an hour before. A record without a readable time, or whose moment to
 * remind has passed, is left out.
 */
export function plannedReminders(
  rows: readonly CreatorRecord[],
  ownIds: ReadonlySet<string>,
  texts: PlanTexts,
  now: Date,
): DeviceReminder[] {
  const planned: DeviceReminder[] = [];
  const language = texts.language ?? 'English';
  for (const row of rows) {
    const recordId = textOf(row.ID);
    const when = parseDate(row.Date_Time1, FIELD_FORMATS.Date_Time1);
    if (recordId === '' || !when) continue;
    const title = textOf(row.Header);
    const detail = textOf(row.Detail);
    const reminder = ownIds.has(recordId)
      ? ownReminder(recordId, title, detail, when, now)
      : {
          id: reminderIdOf(recordId),
          title: title === '' ? texts.appointmentPrefix : `${texts.appointmentPrefix}${labelSeparator(language)}${title}`,
          body: detail === '' ? spelledDateTime(when, language) : `${spelledDateTime(when, language)}\n${detail}`,
          at: new Date(when.getTime() - APPOINTMENT_LEAD_MS),
        };
    if (reminder && reminder.at.getTime() > now.getTime()) planned.push(reminder);
  }
  return planned;
}

export interface ScheduleChanges {
  schedule: DeviceReminder[];
  cancel: string[];
}

/**
 * From what the device holds to what it should hold. Every planned one is scheduled again (its
 * time or text may have changed on the service); one the device holds that is no longer planned
 * was deleted or has passed, unless it was saved after the read began (`savedSinceRead`), which
 * the read could not yet see.
 */
export function scheduleChanges(
  planned: readonly DeviceReminder[],
  scheduledIds: readonly string[],
  savedSinceRead: ReadonlySet<string> = new Set(),
): ScheduleChanges {
  const plannedIds = new Set(planned.map((reminder) => reminder.id));
  return {
    schedule: [...planned],
    cancel: scheduledIds.filter((id) => !plannedIds.has(id) && !savedSinceRead.has(id)),
  };
}
