import { debugLog } from '../../lib/log';
import { isOutboxEntry, type OutboxEntry } from './outboxEntry';

/** The two calls of the device store the outbox needs: AsyncStorage on the phone and in the browser. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The outbox lives in two slots. Each write goes to the slot that does not hold the newest state,
 * with a sequence number and a checksum of its entries; a read takes the newest slot that is
 * whole. A write cut short (the app killed, the phone out of power) spoils only the slot it was
 * writing, so the state before it is still there whole, and a write that got through is the new
 * state.
 */
export const OUTBOX_SLOTS = ['outbox.a', 'outbox.b'] as const;

interface Slot {
  seq: number;
  sum: string;
  entries: unknown[];
}

interface Snapshot {
  seq: number;
  entries: OutboxEntry[];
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

function readSlot(text: string | null): Snapshot | null {
  if (text === null) return null;
  try {
    const slot = JSON.parse(text) as Partial<Slot> | null;
    if (!slot || typeof slot.seq !== 'number' || typeof slot.sum !== 'string' || !Array.isArray(slot.entries)) return null;
    if (checksum(JSON.stringify(slot.entries)) !== slot.sum) return null;
    return { seq: slot.seq, entries: slot.entries.filter(isOutboxEntry) };
  } catch {
    return null;
  }
}

export class OutboxStore {
  // Read, change and write one after another, so two changes never start from the same state.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(entries: readonly OutboxEntry[]) => void>();

  constructor(private readonly store: KeyValueStore) {}

  /** The entries, oldest first. A store that cannot be read reads as empty. */
  entries(): Promise<OutboxEntry[]> {
    return this.inOrder(async () => (await this.read()).entries);
  }

  /** Adds an entry at the end; resolves once it is written. */
  append(entry: OutboxEntry): Promise<void> {
    return this.change((entries) => [...entries, entry]);
  }

  /** Puts a changed entry in its place; an entry no longer there stays gone. */
  replace(entry: OutboxEntry): Promise<void> {
    return this.change((entries) => entries.map((kept) => (kept.id === entry.id ? entry : kept)));
  }

  remove(id: string): Promise<void> {
    return this.change((entries) => entries.filter((kept) => kept.id !== id));
  }

  /** Called with the entries after every change this store makes. */
  subscribe(listener: (entries: readonly OutboxEntry[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(edit: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
    return this.inOrder(async () => {
      const current = await this.read();
      const entries = edit(current.entries);
      const text = JSON.stringify(entries);
      const seq = current.seq + 1;
      const slot: Slot = { seq, sum: checksum(text), entries };
      // The slot not holding `current`: the newest whole state is never the one overwritten.
      await this.store.setItem(OUTBOX_SLOTS[seq % 2], JSON.stringify(slot));
      for (const listener of this.listeners) listener(entries);
    });
  }

  private async read(): Promise<Snapshot> {
    const [a, b] = await Promise.all(OUTBOX_SLOTS.map((key) => this.store.getItem(key)));
    const slots = [readSlot(a), readSlot(b)].filter((slot): slot is Snapshot => slot !== null);
    return slots.reduce<Snapshot>((newest, slot) => (slot.seq > newest.seq ? slot : newest), { seq: 0, entries: [] });
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch((error: unknown) => debugLog('outbox store failed', error));
    return run;
  }
}
