import { debugLog } from '../../lib/log';
import { deviceLock as appLock, type DeviceLock } from '../../platform/deviceLock';
import { announceChange, onChangeElsewhere } from '../../platform/storeChanges';
import { readOutboxEntry, type OutboxEntry } from './outboxEntry';

/** The two calls of the device store the outbox needs: AsyncStorage on the phone and in the browser. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The outbox lives in two slots. Each write goes to the slot that does not hold the newest state,
 * with a sequence number and a checksum; a read takes the newest slot that is whole. A write cut
 * short (the app killed, the phone out of power) spoils only the slot it was writing, so the
 * state before it is still there whole, and a write that got through is the new state.
 */
export const OUTBOX_SLOTS = ['outbox.a', 'outbox.b'] as const;

/** Read, change and write happen under this lock, so two tabs never start from the same state. */
export const STORE_LOCK = 'orlenza.outbox.store';
const TOPIC = 'outbox';

/** What became of an entry that has left, for a tab that waited on another tab's send of it. */
export type FinishedAs = 'sent' | 'refused';

export interface OutboxState {
  entries: OutboxEntry[];
  /**
   * Service records already matched to an entry of this device (`record` ID, `entry` key). A
   * record found by a look-up belongs to the first entry that claims it, so two equal readings
   * are two records, and an entry sent again finds its own.
   */
  claims: { record: string; entry: string }[];
  finished: { id: string; as: FinishedAs }[];
}

// Enough for every record a busy day's outbox looks up, small enough to write with each change.
const CLAIMS_KEPT = 500;
const FINISHED_KEPT = 100;

interface Slot {
  v?: 2;
  seq: number;
  sum: string;
  entries: unknown[];
  claims?: unknown[];
  finished?: unknown[];
}

interface Snapshot extends OutboxState {
  seq: number;
}

/** FNV-1a over the UTF-16 code units: enough to tell a torn value from a whole one. */
export function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function summed(slot: Slot): string {
  // A slot written before claims were kept sums its entries alone.
  return slot.v === 2 ? JSON.stringify([slot.entries, slot.claims, slot.finished]) : JSON.stringify(slot.entries);
}

function readSlot(text: string | null): Snapshot | null {
  if (text === null) return null;
  try {
    const slot = JSON.parse(text) as Partial<Slot> | null;
    if (!slot || typeof slot.seq !== 'number' || typeof slot.sum !== 'string' || !Array.isArray(slot.entries)) return null;
    if (checksum(summed(slot as Slot)) !== slot.sum) return null;
    const entries = slot.entries.map(readOutboxEntry).filter((entry): entry is OutboxEntry => entry !== null);
    const claims = Array.isArray(slot.claims)
      ? slot.claims.filter(
          (claim): claim is OutboxState['claims'][number] =>
            claim !== null &&
            typeof claim === 'object' &&
            typeof (claim as { record?: unknown }).record === 'string' &&
            typeof (claim as { entry?: unknown }).entry === 'string',
        )
      : [];
    const finished = Array.isArray(slot.finished)
      ? slot.finished.filter(
          (item): item is OutboxState['finished'][number] =>
            item !== null && typeof item === 'object' && typeof (item as { id?: unknown }).id === 'string',
        )
      : [];
    return { seq: slot.seq, entries, claims, finished };
  } catch {
    return null;
  }
}

const EMPTY: Snapshot = { seq: 0, entries: [], claims: [], finished: [] };

export class OutboxStore {
  private readonly listeners = new Set<(entries: readonly OutboxEntry[]) => void>();
  private stopHearing: (() => void) | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly lock: DeviceLock = appLock,
  ) {}

  /** The entries, oldest first. A store that cannot be read reads as empty. */
  async entries(): Promise<OutboxEntry[]> {
    return (await this.state()).entries;
  }

  async state(): Promise<OutboxState> {
    try {
      const held = await this.lock.hold(STORE_LOCK, () => this.read());
      return held.ran ? held.value : EMPTY;
    } catch (error) {
      debugLog('outbox store: read failed', error);
      return EMPTY;
    }
  }

  /** Adds an entry at the end; resolves once it is written. */
  append(entry: OutboxEntry): Promise<OutboxState> {
    return this.change((state) => ({ ...state, entries: [...state.entries, entry] }));
  }

  /** Puts a changed entry in its place; an entry no longer there stays gone. */
  replace(entry: OutboxEntry): Promise<OutboxState> {
    return this.change((state) => ({ ...state, entries: state.entries.map((kept) => (kept.id === entry.id ? entry : kept)) }));
  }

  /** The entry leaves, and what became of it is kept a while for a tab that waits on it. */
  finish(id: string, as: FinishedAs): Promise<OutboxState> {
    return this.change((state) => ({
      ...state,
      entries: state.entries.filter((kept) => kept.id !== id),
      finished: [...state.finished, { id, as }].slice(-FINISHED_KEPT),
    }));
  }

  /** Leaves without a trace: a record that was never this device's to send. */
  remove(id: string): Promise<OutboxState> {
    return this.change((state) => ({ ...state, entries: state.entries.filter((kept) => kept.id !== id) }));
  }

  /**
   * Of `found` (records a look-up matched), one already `entry`'s or one no entry has claimed,
   * now `entry`'s; null if every one is another entry's. Read and claimed in one write, so two
   * tabs cannot take the same.
   */
  async claimOne(entry: string, found: readonly string[]): Promise<string | null> {
    let taken: string | null = null;
    await this.change((state) => {
      const owner = (record: string) => state.claims.find((claim) => claim.record === record)?.entry;
      const own = found.find((record) => owner(record) === entry);
      if (own !== undefined) {
        taken = own;
        return state;
      }
      taken = found.find((record) => owner(record) === undefined) ?? null;
      return taken === null ? state : { ...state, claims: [...state.claims, { record: taken, entry }].slice(-CLAIMS_KEPT) };
    });
    return taken;
  }

  /** Called with the entries after every change, made here or, in the browser, by another tab. */
  subscribe(listener: (entries: readonly OutboxEntry[]) => void): () => void {
    this.listeners.add(listener);
    this.stopHearing ??= onChangeElsewhere(TOPIC, () => {
      void this.entries().then((entries) => this.tell(entries));
    });
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stopHearing?.();
        this.stopHearing = null;
      }
    };
  }

  /** Reads, edits and writes under the lock; rejects when the write did not get through. */
  private async change(edit: (state: OutboxState) => OutboxState): Promise<OutboxState> {
    const held = await this.lock.hold(STORE_LOCK, async () => {
      const current = await this.read();
      const next = edit(current);
      if (next === current) return next;
      const slot: Slot = { v: 2, seq: current.seq + 1, sum: '', entries: next.entries, claims: next.claims, finished: next.finished };
      slot.sum = checksum(summed(slot));
      // The slot not holding `current`: the newest whole state is never the one overwritten.
      await this.store.setItem(OUTBOX_SLOTS[slot.seq % 2], JSON.stringify(slot));
      return next;
    });
    if (!held.ran) throw new Error('outbox store: the lock was not had');
    this.tell(held.value.entries);
    announceChange(TOPIC);
    return held.value;
  }

  private tell(entries: readonly OutboxEntry[]): void {
    for (const listener of this.listeners) {
      try {
        listener(entries);
      } catch (error) {
        debugLog('outbox store: a listener failed', error);
      }
    }
  }

  /** Throws when the store cannot be read: a change must never start from an empty state it did not see. */
  private async read(): Promise<Snapshot> {
    const texts = await Promise.all(OUTBOX_SLOTS.map((key) => this.store.getItem(key)));
    const slots = texts.map(readSlot).filter((slot): slot is Snapshot => slot !== null);
    return slots.reduce<Snapshot>((newest, slot) => (slot.seq > newest.seq ? slot : newest), EMPTY);
  }
}
