import type { StoredMember } from '../../backend/deviceStore';
import { debugLog } from '../../lib/log';
import { Outbox as OutboxText } from '../../i18n/textNames';
import { showAlert } from '../../platform/alerts';
import { outbox } from './appOutbox';
import { countText, outboxText } from './outboxTexts';

/** This tab now belongs to `member`: what that member left waiting, at a logout too, goes now. */
export function beginOutboxSession(member: Pick<StoredMember, 'ID'>): void {
  outbox.setMember(member.ID);
  void outbox.drain().catch((error: unknown) => debugLog('outbox: drain at sign-in failed', error));
}

/** This tab has no member any more; what waits stays on the device under its member. */
export function endOutboxSession(): void {
  outbox.setMember(null);
}

/**
 * Logout with records waiting says how many and offers to send them first. "Log out anyway"
 * leaves them on the device under the member, to be sent at the member's next sign-in.
 */
export async function confirmLogout(memberId: string, language: string, logOut: () => void): Promise<void> {
  const waiting = await outbox.waitingFor(memberId);
  if (waiting === 0) {
    logOut();
    return;
  }
  showAlert(
    countText(language, OutboxText.LogoutWaitingOne, waiting),
    '',
    [
      {
        text: outboxText(language, OutboxText.SendNow),
        onPress: () => {
          void outbox.drain().then(() => confirmLogout(memberId, language, logOut));
        },
      },
      { text: outboxText(language, OutboxText.LogoutAnyway), onPress: logOut },
      { text: outboxText(language, OutboxText.Cancel), style: 'cancel' },
    ],
    { cancelable: true },
  );
}
