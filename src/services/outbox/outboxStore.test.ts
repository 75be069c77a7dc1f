/*
 * These tests run OutboxStore over an in-memory device whose writes can be made to fail, and check
 * what a later read finds. State reaches the device only through the store's own changes, except
 * where a test rewrites a slot by hand. A restart is played by building a second OutboxStore over
 * the same device, so whatever it reads must come from the slots and not from memory. Entries are
 * compared by message text, in stored order.
 */
import { buildMemberResponse } from '../../backend/MemberResponse';
import { messageEntry, type OutboxEntry } from './outboxEntry';
import { checksum, OUTBOX_SLOTS, OutboxStore, type KeyValueStore } from './outboxStore';

/**
 * A device store that can be killed in the middle of a write: the value is cut after `keep` of
 * its characters (what a torn write leaves), nothing else is written, and the write never returns.
 */
class DyingStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Null means writes go through whole. Once set, it applies to one write only.
   */
  private cut: ((value: string) => string) | null = null;

  dieDuringNextWrite(cut: (value: string) => string): void {
    this.cut = cut;
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (!this.cut) {
      this.values.set(key, value);
      return;
    }
    const written = this.cut(value);
    this.cut = null;
    // An empty cut leaves the key's earlier value in place, as if the write had never begun.
    if (written !== '') this.values.set(key, written);
    throw new Error('killed');
  }
}

function entry(text: string): OutboxEntry {
  const message = buildMemberResponse({
    memberRecordId: '4386000000000000123',
    text,
    type: 'Need',
    healthValue: text,
    now: new Date(2031, 0, 9, 7, 5, 3),
  });
  // The message time is fixed, but messageEntry gives each entry a fresh id, so removing by id
  // hits one entry even among equal texts.
  return messageEntry(message);
}

const texts = (entries: readonly OutboxEntry[]) => entries.map((kept) => kept.message.MSG_TEXT);

describe('a write killed half way loses nothing', () => {
  // The first case leaves the old slot whole, and it loses by its lower seq. The shortened values
  // fail JSON.parse. The changed character still parses, so only the checksum rejects it.
  test.each([
    ['before anything is written', () => ''],
    ['after its first character', (value: string) => value.slice(0, 1)],
    ['half way', (value: string) => value.slice(0, value.length / 2)],
    ['one character short', (value: string) => value.slice(0, -1)],
    ['with a character changed inside', (value: string) => value.replace('wheelchair', 'wheelchain')],
  ])('killed %s, the store reads as it was before that write', async (_case, cut) => {
    const device = new DyingStore();
    const before = new OutboxStore(device);
    await before.append(entry('a ride'));
    await before.append(entry('a wheelchair'));
    // Three changes put seq 1 in outbox.b, seq 2 in outbox.a and seq 3 in outbox.b, so the killed
    // write, seq 4, lands on outbox.a.
    await before.remove((await before.entries())[0].id);
    // The next write's slot still holds the first state; the kill spoils exactly that slot.
    device.dieDuringNextWrite(cut);
    await expect(before.append(entry('a wheelchair again'))).rejects.toThrow('killed');

    // The app starts again over what the device holds.
    const after = new OutboxStore(device);
    expect(texts(await after.entries())).toEqual(['a wheelchair']);
    // And goes on writing from there.
    await after.append(entry('a ride home'));
    expect(texts(await new OutboxStore(device).entries())).toEqual(['a wheelchair', 'a ride home']);
  });

  test('a write that got through before the kill reads as the new state', async () => {
    const device = new DyingStore();
    const store = new OutboxStore(device);
    await store.append(entry('a ride'));
    // The whole value is stored and then the call throws, so a rejected append does not prove that
    // the entry is absent.
    device.dieDuringNextWrite((value) => value);
    await expect(store.append(entry('a nurse'))).rejects.toThrow('killed');
    expect(texts(await new OutboxStore(device).entries())).toEqual(['a ride', 'a nurse']);
  });

  test('a change after a failed write starts from the last whole state, and both slots are used in turn', async () => {
    const device = new DyingStore();
    const store = new OutboxStore(device);
    await store.append(entry('one'));
    device.dieDuringNextWrite((value) => value.slice(0, 10));
    await expect(store.append(entry('two'))).rejects.toThrow('killed');
    // The torn slot is ignored, so this starts from seq 1 and writes seq 2 to outbox.a again; the
    // next append writes seq 3 to outbox.b.
    await store.append(entry('three'));
    await store.append(entry('four'));
    expect(texts(await store.entries())).toEqual(['one', 'three', 'four']);
    expect(OUTBOX_SLOTS.every((key) => device.values.has(key))).toBe(true);
  });
});

test('changes issued together are made one after another, none lost', async () => {
  const store = new OutboxStore(new DyingStore());
  // Each append must read under the lock; otherwise several could start from the same empty state
  // and overwrite one another.
  await Promise.all(['a', 'b', 'c', 'd'].map((text) => store.append(entry(text))));
  expect(texts(await store.entries())).toEqual(['a', 'b', 'c', 'd']);
});

test('an entry that is not whole (a store edited by hand) is left out, the rest kept', async () => {
  const device = new DyingStore();
  const store = new OutboxStore(device);
  await store.append(entry('kept'));
  const slotKey = OUTBOX_SLOTS.find((key) => device.values.has(key))!;
  const slot = JSON.parse(device.values.get(slotKey)!) as { seq: number; entries: unknown[] };
  const entries = [...slot.entries, { kind: 'reading', id: 'x' }];
  // The sum must match, or the whole slot would be dropped and not just the bad entry. Without v,
  // it covers the entries alone.
  device.values.set(slotKey, JSON.stringify({ seq: slot.seq, sum: checksum(JSON.stringify(entries)), entries }));
  expect(texts(await new OutboxStore(device).entries())).toEqual(['kept']);
});
