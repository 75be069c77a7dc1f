import type { WebSocket } from 'ws';
import { TRY_AGAIN_LATER_CLOSE_CODE, type ListenSource } from '../../src/communityStore/devProtocol';
import type { DocumentData } from '../../src/communityStore/types';
import { wireJson, type DocumentChange, type DocumentStore, type StoredRow } from './documentStore';
import { valuesEqual } from './documentValues';
import { DEFAULT_LISTENER_BOUNDS, type ListenerBounds } from './listenerSettings';
import { changesMessage, LatestDocument, MergedChanges, type ListenedChange } from './pendingChanges';

/**
 * A full result may fill the bound only this far: the rest is kept for the changes owed to
 * listeners already served, so a crowd of new listeners that never read cannot starve them.
 */
const FULL_RESULT_SHARE = 7 / 8;

interface Listener {
  socket: WebSocket;
  group: Group | null;
  /** What has changed since the last message went out, merged; null until the full result is sent. */
  pending: MergedChanges | LatestDocument | null;
  /** A message built and waiting for room under the bound; it goes out before anything pending. */
  prepared: Buffer | null;
  /** Bytes handed to the socket and not yet written out whole. */
  unsent: number;
  answeredPing: boolean;
  closed: boolean;
}

interface Group {
  key: string;
  source: ListenSource;
  listeners: Set<Listener>;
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
 * What a change means to one group: the document message for a document listener, the change
 * for a collection listener, null when it does not touch what the group sees. A document that
 * stops matching a query is removed from its result, one that starts matching is added.
 */
function heardChange(source: ListenSource, change: DocumentChange): ListenedChange | string | null {
  if (source.collection !== change.collection) return null;
  if (source.kind === 'document') {
    return source.id === change.id ? `{"type":"doc","doc":${change.afterJson ?? 'null'}}` : null;
  }
  const was = matches(source, change.before);
  const is = matches(source, change.after) && change.afterJson !== null;
  if (is) return { type: was ? 'modified' : 'added', id: change.id, json: change.afterJson };
  if (was) return { type: 'removed', id: change.id, json: null };
  return null;
}

/** "Come back later": the client reconnects after a longer, growing pause. */
function closeTryLater(socket: WebSocket): void {
  try {
    socket.close(TRY_AGAIN_LATER_CLOSE_CODE, 'try-again-later');
  } catch {
    socket.terminate();
  }
}

/**
 * Live listeners, grouped by what they listen to. Every message counts against one bound on the
 * bytes waiting unsent on all sockets together, the first full result too. While a socket still
 * has data unsent, the changes for it are merged instead of queued, so a slow reader gets one
 * message with the latest of everything once it has read the last. A socket that stops
 * answering pings is closed; whatever goes wrong with one socket ends that socket alone.
 */
export class ListenerHub {
  private readonly bounds: ListenerBounds;
  private readonly groups = new Map<string, Group>();
  private readonly listeners = new Map<WebSocket, Listener>();
  /** Listeners whose prepared message waits for room, in the order they began to wait. */
  private readonly waiting = new Set<Listener>();
  private unsentTotal = 0;
  private peakUnsent = 0;
  private readonly pinger: ReturnType<typeof setInterval>;

  constructor(
    private readonly store: DocumentStore,
    bounds: Partial<ListenerBounds> = {},
  ) {
    this.bounds = { ...DEFAULT_LISTENER_BOUNDS, ...bounds };
    store.onChange((change) => this.deliverChange(change));
    this.pinger = setInterval(() => this.pingAll(), this.bounds.pingIntervalMs);
    this.pinger.unref();
  }

  /**
   * Takes on a socket just opened; false when there are as many as the bound allows, and the
   * socket is then closed with "try again later".
   */
  admit(socket: WebSocket): boolean {
    if (this.listeners.size >= this.bounds.maxListeners) {
      closeTryLater(socket);
      return false;
    }
    const listener: Listener = { socket, group: null, pending: null, prepared: null, unsent: 0, answeredPing: true, closed: false };
    this.listeners.set(socket, listener);
    socket.on('pong', () => (listener.answeredPing = true));
    socket.once('close', () => this.drop(listener));
    return true;
  }

  /** Starts an admitted socket on its source with the full result, if there is room for it. */
  attach(socket: WebSocket, source: ListenSource): void {
    const listener = this.listeners.get(socket);
    if (!listener || listener.closed || listener.group) return;
    const full = Buffer.from(this.fullResult(source));
    if (!this.fits(full.length, FULL_RESULT_SHARE)) return closeTryLater(socket);
    const key = sourceKey(source);
    let group = this.groups.get(key);
    if (!group) {
      group = { key, source, listeners: new Set() };
      this.groups.set(key, group);
    }
    group.listeners.add(listener);
    listener.group = group;
    listener.pending = source.kind === 'document' ? new LatestDocument() : new MergedChanges();
    this.send(listener, full);
  }

  stop(): void {
    clearInterval(this.pinger);
  }

  /** Sockets that have their source. */
  get listenerCount(): number {
    let count = 0;
    for (const group of this.groups.values()) count += group.listeners.size;
    return count;
  }

  /** The most that ever waited unsent on all listener sockets together. */
  get peakUnsentBytes(): number {
    return this.peakUnsent;
  }

  private fits(bytes: number, share = 1): boolean {
    return this.unsentTotal + bytes <= this.bounds.unsentLimitBytes * share;
  }

  private deliverChange(change: DocumentChange): void {
    for (const group of this.groups.values()) {
      let heard: ListenedChange | string | null;
      try {
        heard = heardChange(group.source, change);
      } catch {
        for (const listener of group.listeners) listener.socket.terminate();
        continue;
      }
      if (heard === null) continue;
      // Built at most once per group, and the same bytes handed to every socket.
      let message: Buffer | null = null;
      for (const listener of group.listeners) {
        if (listener.unsent > 0 || listener.prepared !== null) {
          this.hold(listener, heard);
          continue;
        }
        message ??= Buffer.from(typeof heard === 'string' ? heard : changesMessage(heard));
        this.offer(listener, message);
      }
    }
  }

  private hold(listener: Listener, heard: ListenedChange | string): void {
    const pending = listener.pending;
    if (typeof heard === 'string') {
      if (pending instanceof LatestDocument) pending.add(heard);
    } else if (pending instanceof MergedChanges) pending.add(heard);
  }

  /** Sends a message to a socket with nothing unsent, or has it wait for room. */
  private offer(listener: Listener, message: Buffer): void {
    if (this.fits(message.length)) return this.send(listener, message);
    // Larger than the whole bound, it could never go out; a fresh start later may be smaller.
    if (message.length > this.bounds.unsentLimitBytes) return closeTryLater(listener.socket);
    listener.prepared = message;
    this.waiting.add(listener);
  }

  private send(listener: Listener, message: Buffer): void {
    const socket = listener.socket;
    if (listener.closed || socket.readyState !== socket.OPEN) return;
    listener.unsent += message.length;
    this.unsentTotal += message.length;
    this.peakUnsent = Math.max(this.peakUnsent, this.unsentTotal);
    try {
      socket.send(message, { binary: false }, () => this.written(listener, message.length));
    } catch {
      socket.terminate();
    }
  }

  /** A message has been written out whole (or the socket failed, and its close follows). */
  private written(listener: Listener, bytes: number): void {
    if (listener.closed) return;
    listener.unsent -= bytes;
    this.unsentTotal -= bytes;
    if (listener.unsent === 0 && listener.prepared === null && listener.pending && !listener.pending.isEmpty) {
      this.offer(listener, Buffer.from(listener.pending.take() as string));
    }
    this.sendWaiting();
  }

  /** Room was freed: the waiting messages that fit now go out. */
  private sendWaiting(): void {
    for (const listener of this.waiting) {
      const message = listener.prepared as Buffer;
      if (!this.fits(message.length)) continue;
      this.waiting.delete(listener);
      listener.prepared = null;
      this.send(listener, message);
    }
  }

  private drop(listener: Listener): void {
    if (listener.closed) return;
    listener.closed = true;
    this.listeners.delete(listener.socket);
    this.waiting.delete(listener);
    listener.prepared = null;
    listener.pending = null;
    this.unsentTotal -= listener.unsent;
    listener.unsent = 0;
    const group = listener.group;
    if (group) {
      group.listeners.delete(listener);
      if (group.listeners.size === 0 && this.groups.get(group.key) === group) this.groups.delete(group.key);
    }
    this.sendWaiting();
  }

  /**
   * A socket that has not answered the last ping is gone, whatever its TCP connection says:
   * it is cut, and what it held is freed. terminate, not close: a closing handshake would wait
   * behind the very backlog it ends.
   */
  private pingAll(): void {
    for (const listener of this.listeners.values()) {
      if (!listener.answeredPing) {
        listener.socket.terminate();
        continue;
      }
      listener.answeredPing = false;
      try {
        listener.socket.ping();
      } catch {
        listener.socket.terminate();
      }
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
