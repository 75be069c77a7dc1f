/*
 * Schedules, cancels and lists reminders through the system's notifications, and falls back to
 * in-app timers that end in a banner. Scheduling first cancels whatever the id already holds, then
 * checks the time and the permission, and only then chooses between system and timer. Since a
 * reminder may sit in either place, cancelling and listing cover both. Failures of the system
 * calls are logged rather than thrown, so callers get a fallback value or simply carry on.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { debugLog } from '../lib/log';
import { showReminderBanner } from './reminderBanners';
import { createReminderTimers } from './reminderTimers';
import { REMINDER_ID_PREFIX, type DeviceReminder, type ReminderPermission } from './reminderTypes';

/*
 * On the phone the system keeps the reminders, so they come while the app is closed and after a
 * restart. Where the member refused notifications, the app keeps them on timers of its own and
 * shows each as its banner while it is open.
 */
const CHANNEL = 'reminders';

// Without a handler, a notification that arrives while the app is in the foreground is not
// displayed.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

const timers = createReminderTimers(showReminderBanner);

let channelMade: Promise<unknown> | null = null;

/** Android shows nothing, and asks nothing, before the app has a channel. */
function channel(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  // The promise is kept, not just a flag, so calls that overlap wait for the same creation. A
  // failure is logged and the promise still resolves, so callers go on to the system call.
  channelMade ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Reminders',
    importance: Notifications.AndroidImportance.HIGH,
  }).catch((error: unknown) => debugLog('reminder channel not made', error));
  return channelMade;
}

function permissionOf(answer: Notifications.NotificationPermissionsStatus): ReminderPermission {
  if (answer.granted) return 'granted';
  // 'undetermined' means that asking can still bring up the system's question; an undecided status
  // that may not be asked again counts as 'denied'.
  return answer.status === Notifications.PermissionStatus.UNDETERMINED && answer.canAskAgain ? 'undetermined' : 'denied';
}

export async function reminderPermission(): Promise<ReminderPermission> {
  try {
    return permissionOf(await Notifications.getPermissionsAsync());
  } catch (error) {
    debugLog('notification permission not read', error);
    return 'denied';
  }
}

export async function requestReminderPermission(): Promise<ReminderPermission> {
  try {
    await channel();
    return permissionOf(await Notifications.requestPermissionsAsync());
  } catch (error) {
    debugLog('notification permission not asked', error);
    return 'denied';
  }
}

export async function scheduleReminder(reminder: DeviceReminder): Promise<void> {
  // Comes before the time check, so moving a reminder into the past also removes its earlier
  // schedule.
  await cancelReminder(reminder.id);
  if (reminder.at.getTime() <= Date.now()) return;
  if ((await reminderPermission()) !== 'granted') {
    timers.arm(reminder);
    return;
  }
  try {
    await channel();
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId: CHANNEL },
    });
  } catch (error) {
    debugLog('reminder not scheduled', error);
    // A reminder the system would not take still fires while the app runs.
    timers.arm(reminder);
  }
}

export async function cancelReminder(id: string): Promise<void> {
  // Both places are cleared whatever the permission is now, because it may have changed since the
  // reminder was scheduled.
  timers.cancel(id);
  try {
    await Notifications.cancelScheduledNotificationAsync(id);
  } catch (error) {
    debugLog('reminder not cancelled', error);
  }
}

export async function scheduledReminderIds(): Promise<string[]> {
  let system: string[] = [];
  try {
    system = (await Notifications.getAllScheduledNotificationsAsync()).map((request) => request.identifier);
  } catch (error) {
    debugLog('scheduled reminders not read', error);
  }
  // The timers' ids are listed even when the system's could not be read; the set drops an id found
  // in both.
  return [...new Set([...system, ...timers.ids()])].filter((id) => id.startsWith(REMINDER_ID_PREFIX));
}

function ours(response: Notifications.NotificationResponse | null): boolean {
  return response?.notification.request.identifier.startsWith(REMINDER_ID_PREFIX) ?? false;
}

/** The member tapped one of our notifications, now or to start the app. */
export function onReminderOpened(listener: () => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (ours(response)) listener();
  });
  // A tap that started the app may come before any listener exists, so the last response is read
  // as well.
  void Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (!ours(response)) return;
      listener();
      // Cleared once handled, so that a later subscription does not take the same tap for a new
      // one.
      return Notifications.clearLastNotificationResponseAsync();
    })
    .catch((error: unknown) => debugLog('last notification not read', error));
  return () => subscription.remove();
}
