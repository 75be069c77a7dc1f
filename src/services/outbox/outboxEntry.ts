import type { MemberResponse } from '../../backend/MemberResponse';
import type { HealthRecordFields } from '../creator/healthRecords';

interface EntryBase {
  /** The entry's own key: unique on the device, and what its records are claimed under. */
  id: string;
  /** The enrolment record ID of the member who made it; it is sent only while that member is signed in. */
  member: string;
  /**
   * Set, and written, before its first request leaves: from then on its records may be on the
   * service whatever the app heard, so each is looked for before it is added.
   */
  attempted: boolean;
}

/** One message to the care manager, kept as it was composed at the member's tap. */
export interface MessageEntry extends EntryBase {
  kind: 'message';
  message: MemberResponse;
}

/**
 * A reading: its health record, then the message that announces it. `recordStored` is set once
 * the service has the record, so a later send goes on with the message alone.
 */
export interface ReadingEntry extends EntryBase {
  kind: 'reading';
  record: HealthRecordFields;
  message: MemberResponse;
  recordStored: boolean;
}

export type OutboxEntry = MessageEntry | ReadingEntry;

let counter = 0;

/** Unique on the device: the time of the tap and a counter, with a random tail against two tabs of one browser. */
export function newEntryId(now: Date = new Date()): string {
  counter += 1;
  return `${now.getTime().toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export function messageEntry(message: MemberResponse): MessageEntry {
  return { kind: 'message', id: newEntryId(), member: message.Member_Enrollment, attempted: false, message };
}

export function readingEntry(record: HealthRecordFields, message: MemberResponse): ReadingEntry {
  return { kind: 'reading', id: newEntryId(), member: message.Member_Enrollment, attempted: false, record, message, recordStored: false };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A stored entry as it can be sent, or null for anything that cannot (a hand-edited store). An
 * entry kept before entries named their member is its message's member's, and counts as tried.
 */
export function readOutboxEntry(value: unknown): OutboxEntry | null {
  if (!isObject(value) || typeof value.id !== 'string' || !isObject(value.message)) return null;
  const member = typeof value.member === 'string' ? value.member : value.message.Member_Enrollment;
  if (typeof member !== 'string' || member === '') return null;
  const attempted = typeof value.attempted === 'boolean' ? value.attempted : true;
  if (value.kind === 'message') return { ...(value as unknown as MessageEntry), member, attempted };
  if (value.kind === 'reading' && isObject(value.record) && typeof value.recordStored === 'boolean')
    return { ...(value as unknown as ReadingEntry), member, attempted };
  return null;
}
