import type { DeviceReminder } from './reminderTypes';

/*
 * Reminders that came due while the device may not show a notification of its own (permission
 * refused or not yet given): the root's banner shows them until the member closes them.
 */
let banners: DeviceReminder[] = [];
let language = 'English';

/** The language the banner's own words are in: the member's, once the member's area has read the list. */
export function setBannerLanguage(name: string): void {
  language = name;
}

export function bannerLanguage(): string {
  return language;
}
const listeners = new Set<(banners: DeviceReminder[]) => void>();

function publish(): void {
  for (const listener of listeners) listener(banners);
}

export function showReminderBanner(reminder: DeviceReminder): void {
  banners = [...banners.filter((shown) => shown.id !== reminder.id), reminder];
  publish();
}

export function closeReminderBanner(id: string): void {
  banners = banners.filter((shown) => shown.id !== id);
  publish();
}

export function subscribeReminderBanners(listener: (banners: DeviceReminder[]) => void): () => void {
  listeners.add(listener);
  listener(banners);
  return () => listeners.delete(listener);
}
