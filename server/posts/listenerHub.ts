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
/**
 * A full result goes out in parts of about this size, each once the one before is written out,
 * so any collection the store keeps can be listened to and a reader that stops holds one part.
 */
const RESULT_PART_BYTES = 2 * 1024 * 1024;
/**
 * When readers wait for room, a socket that has held unsent bytes this long without getting one
 * message out is cut, the longest first: it is not reading, and its share is theirs.
 */
export const STALL_CUT_MS = 5_000;

interface Listener {
  socket: WebSocket;
  group: Group | null;
  /** What has changed since the last message went out, merged; null until the socket has its source. */
  pending: MergedChanges | LatestDocument | null;
  /** A message built and waiting for room under the bound; it goes out before anything pending. */
  prepared: Buffer | null;
  /**
   * Where the full result goes on: the last document ID sent of it ('' before the first part),
   * null once all of it is out. Its later parts are read from the store when their turn comes.
   */
  resultAfter: string | null;
  /** The number of the next part of the full result. */
  resultPart: number;
  /** The room the next part needs, when it was built and found larger than a part's usual size. */
  partNeeds: number;
  /** Bytes handed to the socket and not yet written out whole. */
  unsent: number;
  /** When the socket last had nothing unsent or got a message out whole. */
  drainedAt: number;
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

/** Document IDs in the store's own order (SQLite compares their UTF-8 bytes). */
function idAfter(id: string, after: string): boolean {
  return Buffer.compare(Buffer.from(id), Buffer.from(after)) > 0;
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
  /** Sockets that have not yet said what they listen to, oldest first. */
  private readonly unattached = new Set<Listener>();
  private attachedCount = 0;
  /** Listeners whose next message (or part of their full result) waits for room, in the order they began to wait. */
  private readonly waiting = new Set<Listener>();
  private stallCheck: ReturnType<typeof setTimeout> | null = null;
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
   * Takes on a socket just opened. Until it says what it listens to it holds no place: past the
   * bound on such sockets the oldest of them is closed to make room, so sockets that never ask
   * cannot keep out one that does.
   */
  admit(socket: WebSocket): boolean {
    if (this.unattached.size >= this.bounds.maxListeners) {
      const oldest = this.unattached.values().next().value as Listener;
      this.unattached.delete(oldest);
      closeTryLater(oldest.socket);
    }
    const listener: Listener = {
      socket,
      group: null,
      pending: null,
      prepared: null,
      resultAfter: null,
      resultPart: 0,
      partNeeds: 0,
      unsent: 0,
      drainedAt: Date.now(),
      answeredPing: true,
      closed: false,
    };
    this.listeners.set(socket, listener);
    this.unattached.add(listener);
    socket.on('pong', () => (listener.answeredPing = true));
    socket.once('close', () => this.drop(listener));
    return true;
  }

  /**
   * Starts an admitted socket on its source: past the bound on listeners it is closed with "try
   * again later"; otherwise its full result goes out, in parts as room frees.
   */
  attach(socket: WebSocket, source: ListenSource): void {
    const listener = this.listeners.get(socket);
    if (!listener || listener.closed || listener.group) return;
    this.unattached.delete(listener);
    if (this.attachedCount >= this.bounds.maxListeners) return closeTryLater(socket);
    this.attachedCount += 1;
    const key = sourceKey(source);
    let group = this.groups.get(key);
    if (!group) {
      group = { key, source, listeners: new Set() };
      this.groups.set(key, group);
    }
    group.listeners.add(listener);
    listener.group = group;
    listener.pending = source.kind === 'document' ? new LatestDocument() : new MergedChanges();
    listener.resultAfter = '';
    this.sendNextPart(listener);
  }

  stop(): void {
    clearInterval(this.pinger);
    if (this.stallCheck) clearTimeout(this.stallCheck);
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
        if (listener.resultAfter !== null) {
          // A document the full result has not reached yet is read as it is when its part is built.
          if (typeof heard !== 'string' && idAfter(heard.id, listener.resultAfter)) continue;
          this.hold(listener, heard);
          continue;
        }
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
    this.wait(listener);
  }

  /** The most a part of a full result takes, and the room it may fill up to. */
  private partLimit(): number {
    return Math.min(RESULT_PART_BYTES, Math.floor((this.bounds.unsentLimitBytes * FULL_RESULT_SHARE) / 4));
  }

  /**
   * Sends the next part of a listener's full result, once the room for it is there; until then
   * the listener waits its turn, holding nothing but where it got to.
   */
  private sendNextPart(listener: Listener): void {
    const after = listener.resultAfter;
    const group = listener.group;
    if (after === null || !group || listener.closed) return;
    if (!this.fits(Math.max(this.partLimit(), listener.partNeeds), FULL_RESULT_SHARE)) return this.wait(listener);
    const part = this.resultPart(group.source, after, listener.resultPart);
    const message = Buffer.from(part.message);
    if (!this.fits(message.length, FULL_RESULT_SHARE)) {
      // One document larger than a part: it needs more room than asked for, or can never go out.
      if (message.length > this.bounds.unsentLimitBytes * FULL_RESULT_SHARE) return closeTryLater(listener.socket);
      listener.partNeeds = message.length;
      return this.wait(listener);
    }
    listener.partNeeds = 0;
    listener.resultAfter = part.next;
    listener.resultPart += 1;
    this.send(listener, message);
  }

  private wait(listener: Listener): void {
    this.waiting.add(listener);
    this.scheduleStallCheck();
  }

  private send(listener: Listener, message: Buffer): void {
    const socket = listener.socket;
    if (listener.closed || socket.readyState !== socket.OPEN) return;
    if (listener.unsent === 0) listener.drainedAt = Date.now();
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
    listener.drainedAt = Date.now();
    if (listener.unsent === 0 && listener.prepared === null && !this.waiting.has(listener)) {
      if (listener.resultAfter !== null) this.sendNextPart(listener);
      else if (listener.pending && !listener.pending.isEmpty) this.offer(listener, Buffer.from(listener.pending.take() as string));
    }
    this.sendWaiting();
  }

  /** Room was freed: the waiting messages and parts that fit now go out, in the order they began to wait. */
  private sendWaiting(): void {
    // A snapshot: a part that turns out not to fit puts its listener back at the end.
    for (const listener of [...this.waiting]) {
      if (listener.prepared !== null) {
        const message = listener.prepared;
        if (!this.fits(message.length)) continue;
        this.waiting.delete(listener);
        listener.prepared = null;
        this.send(listener, message);
      } else {
        if (!this.fits(Math.max(this.partLimit(), listener.partNeeds), FULL_RESULT_SHARE)) continue;
        this.waiting.delete(listener);
        this.sendNextPart(listener);
      }
    }
  }

  /** While anyone waits for room, the socket stalled longest (past STALL_CUT_MS) is cut, one at a time. */
  private scheduleStallCheck(): void {
    if (this.stallCheck !== null) return;
    this.stallCheck = setTimeout(() => {
      this.stallCheck = null;
      if (this.waiting.size === 0) return;
      const now = Date.now();
      let stalled: Listener | null = null;
      for (const listener of this.listeners.values()) {
        if (listener.unsent === 0 || now - listener.drainedAt < STALL_CUT_MS) continue;
        if (!stalled || listener.drainedAt < stalled.drainedAt) stalled = listener;
      }
      // terminate, not close: a closing handshake would wait behind the very backlog it ends.
      stalled?.socket.terminate();
      this.scheduleStallCheck();
    }, 250);
    this.stallCheck.unref();
  }

  private drop(listener: Listener): void {
    if (listener.closed) return;
    listener.closed = true;
    this.listeners.delete(listener.socket);
    this.unattached.delete(listener);
    this.waiting.delete(listener);
    if (listener.group) this.attachedCount -= 1;
    listener.prepared = null;
    listener.pending = null;
    listener.resultAfter = null;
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

  /**
   * The part of a full result after `after`: the documents that fit in a part, at least one, and
   * where the next part starts (null when this is the last). A document listener's is one part.
   */
  private resultPart(source: ListenSource, after: string, number: number): { message: string; next: string | null } {
    if (source.kind === 'document') {
      const row = this.store.row(source.collection, source.id);
      return { message: `{"type":"doc","doc":${row ? wireJson(row) : 'null'}}`, next: null };
    }
    const limit = this.partLimit();
    const docs: string[] = [];
    let bytes = 0;
    let last = after;
    let more = false;
    for (const row of this.store.rowsAfter(source.collection, after)) {
      if (!rowMatches(source, row)) {
        last = row.id;
        continue;
      }
      const json = wireJson(row);
      if (docs.length > 0 && bytes + json.length > limit) {
        more = true;
        break;
      }
      docs.push(json);
      bytes += json.length + 1;
      last = row.id;
    }
    // Parts are numbered and marked, so the client shows the result only once it has all of it.
    const marks = number > 0 || more ? `,"part":${number}${more ? ',"more":true' : ''}` : '';
    return { message: `{"type":"docs","docs":[${docs.join(',')}]${marks}}`, next: more ? last : null };
  }
}
