import type { MemberResponse } from '../../backend/MemberResponse';
import type { CreatorResult } from '../creator/result';
import { addHealthRecord, findDayRecord, findSameReading, updateDayRecord, type HealthRecordFields } from '../creator/healthRecords';
import { addMemberResponse, findMemberResponse } from '../creator/memberResponses';
import type { OutboxEntry, ReadingEntry } from './outboxEntry';
import { isRecordRefusal } from './refusals';

/** Runs a request with a token: the screen's for a first attempt, a fresh one for every send again. */
export type WithToken = <T>(request: (token: string) => Promise<CreatorResult<T>>) => Promise<CreatorResult<T>>;

export type SendStep =
  | { kind: 'sent' }
  /** The service refused the record's content: sending it again cannot help. */
  | { kind: 'refused'; stage: 'record' | 'message' }
  /** No answer, or one that says nothing against the record: it stays, to be sent again. */
  | { kind: 'retry' };

/** Matches records on the service to entries of this device, one record to one entry. */
export interface Claims {
  /** One of `found` this entry's or not yet matched, now this entry's; null when each is another entry's. */
  claimOne(found: readonly string[]): Promise<string | null>;
}

type Outcome = CreatorResult<unknown>;

function stepOf(result: Outcome, stage: 'record' | 'message'): SendStep | null {
  if (result.kind === 'ok') return null;
  return isRecordRefusal(result) ? { kind: 'refused', stage } : { kind: 'retry' };
}

/**
 * Adds a record unless an earlier attempt may have reached the service and a record of it is
 * there that no other entry has claimed. A look-up the service refuses does not stop the add: a
 * record twice is better than none. The new record is claimed, so an equal entry after it adds its own.
 */
async function addOnce(
  withToken: WithToken,
  claims: Claims,
  again: boolean,
  lookUp: (token: string) => Promise<CreatorResult<string[]>>,
  add: (token: string) => Promise<CreatorResult<string | null>>,
): Promise<Outcome> {
  if (again) {
    const found = await withToken(lookUp);
    if (found.kind === 'transport') return found;
    if (found.kind === 'ok' && found.data.length > 0 && (await claims.claimOne(found.data)) !== null) return found;
  }
  const added = await withToken(add);
  if (added.kind === 'ok' && added.data !== null) await claims.claimOne([added.data]);
  return added;
}

/**
 * Blood pressure keeps one record per type and day: that day's record takes the value and time,
 * or is created. Setting a value is the same however often it is done, so it needs no look-up
 * of its own; the day is the day of the entry, not of the send.
 */
async function storeDayReading(withToken: WithToken, record: HealthRecordFields, type: 'DIA' | 'SYS'): Promise<Outcome> {
  const found = await withToken((token) => findDayRecord(token, record.Name_ID, type, record.REPORT_DATE));
  if (found.kind === 'ok' && found.data) {
    const recordId = found.data;
    return withToken((token) => updateDayRecord(token, recordId, { HEALTH_VALUE: record.HEALTH_VALUE, Time: record.Time }));
  }
  if (found.kind === 'none' || found.kind === 'ok') return withToken((token) => addHealthRecord(token, record));
  return found;
}

function storeReading(withToken: WithToken, claims: Claims, record: HealthRecordFields, again: boolean): Promise<Outcome> {
  const type = record.HEALTH_TYPE;
  if (type === 'DIA' || type === 'SYS') return storeDayReading(withToken, record, type);
  return addOnce(
    withToken,
    claims,
    again,
    (token) => findSameReading(token, record),
    (token) => addHealthRecord(token, record),
  );
}

function sendMessage(withToken: WithToken, claims: Claims, message: MemberResponse, again: boolean): Promise<Outcome> {
  return addOnce(
    withToken,
    claims,
    again,
    (token) => findMemberResponse(token, message),
    (token) => addMemberResponse(token, message),
  );
}

/**
 * Sends one entry. `again` says an earlier attempt may have reached the service (its answer was
 * lost, or the app stopped while it was under way), so each record is looked for before it is
 * added. `recordStored` is told when a reading's record is in, before its message goes.
 */
export async function sendEntry(
  entry: OutboxEntry,
  withToken: WithToken,
  claims: Claims,
  again: boolean,
  recordStored: (entry: ReadingEntry) => Promise<void>,
): Promise<SendStep> {
  if (entry.kind === 'reading' && !entry.recordStored) {
    const step = stepOf(await storeReading(withToken, claims, entry.record, again), 'record');
    if (step) return step;
    await recordStored({ ...entry, recordStored: true });
  }
  return stepOf(await sendMessage(withToken, claims, entry.message, again), 'message') ?? { kind: 'sent' };
}
