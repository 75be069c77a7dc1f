import type { MemberResponse } from '../MemberResponse';
import type { HealthRecordFields } from '../../services/creator/healthRecords';

/** One message to the care manager, kept as it was composed at the member's tap. */
export interface MessageEntry {
  kind: 'message';
  id: string;
  message: MemberResponse;
}

/**
 * A reading: its health record, then the message that announces it. `recordStored` is set once
 * the service has the record, so a later send goes on with the message alone.
 */
export interface ReadingEntry {
  kind: 'reading';
  id: string;
  record: HealthRecordFields;
  message: MemberResponse;
  recordStored: boolean;
}

export type OutboxEntry = MessageEntry | ReadingEntry;

let counter = 0;

/** Unique on the device: the time of the tap and a counter, with a random tail against two tabs of one browser. */
export function newEntryId(now: Date = new Date()): string {
  counter += 1;
  return `${now.getTime().toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

export function messageEntry(message: MemberResponse): MessageEntry {
  return { kind: 'message', id: newEntryId(), message };
}

export function readingEntry(record: HealthRecordFields, message: MemberResponse): ReadingEntry {
  return { kind: 'reading', id: newEntryId(), record, message, recordStored: false };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What a stored entry must hold to be sent; anything else (a hand-edited store) is left out. */
export function isOutboxEntry(value: unknown): value is OutboxEntry {
  if (!isObject(value) || typeof value.id !== 'string' || !isObject(value.message)) return false;
  if (value.kind === 'message') return true;
  return value.kind === 'reading' && isObject(value.record) && typeof value.recordStored === 'boolean';
}
