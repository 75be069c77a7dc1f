import { outbox as appOutbox, readingEntry, screenToken, type Outbox, type SendOutcome } from '../../backend/outbox';
import { ScreenHelp } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import type { TokenHolder } from '../../services/creator';
import { sendToCareTeam, showSendFailure } from '../reporting/reportSends';
import { healthRecordFields, incidentMessage, isSameDayType, readingMessage, type Incident, type Member, type Reading } from './readings';

/** A refused reading is offered again this long after the refusal, with a fresh token. */
export const RETRY_DELAY_MS = 10_000;
/** How many times a refused reading is sent again before the member is told it did not arrive. */
export const MAX_RETRIES = 5;

/** The time of day the records carry, and the pause before a new attempt; tests hold both. */
export interface Clock {
  now(): Date;
  wait(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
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
  /** `Screen Help` "Saved on this phone. …" in the member's language; English if not given. */
  savedMessage?: string;
  clock?: Clock;
  outbox?: Outbox;
}

function showSent(context: SendContext): void {
  showAlert(context.confirmationMessage, undefined, [{ text: 'OK' }]);
}

function tell(context: SendContext, outcome: SendOutcome): void {
  if (outcome.kind === 'kept') {
    const saved = context.savedMessage ?? texts('English', 'Screen Help')[ScreenHelp.SavedOnThisPhone];
    showAlert(saved, '', [{ text: 'OK' }], { cancelable: false });
  } else if (outcome.kind !== 'sent') {
    showSendFailure();
  }
}

/** An incident is confirmed at once; the member hears of it only if the message did not arrive. */
export async function reportIncident(context: SendContext, incident: Incident): Promise<void> {
  const clock = context.clock ?? systemClock;
  showSent(context);
  const message = incidentMessage(context.member, incident, clock.now());
  tell(context, await sendToCareTeam(message, screenToken(context.tokens, 'held'), context.outbox));
}

/**
 * The record and its message keep the time the member entered the reading, however late they
 * go. "Message Sent" follows once the service has the record. Blood pressure keeps one record per
 * type and day (the outbox's send sees to it); every other reading is a new record, and one the
 * service refuses (a busy service) is sent again after a pause, a few times. A service that cannot
 * be reached keeps it on the phone; the last refusal is told to the member once.
 */
export async function sendReading(context: SendContext, reading: Reading): Promise<void> {
  const clock = context.clock ?? systemClock;
  const outbox = context.outbox ?? appOutbox;
  const now = clock.now();
  const record = healthRecordFields(context.member, reading, now);
  const message = readingMessage(context.member, reading, now);
  const retries = isSameDayType(reading.type) ? 0 : MAX_RETRIES;
  for (let attempt = 0; ; attempt += 1) {
    const outcome = await outbox.submit(readingEntry(record, message), {
      withToken: screenToken(context.tokens, 'held'),
      onRecordStored: () => showSent(context),
    });
    if (outcome.kind === 'refused' && outcome.stage === 'record' && attempt < retries) {
      await clock.wait(RETRY_DELAY_MS);
      continue;
    }
    if (outcome.kind === 'refused' && outcome.stage === 'record')
      debugLog(`${reading.type} reading not stored after ${attempt + 1} attempts`);
    tell(context, outcome);
    return;
  }
}
