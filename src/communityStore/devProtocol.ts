/**
 * What the app's dev client and the dev backend's post store say to each other. Both sides
 * import this module, so the shapes cannot drift apart.
 */
import type { DocumentData, StoredValue } from './types';

export type WriteMode = 'set' | 'merge' | 'create' | 'update';

export type Transform = { path: string[]; op: 'serverTime' } | { path: string[]; op: 'increment'; by: number };

/**
 * PUT body for one document. `set` replaces, `merge` deep-merges (creating when absent),
 * `create` refuses an existing document (409 already-exists), `update` merges into an existing
 * one only (404 not-found) and, with `ifVersion`, only when nobody wrote in between (409 aborted).
 */
export interface WriteRequest {
  mode: WriteMode;
  data: DocumentData;
  transforms: Transform[];
  ifVersion?: number;
}

export interface AddRequest {
  data: DocumentData;
  transforms: Transform[];
}

export interface WireDoc {
  id: string;
  data: DocumentData;
  /** Grows with every write of the document; the basis of `update` with `ifVersion`. */
  version: number;
}

export interface WireError {
  code: string;
  message: string;
}

export type ListenSource =
  | { kind: 'collection'; collection: string; where?: { field: string; value: StoredValue } }
  | { kind: 'document'; collection: string; id: string };

/**
 * The close code of a listener socket that the backend cannot take on now (too many sockets, or
 * too much waiting unsent on them): the client comes back after a longer, growing pause.
 * WebSocket's own "Try Again Later".
 */
export const TRY_AGAIN_LATER_CLOSE_CODE = 1013;

/**
 * Sent once by the client right after the socket opens. `token`: the member's store sign-in,
 * which a browser cannot send as a header on a socket.
 */
export interface ListenRequest {
  listen: ListenSource;
  token?: string;
}

/** One document's change, as a collection listener hears it after its first full result. */
export type WireChange = { type: 'added' | 'modified'; doc: WireDoc } | { type: 'removed'; id: string };

/**
 * A collection listener gets `docs` (the full result) first, and again after it reconnects;
 * in between only `changes`. A document listener gets `doc` at once and after every change.
 * A write that changes nothing sends nothing.
 */
export type ListenMessage =
  /**
   * A large result comes in parts, numbered from 0 (`part`, absent on a result of one part): each
   * but the last says `more`, and only the whole is the result.
   */
  | { type: 'docs'; docs: WireDoc[]; part?: number; more?: boolean }
  | { type: 'changes'; changes: WireChange[] }
  | { type: 'doc'; doc: WireDoc | null }
  | { type: 'error'; code: string; message: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((s) => typeof s === 'string' && s !== '');
}

export function isTransform(value: unknown): value is Transform {
  if (!isRecord(value) || !isStringArray(value.path) || value.path.length === 0) return false;
  if (value.op === 'serverTime') return true;
  return value.op === 'increment' && typeof value.by === 'number' && Number.isFinite(value.by);
}

export function isWriteRequest(value: unknown): value is WriteRequest {
  return (
    isRecord(value) &&
    (value.mode === 'set' || value.mode === 'merge' || value.mode === 'create' || value.mode === 'update') &&
    isRecord(value.data) &&
    Array.isArray(value.transforms) &&
    value.transforms.every(isTransform) &&
    (value.ifVersion === undefined || Number.isInteger(value.ifVersion))
  );
}

export function isAddRequest(value: unknown): value is AddRequest {
  return isRecord(value) && isRecord(value.data) && Array.isArray(value.transforms) && value.transforms.every(isTransform);
}

export function isListenRequest(value: unknown): value is ListenRequest {
  if (!isRecord(value) || !isRecord(value.listen)) return false;
  if (value.token !== undefined && typeof value.token !== 'string') return false;
  const source = value.listen;
  if (typeof source.collection !== 'string') return false;
  if (source.kind === 'document') return typeof source.id === 'string';
  if (source.kind !== 'collection') return false;
  return source.where === undefined || (isRecord(source.where) && typeof source.where.field === 'string' && 'value' in source.where);
}
