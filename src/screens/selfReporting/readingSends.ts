import { outbox as appOutbox, readingEntry, screenToken, type Outbox, type SendOutcome } from '../../services/outbox';
import { showAlert } from '../../platform/alerts';
import type { TokenHolder } from '../../services/creator';
import { sendToCareTeam, tellOutcomes } from '../reporting/reportSends';
import { healthRecordFields, incidentMessage, readingMessage, type Incident, type Member, type Reading } from './readings';
import { okButtonText } from '../../i18n/okButton';

/** The time of day the records carry; tests hold it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = {
  now: () => new Date(),
};

/**
 * What a send needs, taken when the member presses the button. A send does not belong to the
 * screen: it runs to its end after the member has left, and its alerts show wherever the member is.
 */
export interface SendContext {
  member: Member;
  /**
   * The screen's token: the one of its last focus, or a fresh one before that has come. A token
   * refused as expired is replaced there, and the request made once more.
   */
  tokens: Pick<TokenHolder, 'with'>;
  /** `MessageToUser` "Message Sent" in the member's language. */
  confirmationMessage: string;
  /** The member's language, for what the outcome's alert says. */
  language?: string;
  clock?: Clock;
  outbox?: Outbox;
}

function showSent(context: SendContext): void {
  showAlert(context.confirmationMessage, undefined, [{ text: okButtonText(context.language ?? 'English') }]);
}

/** One alert for the outcome: the confirmation only for what the service has. */
function tell(context: SendContext, outcome: SendOutcome, confirm: boolean): void {
  tellOutcomes([outcome], context.language ?? 'English', { confirm: confirm ? () => showSent(context) : undefined });
}

/** An incident is confirmed once the service has it; kept on the phone otherwise, and said so. */
export async function reportIncident(context: SendContext, incident: Incident): Promise<void> {
  const clock = context.clock ?? systemClock;
  const message = incidentMessage(context.member, incident, clock.now());
  tell(context, await sendToCareTeam(message, screenToken(context.tokens, 'held'), context.outbox), true);
}

/**
 * The record and its message keep the time the member entered the reading, however late they
 * go. "Message Sent" follows once the service has the record. Blood pressure keeps one record per
 * type and day (the outbox's send sees to it, after every earlier blood pressure has landed);
 * every other reading is a new record. Whatever does not get through now stays on the phone and
 * is sent again by the outbox; only a record the service refuses as it stands is told as a failure.
 */
export async function sendReading(context: SendContext, reading: Reading): Promise<void> {
  const clock = context.clock ?? systemClock;
  const outbox = context.outbox ?? appOutbox;
  const now = clock.now();
  const record = healthRecordFields(context.member, reading, now);
  const message = readingMessage(context.member, reading, now);
  let confirmed = false;
  const outcome = await outbox.submit(readingEntry(record, message), {
    withToken: screenToken(context.tokens, 'held'),
    onRecordStored: () => {
      confirmed = true;
      showSent(context);
    },
  });
  // "Message Sent" has been said once the record was in; a message still waiting is said too.
  if (!(confirmed && outcome.kind === 'sent')) tell(context, outcome, !confirmed);
}
