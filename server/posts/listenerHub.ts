import type { WebSocket } from 'ws';
import type { ListenSource } from '../../src/communityStore/devProtocol';
import type { DocumentData } from '../../src/communityStore/types';
import { wireJson, type DocumentChange, type DocumentStore, type StoredRow } from './documentStore';
import { valuesEqual } from './documentValues';

/**
 * Past this much data waiting to go out on one socket, its reader is not keeping up: the
 * socket is dropped, and the client reconnects and gets the full result afresh. Without the
 * bound, every later write would pile up in memory for a reader that may never come back.
 */
export const DEFAULT_UNSENT_LIMIT_BYTES = 4 * 1024 * 1024;

interface Group {
  source: ListenSource;
  sockets: Set<WebSocket>;
}

type CollectionSource = ListenSource & { kind: 'collection' };

function sourceKey(source: ListenSource): string {
  return JSON.stringify(
    source.kind === 'document' ? ['doc', source.collection, source.id] : ['col', source.collection, source.where ?? null],
  );
}

function matches(source: CollectionSource, data: DocumentData | null): boolean {
  if (data === null) return false;
  return source.where === undefined || valuesEqual(data[source.where.field], source.where.value);
}

function rowMatches(source: CollectionSource, row: StoredRow): boolean {
  return source.where === undefined || matches(source, JSON.parse(row.data) as DocumentData);
}

/**
 * What a change means to one listener, as the message it is sent; null when it does not touch
 * what the listener sees. A document that stops matching a query is removed from its result,
 * one that starts matching is added.
 */
function changeMessage(source: ListenSource, change: DocumentChange): string | null {
  if (source.collection !== change.collection) return null;
  if (source.kind === 'document') {
    return source.id === change.id ? `{"type":"doc","doc":${change.afterJson ?? 'null'}}` : null;
  }
  const was = matches(source, change.before);
  const is = matches(source, change.after) && change.afterJson !== null;
  if (is) return `{"type":"changes","changes":[{"type":"${was ? 'modified' : 'added'}","doc":${change.afterJson}}]}`;
  if (was) return `{"type":"changes","changes":[{"type":"removed","id":${JSON.stringify(change.id)}}]}`;
  return null;
}

/**
 * Live listeners, grouped by what they listen to: each change is turned into one message per
 * touched group, serialized once and sent to all of its sockets. Whatever goes wrong with one
 * socket ends that socket alone.
 */
export class ListenerHub {
  private readonly groups = new Map<string, Group>();
  private peakUnsent = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly unsentLimitBytes = DEFAULT_UNSENT_LIMIT_BYTES,
  ) {
    store.onChange((change) => this.deliverChange(change));
  }

  attach(socket: WebSocket, source: ListenSource): void {
    const key = sourceKey(source);
    let group = this.groups.get(key);
    if (!group) {
      group = { source, sockets: new Set() };
      this.groups.set(key, group);
    }
    const joined = group;
    joined.sockets.add(socket);
    socket.on('close', () => {
      joined.sockets.delete(socket);
      if (joined.sockets.size === 0 && this.groups.get(key) === joined) this.groups.delete(key);
    });
    this.send(socket, this.fullResult(source));
  }

  get listenerCount(): number {
    let count = 0;
    for (const group of this.groups.values()) count += group.sockets.size;
    return count;
  }

  /** The most data that was ever waiting on one socket when more was sent to it. */
  get peakUnsentBytes(): number {
    return this.peakUnsent;
  }

  private deliverChange(change: DocumentChange): void {
    for (const group of this.groups.values()) {
      let payload: string | null;
      try {
        payload = changeMessage(group.source, change);
      } catch {
        for (const socket of group.sockets) socket.terminate();
        continue;
      }
      if (payload === null) continue;
      for (const socket of group.sockets) this.send(socket, payload);
    }
  }

  private send(socket: WebSocket, payload: string): void {
    if (socket.readyState !== socket.OPEN) return;
    const unsent = socket.bufferedAmount;
    this.peakUnsent = Math.max(this.peakUnsent, unsent);
    // terminate, not close: a closing handshake would wait behind the very backlog it ends.
    if (unsent > this.unsentLimitBytes) return socket.terminate();
    try {
      socket.send(payload);
    } catch {
      socket.terminate();
    }
  }

  private fullResult(source: ListenSource): string {
    if (source.kind === 'document') {
      const row = this.store.row(source.collection, source.id);
      return `{"type":"doc","doc":${row ? wireJson(row) : 'null'}}`;
    }
    const docs = this.store
      .rows(source.collection)
      .filter((row) => rowMatches(source, row))
      .map(wireJson);
    return `{"type":"docs","docs":[${docs.join(',')}]}`;
  }
}
