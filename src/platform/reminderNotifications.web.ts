import { showReminderBanner } from './reminderBanners';
import { createReminderTimers } from './reminderTimers';
import { REMINDER_ID_PREFIX, type DeviceReminder, type ReminderPermission } from './reminderTypes';

/*
 * The browser reminds only while the page is open: each reminder is a timer, and at its time it
 * becomes a notification where the member allowed them, or the app's own banner where not.
 */
const opened = new Set<() => void>();

function browserNotifications(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

function permissionOf(value: NotificationPermission): ReminderPermission {
  if (value === 'granted') return 'granted';
  return value === 'denied' ? 'denied' : 'undetermined';
}

function fire(reminder: DeviceReminder): void {
  const notifications = browserNotifications();
  if (notifications?.permission !== 'granted') {
    showReminderBanner(reminder);
    return;
  }
  try {
    const shown = new notifications(reminder.title, { body: reminder.body, tag: reminder.id });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      for (const listener of opened) listener();
    };
  } catch {
    // Some browsers build notifications only from a service worker: the banner stands in.
    showReminderBanner(reminder);
  }
}

const timers = createReminderTimers(fire);

export async function reminderPermission(): Promise<ReminderPermission> {
  const notifications = browserNotifications();
  return notifications ? permissionOf(notifications.permission) : 'denied';
}

export async function requestReminderPermission(): Promise<ReminderPermission> {
  const notifications = browserNotifications();
  if (!notifications) return 'denied';
  try {
    return permissionOf(await notifications.requestPermission());
  } catch {
    return 'denied';
  }
}

export async function scheduleReminder(reminder: DeviceReminder): Promise<void> {
  timers.arm(reminder);
}

export async function cancelReminder(id: string): Promise<void> {
  timers.cancel(id);
}

export async function scheduledReminderIds(): Promise<string[]> {
  return timers.ids().filter((id) => id.startsWith(REMINDER_ID_PREFIX));
}

/** The member tapped one of our notifications. */
export function onReminderOpened(listener: () => void): () => void {
  opened.add(listener);
  return () => opened.delete(listener);
}
