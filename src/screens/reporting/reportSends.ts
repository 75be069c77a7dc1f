import { messageEntry, outbox as appOutbox, type Outbox, type SendOutcome, type WithToken } from '../../services/outbox';
import type { MemberResponse } from '../../backend/MemberResponse';
import { Outbox as OutboxText, ScreenHelp } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { showAlert } from '../../platform/alerts';
import { isOnline } from '../../platform/connectivity';
import { outboxText } from '../../services/outbox/outboxTexts';

export const SOMETHING_WENT_WRONG = 'Something Went Wrong';

/** The member is told when a report did not arrive, so it is never lost in silence. */
export function showSendFailure(onOk?: () => void): void {
  showAlert(SOMETHING_WENT_WRONG, '', [{ text: 'OK', onPress: onOk }], { cancelable: false });
}

/**
 * A report not sent yet is not lost: it waits on the phone, and the member is told so. Online
 * with the service not answering, she reads that it goes when the care team can be reached.
 */
export function showSavedOnPhone(language: string, onOk?: () => void): void {
  const words = isOnline()
    ? outboxText(language, OutboxText.SavedServiceDown)
    : texts(language, 'Screen Help')[ScreenHelp.SavedOnThisPhone];
  showAlert(words, '', [{ text: outboxText(language, OutboxText.Ok), onPress: onOk }], { cancelable: false });
}

/** A tab whose member has been replaced by another's sign-in says so instead of sending. */
export function showOtherMember(language: string): void {
  showAlert(outboxText(language, OutboxText.OtherMember), '', [{ text: outboxText(language, OutboxText.Ok) }], { cancelable: false });
}

/** Whether the member must hear that it did not arrive: the service refused it, or it could not even be kept. */
export function isFailure(outcome: SendOutcome): boolean {
  return outcome.kind === 'refused' || outcome.kind === 'unsaved';
}

/**
 * Tells the member, with one alert for all the sends of one press, what became of them: the
 * failure if any did not arrive, else another member's sign-in, else that they wait on the
 * phone, and only when every one is in, the screen's confirmation.
 */
export function tellOutcomes(
  outcomes: readonly SendOutcome[],
  language: string,
  handlers: { onFailureOk?: () => void; confirm?: () => void; onKeptOk?: () => void } = {},
): void {
  if (outcomes.some(isFailure)) showSendFailure(handlers.onFailureOk);
  else if (outcomes.some((outcome) => outcome.kind === 'otherMember')) showOtherMember(language);
  else if (outcomes.some((outcome) => outcome.kind === 'kept')) showSavedOnPhone(language, handlers.onKeptOk);
  else handlers.confirm?.();
}

/** Sends one message to the care team through the outbox. */
export function sendToCareTeam(record: MemberResponse, withToken: WithToken, outbox: Outbox = appOutbox): Promise<SendOutcome> {
  return outbox.submit(messageEntry(record), { withToken });
}
