import type { DeviceReminder } from './reminderTypes';

/** The longest delay a timer takes; a later reminder waits in steps of it. */
const LONGEST_DELAY_MS = 2 ** 31 - 1;

/**
 * Reminders kept by the running app alone, each on a timer: in the browser always, on the phone
 * while the device's own notifications are not allowed. A reload or a restart drops them; the
 * next read of the list arms them again.
 */
export function createReminderTimers(fire: (reminder: DeviceReminder) => void) {
  const armed = new Map<string, ReturnType<typeof setTimeout>>();

  function arm(reminder: DeviceReminder): void {
    cancel(reminder.id);
    const delay = reminder.at.getTime() - Date.now();
    if (delay <= 0) return;
    const wait = (): void => {
      const left = reminder.at.getTime() - Date.now();
      if (left > 0) {
        armed.set(reminder.id, setTimeout(wait, Math.min(left, LONGEST_DELAY_MS)));
        return;
      }
      armed.delete(reminder.id);
      fire(reminder);
    };
    armed.set(reminder.id, setTimeout(wait, Math.min(delay, LONGEST_DELAY_MS)));
  }

  function cancel(id: string): void {
    const timer = armed.get(id);
    if (timer !== undefined) clearTimeout(timer);
    armed.delete(id);
  }

  return { arm, cancel, ids: (): string[] => [...armed.keys()] };
}
