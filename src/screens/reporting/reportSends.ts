import { creatorClient, isSuccess } from '../../backend/CreatorClient';
import { sendMemberResponse, type MemberResponse } from '../../backend/MemberResponse';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';

export const SOMETHING_WENT_WRONG = 'Something Went Wrong';

/**
 * Sends one record and tells whether it arrived. A transport failure, an unreadable reply and a
 * refusal (any code but 3000) all count as not arrived; each is written to the debug log.
 */
export async function deliver(token: string, record: MemberResponse): Promise<boolean> {
  try {
    const reply = await sendMemberResponse(token, record);
    if (!isSuccess(reply)) debugLog(`${record.MSG_TYPE} message refused`, reply.code, reply.message);
    return isSuccess(reply);
  } catch (error) {
    debugLog(`${record.MSG_TYPE} message failed`, error);
    return false;
  }
}

/** A token for a send: the one held from opening, else a fresh one; null when none can be had. */
export async function tokenForSend(held: string): Promise<string | null> {
  if (held !== '') return held;
  try {
    return await creatorClient.fetchToken();
  } catch (error) {
    debugLog('no token for the send', error);
    return null;
  }
}

/** The member is told when a report did not arrive, so it is never lost in silence. */
export function showSendFailure(onOk?: () => void): void {
  showAlert(SOMETHING_WENT_WRONG, '', [{ text: 'OK', onPress: onOk }], { cancelable: false });
}
