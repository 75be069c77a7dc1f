import type { MemberResponse } from '../MemberResponse';
import type { CreatorResult } from '../../services/creator/result';
import {
  addHealthRecord,
  findDayRecord,
  findSameReading,
  updateDayRecord,
  type HealthRecordFields,
} from '../../services/creator/healthRecords';
import { addMemberResponse, findMemberResponse } from '../../services/creator/memberResponses';
import type { OutboxEntry, ReadingEntry } from './outboxEntry';

/** Runs a request with a token: the screen's for a first attempt, a fresh one for every send again. */
export type WithToken = <T>(request: (token: string) => Promise<CreatorResult<T>>) => Promise<CreatorResult<T>>;

export type SendStep =
  | { kind: 'sent' }
  /** The service answered with a code: the entry is done with, as a failure. */
  | { kind: 'refused'; stage: 'record' | 'message' }
  /** No answer: it stays on the device. */
  | { kind: 'transport' };

type Outcome = CreatorResult<unknown>;

function stepOf(result: Outcome, stage: 'record' | 'message'): SendStep | null {
  if (result.kind === 'ok') return null;
  return result.kind === 'transport' ? { kind: 'transport' } : { kind: 'refused', stage };
}

/**
 * Adds a record unless an earlier attempt may have reached the service and it is there already.
 * A look-up the service refuses does not stop the add: a record twice is better than none.
 */
async function addOnce(
  withToken: WithToken,
  again: boolean,
  lookUp: (token: string) => Promise<CreatorResult<boolean>>,
  add: (token: string) => Promise<Outcome>,
): Promise<Outcome> {
  if (again) {
    const found = await withToken(lookUp);
    if (found.kind === 'transport') return found;
    if (found.kind === 'ok' && found.data) return found;
  }
  return withToken(add);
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

function storeReading(withToken: WithToken, record: HealthRecordFields, again: boolean): Promise<Outcome> {
  const type = record.HEALTH_TYPE;
  if (type === 'DIA' || type === 'SYS') return storeDayReading(withToken, record, type);
  return addOnce(
    withToken,
    again,
    (token) => findSameReading(token, record),
    (token) => addHealthRecord(token, record),
  );
}

function sendMessage(withToken: WithToken, message: MemberResponse, again: boolean): Promise<Outcome> {
  return addOnce(
    withToken,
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
  again: boolean,
  recordStored: (entry: ReadingEntry) => Promise<void>,
): Promise<SendStep> {
  if (entry.kind === 'reading' && !entry.recordStored) {
    const step = stepOf(await storeReading(withToken, entry.record, again), 'record');
    if (step) return step;
    await recordStored({ ...entry, recordStored: true });
  }
  return stepOf(await sendMessage(withToken, entry.message, again), 'message') ?? { kind: 'sent' };
}
