import AsyncStorage from '@react-native-async-storage/async-storage';
import type { CreatorRecord } from '../../backend/CreatorClient';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import {
  cancelReminder,
  reminderPermission,
  requestReminderPermission,
  scheduledReminderIds,
  scheduleReminder,
} from '../../platform/reminderNotifications';
import type { ReminderPermission } from '../../platform/reminderTypes';
import { setBannerLanguage } from '../../platform/reminderBanners';
import { ScreenHelp } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { readAppointments } from '../../services/creator/notifications';
import { freshToken } from '../../services/creator/tokens';
import { ownReminder, plannedReminders, reminderIdOf, scheduleChanges, type PlanTexts } from './reminderPlan';

/**
 * The record IDs of the reminders saved on this phone, which remind at their time. The service
 * does not tell them from the care team's appointments.
 */
export const KEY_OWN_REMINDERS = 'ownReminders';

/** When each reminder of this run was saved, so a read begun before cannot unschedule it. */
const savedAt = new Map<string, number>();

/** One change to the device's reminders at a time: two reads answering together must not interleave. */
let queue: Promise<unknown> = Promise.resolve();

function inTurn(work: () => Promise<void>): Promise<void> {
  const run = queue.then(work).catch((error: unknown) => debugLog('reminders not brought up to date', error));
  queue = run;
  return run;
}

async function ownIds(): Promise<Set<string>> {
  try {
    const value: unknown = JSON.parse((await AsyncStorage.getItem(KEY_OWN_REMINDERS)) ?? '[]');
    return new Set(Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

async function keepOwnIds(ids: ReadonlySet<string>): Promise<void> {
  try {
    await AsyncStorage.setItem(KEY_OWN_REMINDERS, JSON.stringify([...ids]));
  } catch (error) {
    debugLog('own reminders not kept', error);
  }
}

/**
 * Asks once for the device's notifications, after the line that says why; the answer stands
 * from then on (the browser and the phone remember it).
 */
export async function askReminderPermission(why: string): Promise<ReminderPermission> {
  const now = await reminderPermission();
  if (now !== 'undetermined') return now;
  return new Promise((resolve) => {
    showAlert('', why, [{ text: 'OK', onPress: () => void requestReminderPermission().then(resolve) }], { cancelable: false });
  });
}

/** A reminder the service has just stored: on the device at its time, from now on. */
export function scheduleSavedReminder(recordId: string, title: string, detail: string, at: Date): Promise<void> {
  return inTurn(async () => {
    const reminder = ownReminder(recordId, title, detail, at, new Date());
    savedAt.set(reminderIdOf(recordId), Date.now());
    const own = await ownIds();
    own.add(recordId);
    await keepOwnIds(own);
    if (reminder) await scheduleReminder(reminder);
  });
}

/**
 * The device's reminders follow the list as the service gave it (`rows`, read from
 * `readStartedAt` on): each one still to come is scheduled, each deleted or passed one goes.
 */
export function syncReminders(rows: readonly CreatorRecord[], readStartedAt: number, texts: PlanTexts): Promise<void> {
  return inTurn(async () => {
    const own = await ownIds();
    const planned = plannedReminders(rows, own, texts, new Date());
    const fresh = new Set([...savedAt].filter(([, at]) => at >= readStartedAt).map(([id]) => id));
    const changes = scheduleChanges(planned, await scheduledReminderIds(), fresh);
    for (const id of changes.cancel) await cancelReminder(id);
    for (const reminder of changes.schedule) await scheduleReminder(reminder);
    // Forget the deleted ones, so the kept list does not grow for good.
    const listed = new Set(rows.map((row) => String(row.ID ?? '')));
    const kept = new Set([...own].filter((id) => listed.has(id) || fresh.has(reminderIdOf(id))));
    if (kept.size !== own.size) await keepOwnIds(kept);
  });
}

/** Logout: the member's reminders leave the device with her, so none reminds the next member. */
export function cancelDeviceReminders(): Promise<void> {
  return inTurn(async () => {
    savedAt.clear();
    for (const id of await scheduledReminderIds()) await cancelReminder(id);
  });
}

/**
 * At the start and at sign-in, not only when MY opens: the member's list is read and put on the
 * device, so a reminder reminds after a reload whatever screen is open.
 */
export async function scheduleMemberReminders(memberId: string, language: string): Promise<void> {
  const startedAt = Date.now();
  const token = await freshToken();
  const result = token.kind === 'ok' ? await readAppointments(token.data, memberId) : token;
  if (result.kind !== 'ok' && result.kind !== 'none') return;
  setBannerLanguage(language);
  await syncReminders(result.kind === 'ok' ? result.data : [], startedAt, {
    appointmentPrefix: texts(language, 'Screen Help')[ScreenHelp.AppointmentInOneHour],
    language,
  });
}
