import { messageEntry, outbox as appOutbox, type Outbox, type SendOutcome, type WithToken } from '../../backend/outbox';
import type { MemberResponse } from '../../backend/MemberResponse';
import { ScreenHelp } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { showAlert } from '../../platform/alerts';

export const SOMETHING_WENT_WRONG = 'Something Went Wrong';

/** The member is told when a report did not arrive, so it is never lost in silence. */
export function showSendFailure(onOk?: () => void): void {
  showAlert(SOMETHING_WENT_WRONG, '', [{ text: 'OK', onPress: onOk }], { cancelable: false });
}

/** A report with no answer is not lost: it waits on the phone, and the member is told so. */
export function showSavedOnPhone(language: string): void {
  showAlert(texts(language, 'Screen Help')[ScreenHelp.SavedOnThisPhone], '', [{ text: 'OK' }], { cancelable: false });
}

/** Whether the member must hear that it did not arrive: the service refused it, or it could not even be kept. */
export function isFailure(outcome: SendOutcome): boolean {
  return outcome.kind === 'refused' || outcome.kind === 'unsaved';
}

/**
 * Tells the member, once for all the sends of one press, what became of them: a failure for any
 * refused, the note that they wait on the phone for any kept.
 */
export function tellOutcomes(outcomes: readonly SendOutcome[], language: string, onFailureOk?: () => void): void {
  if (outcomes.some(isFailure)) showSendFailure(onFailureOk);
  if (outcomes.some((outcome) => outcome.kind === 'kept')) showSavedOnPhone(language);
}

/** Sends one message to the care team through the outbox. */
export function sendToCareTeam(record: MemberResponse, withToken: WithToken, outbox: Outbox = appOutbox): Promise<SendOutcome> {
  return outbox.submit(messageEntry(record), { withToken });
}
