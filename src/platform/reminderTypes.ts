/** One reminder as the device shows it: at `at`, with a title and a text. */
export interface DeviceReminder {
  /** Ours alone start with REMINDER_ID_PREFIX, so the app never touches another app's or library's. */
  id: string;
  title: string;
  body: string;
  at: Date;
}

export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

export const REMINDER_ID_PREFIX = 'orlenza-reminder-';
