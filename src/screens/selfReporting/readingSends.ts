import { formatDate } from '../../lib/datePatterns';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { addHealthRecord, findDayRecord, updateDayRecord } from '../../services/creator/healthRecords';
import { addMemberResponse } from '../../services/creator/memberResponses';
import type { CreatorResult, TokenHolder } from '../../services/creator';
import type { MemberResponse } from '../../backend/MemberResponse';
import { showSendFailure } from '../reporting/reportSends';
import {
  healthRecordFields,
  incidentMessage,
  isSameDayType,
  readingMessage,
  REPORT_DATE_PATTERN,
  TIME_PATTERN,
  type Incident,
  type Member,
  type Reading,
} from './readings';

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
  clock?: Clock;
}

function showSent(context: SendContext): void {
  showAlert(context.confirmationMessage, undefined, [{ text: 'OK' }]);
}

type Call<T> = (token: string) => Promise<CreatorResult<T>>;

function withHeld<T>(context: SendContext, call: Call<T>): Promise<CreatorResult<T>> {
  return context.tokens.with('held', call);
}

async function announce(context: SendContext, message: MemberResponse): Promise<void> {
  const sent = await withHeld(context, (token) => addMemberResponse(token, message));
  if (sent.kind !== 'ok') showSendFailure();
}

/** An incident is confirmed at once; the member hears of it only if the message did not arrive. */
export async function reportIncident(context: SendContext, incident: Incident): Promise<void> {
  const clock = context.clock ?? systemClock;
  showSent(context);
  const now = clock.now();
  await announce(context, incidentMessage(context.member, incident, now));
}

export function sendReading(context: SendContext, reading: Reading): Promise<void> {
  return isSameDayType(reading.type) ? sendDayReading(context, reading.type, reading.value) : sendNewRecord(context, reading);
}

/**
 * A new record every time. The record keeps the time the member entered it. A refusal (a busy
 * service) is sent again after a pause, a few times; a service that cannot be reached, or the
 * last refusal, is told to the member once.
 */
async function sendNewRecord(context: SendContext, reading: Reading): Promise<void> {
  const clock = context.clock ?? systemClock;
  const fields = healthRecordFields(context.member, reading, clock.now());
  for (let attempt = 0; ; attempt += 1) {
    const stored = await withHeld(context, (token) => addHealthRecord(token, fields));
    if (stored.kind === 'ok') {
      showSent(context);
      await announce(context, readingMessage(context.member, reading, clock.now()));
      return;
    }
    if (stored.kind === 'transport' || attempt === MAX_RETRIES) {
      debugLog(`${reading.type} reading not stored after ${attempt + 1} attempts`);
      showSendFailure();
      return;
    }
    await clock.wait(RETRY_DELAY_MS);
  }
}

/** Blood pressure keeps one record per type and day: the day's record takes the new value and time, or is created. */
async function sendDayReading(context: SendContext, type: 'DIA' | 'SYS', value: string): Promise<void> {
  const clock = context.clock ?? systemClock;
  const now = clock.now();
  const { member } = context;
  const found = await withHeld(context, (token) => findDayRecord(token, member.ID, type, formatDate(now, REPORT_DATE_PATTERN)));
  let stored: CreatorResult<unknown> = found;
  if (found.kind === 'ok' && found.data) {
    const recordId = found.data;
    stored = await withHeld(context, (token) =>
      updateDayRecord(token, recordId, { HEALTH_VALUE: value, Time: formatDate(now, TIME_PATTERN) }),
    );
  } else if (found.kind === 'none' || found.kind === 'ok') {
    stored = await withHeld(context, (token) => addHealthRecord(token, healthRecordFields(member, { type, value }, now)));
  }
  if (stored.kind !== 'ok') {
    showSendFailure();
    return;
  }
  showSent(context);
  await announce(context, readingMessage(member, { type, value }, now));
}
