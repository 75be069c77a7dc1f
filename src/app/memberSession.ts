import type { StoredMember } from '../backend/deviceStore';
import { debugLog } from '../lib/log';

// The outbox and the reminders come in a chunk of their own: the sign-in screen, the first one
// drawn, does not wait for them.
const work = () => import('./memberSessionWork');

/**
 * This tab now belongs to `member` (at the start with a stored member, or at sign-in): what she
 * left waiting goes now, and her reminders are put on the device.
 */
export function beginMemberSession(member: Pick<StoredMember, 'ID'>): Promise<void> {
  return work()
    .then((session) => session.beginMemberSession(member))
    .catch((error: unknown) => debugLog('member session not begun', error));
}

/** Logout: what waits stays under its member; her reminders leave the device. */
export function endMemberSession(): Promise<void> {
  return work()
    .then((session) => session.endMemberSession())
    .catch((error: unknown) => debugLog('member session not ended', error));
}
