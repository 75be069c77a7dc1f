import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useTestBackend } from '../../../testing/backend';
import { TokenHolder } from '../creator/tokens';
import { creatorClient } from '../../backend/CreatorClient';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { overrideSettings } from '../../backend/settings';
import { healthRecordFields, readingMessage } from '../../screens/selfReporting/readings';
import { Outbox, screenToken, type OutboxEntry } from '.';
import { messageEntry, readingEntry } from './outboxEntry';
import { OutboxStore, type KeyValueStore } from './outboxStore';

const backend = useTestBackend();
let maryId: string;

/**
 * Stands between the app and the service. With `cutReplies` on, a POST to a form reaches the
 * service and is stored, and then the connection is dropped before the reply gets back: the
 * app hears nothing, as when the phone loses its signal at the wrong moment.
 */
let proxy: Server;
let cutReplies = false;
let down = false;
const posts: string[] = [];

function upstream(from: IncomingMessage): URL {
  return new URL(from.url ?? '/', backend.running.settings.apiBase);
}

beforeAll(async () => {
  maryId = String((await backend.api.readReport('All_Member_Enrollments', 'Phone_Number1=5551230001')).data?.[0]?.ID);
  proxy = createServer((incoming, outgoing) => {
    if (down) {
      incoming.socket.destroy();
      return;
    }
    const target = upstream(incoming);
    if (incoming.method === 'POST') posts.push(decodeURIComponent(target.pathname.split('/').pop() ?? ''));
    const forward = request(target, { method: incoming.method, headers: { ...incoming.headers, host: target.host } }, (answer) => {
      if (cutReplies && incoming.method === 'POST') {
        answer.resume();
        answer.on('end', () => incoming.socket.destroy());
        return;
      }
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    incoming.pipe(forward);
  });
  await new Promise<void>((listening) => proxy.listen(0, '127.0.0.1', listening));
});
afterAll(() => new Promise((closed) => proxy.close(closed)));

beforeEach(() => {
  const { port } = proxy.address() as AddressInfo;
  const api = new URL(backend.running.settings.apiBase);
  overrideSettings({ ...backend.running.settings, apiBase: `http://127.0.0.1:${port}${api.pathname}` });
  cutReplies = false;
  down = false;
  posts.length = 0;
});

class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

/** An outbox as the app has one; `fetches` counts the fresh tokens its drains take. */
function newOutbox(device = new MemoryStore()) {
  let fetches = 0;
  const outbox = new Outbox({
    store: new OutboxStore(device),
    tokenFetcher: () => {
      fetches += 1;
      return creatorClient.fetchToken();
    },
  });
  const refusals: number[] = [];
  outbox.onLaterRefusal(() => refusals.push(Date.now()));
  return { outbox, device, refusals, fetches: () => fetches };
}

const screenTokens = () => screenToken(new TokenHolder(), 'held');
const member = (ID = maryId) => ({ ID, fullName: 'Mary Lee' });
let tap = 0;
/** Each entry made a second after the last, so every text and time differs from every other case's. */
function tapTime(): Date {
  tap += 1;
  return new Date(2032, 1, 3, 9, 0, tap);
}

function painEntry(ID = maryId): OutboxEntry {
  return messageEntry(
    buildMemberResponse({
      memberRecordId: ID,
      text: `Mary Lee Hurts Little More (4) in his Chest (9) #${tap}`,
      type: 'Pain',
      healthValue: 'Hurts Little More (4)',
      now: tapTime(),
    }),
  );
}

function glucoseEntry(value: string): OutboxEntry {
  const now = tapTime();
  const reading = { type: 'Fasting Glucose' as const, value };
  return readingEntry(healthRecordFields(member(), reading, now), readingMessage(member(), reading, now));
}

function noteEntry(note: string): OutboxEntry {
  const now = tapTime();
  const reading = { type: 'Medication Note' as const, value: '', note };
  return readingEntry(healthRecordFields(member(), reading, now), readingMessage(member(), reading, now));
}

function dayEntry(type: 'DIA' | 'SYS', value: string, at: Date): OutboxEntry {
  return readingEntry(healthRecordFields(member(), { type, value }, at), readingMessage(member(), { type, value }, at));
}

async function responsesLike(entry: OutboxEntry) {
  return (await backend.api.memberResponses(maryId)).filter(
    (row) => row.MSG_TEXT === entry.message.MSG_TEXT && row.MSG_SENT_TIME === entry.message.MSG_SENT_TIME,
  );
}

async function healthLike(entry: OutboxEntry) {
  if (entry.kind !== 'reading') return [];
  const { HEALTH_TYPE, REPORT_DATE } = entry.record;
  const reply = await backend.api.readReport(
    'All_Member_Health',
    `criteria=Name_ID=${maryId}&HEALTH_TYPE=${encodeURIComponent(HEALTH_TYPE)}&REPORT_DATE=${REPORT_DATE}`,
  );
  const rows = reply.data ?? [];
  if (HEALTH_TYPE === 'DIA' || HEALTH_TYPE === 'SYS') return rows;
  return rows.filter(
    (row) => row.HEALTH_VALUE === entry.record.HEALTH_VALUE && (row.Medications ?? '') === (entry.record.Medications ?? ''),
  );
}

describe('an answer lost on the way', () => {
  test.each([
    ['a pain report', painEntry, ['MEMBER_RESPONSE_TABLE']],
    ['a glucose reading', () => glucoseEntry('104'), ['MEMBER_HEALTH', 'MEMBER_RESPONSE_TABLE']],
    ['a medication note', () => noteEntry('Took the evening dose late'), ['MEMBER_HEALTH', 'MEMBER_RESPONSE_TABLE']],
  ])('of %s: the record reached the service once, and is not sent twice', async (_case, make, postsMade) => {
    const { outbox } = newOutbox();
    const entry = make();
    cutReplies = true;
    expect(await outbox.submit(entry, { withToken: screenTokens() })).toEqual({ kind: 'kept' });
    expect(outbox.count()).toBe(1);

    cutReplies = false;
    expect(await outbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect(outbox.count()).toBe(0);
    expect(await responsesLike(entry)).toHaveLength(1);
    if (entry.kind === 'reading') expect(await healthLike(entry)).toHaveLength(1);
    // The record whose reply was cut is not posted again: the drain found it and went on.
    expect(posts).toEqual(postsMade);
  });

  test("of a reading's message, after its record got through: the record is not looked for again, the message is not doubled", async () => {
    const { outbox, device } = newOutbox();
    const entry = glucoseEntry('111');
    // The record's reply comes back; the message's is cut.
    let stored = false;
    cutReplies = false;
    const sending = outbox.submit(entry, {
      withToken: screenTokens(),
      onRecordStored: () => {
        stored = true;
        cutReplies = true;
      },
    });
    expect(await sending).toEqual({ kind: 'kept' });
    expect(stored).toBe(true);
    cutReplies = false;
    // The app starts again before the drain.
    const restarted = newOutbox(device);
    await restarted.outbox.refresh();
    expect((await restarted.outbox.store.entries())[0]).toMatchObject({ kind: 'reading', recordStored: true });
    posts.length = 0;
    expect(await restarted.outbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect(posts).toEqual([]);
    expect(await healthLike(entry)).toHaveLength(1);
    expect(await responsesLike(entry)).toHaveLength(1);
  });
});

describe('what waits', () => {
  test('goes out oldest first, each once, with the time of its tap, and every drain takes a fresh token', async () => {
    const { outbox, fetches } = newOutbox();
    down = true;
    const entries = [painEntry(), glucoseEntry('98'), painEntry()];
    for (const entry of entries) expect(await outbox.submit(entry, { withToken: screenTokens() })).toEqual({ kind: 'kept' });
    expect(outbox.count()).toBe(3);
    const fetched = fetches();
    expect(await outbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 3 });
    expect(fetches()).toBe(fetched + 1);

    down = false;
    const before = (await backend.api.memberResponses(maryId)).length;
    expect(await outbox.drain()).toEqual({ sent: 3, refused: 0, waiting: 0 });
    expect(fetches()).toBe(fetched + 2);
    const arrived = (await backend.api.memberResponses(maryId)).slice(before);
    expect(arrived.map((row) => [row.MSG_TEXT, row.MSG_SENT_TIME])).toEqual(
      entries.map((entry) => [entry.message.MSG_TEXT, entry.message.MSG_SENT_TIME]),
    );
    expect(await outbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 0 });
  });

  test('a new send queues behind what waits, so the older one arrives first', async () => {
    const { outbox } = newOutbox();
    down = true;
    const older = painEntry();
    await outbox.submit(older, { withToken: screenTokens() });
    down = false;
    const newer = painEntry();
    expect(await outbox.submit(newer, { withToken: screenTokens() })).toEqual({ kind: 'sent' });
    const [first] = await responsesLike(older);
    const [second] = await responsesLike(newer);
    expect(BigInt(String(first?.ID))).toBeLessThan(BigInt(String(second?.ID)));
    expect(outbox.count()).toBe(0);
  });

  test('a refused record leaves, and the member is told once', async () => {
    const { outbox, refusals } = newOutbox();
    down = true;
    // A member record the service does not know: it will refuse the record.
    await outbox.submit(painEntry('4386000000000000001'), { withToken: screenTokens() });
    const kept = painEntry();
    await outbox.submit(kept, { withToken: screenTokens() });
    down = false;
    expect(await outbox.drain()).toEqual({ sent: 1, refused: 1, waiting: 0 });
    expect(refusals).toHaveLength(1);
    expect(await outbox.store.entries()).toEqual([]);
    expect(await responsesLike(kept)).toHaveLength(1);
  });

  test('a blood pressure sent late goes to the day it was taken, and a later one of that day is not overwritten', async () => {
    const { outbox } = newOutbox();
    down = true;
    const morning = dayEntry('DIA', '81', new Date(2032, 2, 7, 8, 15));
    await outbox.submit(morning, { withToken: screenTokens() });
    const evening = dayEntry('DIA', '86', new Date(2032, 2, 7, 19, 40));
    await outbox.submit(evening, { withToken: screenTokens() });
    down = false;
    expect(await outbox.drain()).toEqual({ sent: 2, refused: 0, waiting: 0 });
    expect((await healthLike(morning)).map((row) => [row.HEALTH_VALUE, row.Time])).toEqual([['86', '07:40 pm']]);
    expect(await responsesLike(morning)).toHaveLength(1);
    expect(await responsesLike(evening)).toHaveLength(1);
  });
});
