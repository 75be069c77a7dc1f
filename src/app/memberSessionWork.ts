import type { StoredMember } from '../backend/deviceStore';
import { readLanguageChoice } from '../backend/deviceStore';
import { debugLog } from '../lib/log';
import { cancelDeviceReminders, scheduleMemberReminders } from '../screens/my/reminderSync';
import { startAppDrainer } from '../services/outbox/appDrainer';
import { beginOutboxSession, endOutboxSession } from '../services/outbox/session';

/**
 * This tab now belongs to `member` (at the start with a stored member, or at sign-in): what she
 * left waiting goes now, and her reminders are put on the device.
 */
export function beginMemberSession(member: Pick<StoredMember, 'ID'>): void {
  startAppDrainer();
  beginOutboxSession(member);
  void readLanguageChoice()
    .then((choice) => scheduleMemberReminders(member.ID, choice?.languageSelected ?? 'English'))
    .catch((error: unknown) => debugLog('reminders at sign-in failed', error));
}

/** Logout: what waits stays under its member; her reminders leave the device. */
export function endMemberSession(): void {
  endOutboxSession();
  void cancelDeviceReminders();
}
