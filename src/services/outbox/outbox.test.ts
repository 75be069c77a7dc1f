/*
 * Runs real Outbox objects against a test backend, with a local HTTP proxy in between that can
 * kill connections, drop replies, answer for the service or delay POSTs. The proxy is steered by
 * switches at module level, which are put back before every case, so the cases must not run side
 * by side. A case builds entries, submits or drains them through an outbox on an in-memory store,
 * then reads the backend's rows to see what arrived and how often. Handing one store to two
 * outboxes plays an app restart or a second browser tab.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useTestBackend } from '../../../testing/backend';
import { TokenHolder } from '../creator/tokens';
import { creatorClient } from '../../backend/CreatorClient';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { overrideSettings } from '../../backend/settings';
import { healthRecordFields, readingMessage } from '../../screens/selfReporting/readings';
import { addHealthRecord } from '../creator/healthRecords';
import { Outbox, screenToken, type OutboxEntry, type WithToken } from '.';
import { BACKOFF_FIRST_MS, BACKOFF_MAX_MS, backoffDelay, type OutboxClock } from './outbox';
import { messageEntry, readingEntry } from './outboxEntry';
import { OutboxStore, type KeyValueStore } from './outboxStore';
import { MemoryLock, type DeviceLock } from '../../platform/deviceLock';

const backend = useTestBackend();
/**
 * Set in beforeAll, so it has no value while the cases are being collected; code that needs it
 * must run inside a case.
 */
let maryId: string;

/**
 * Stands between the app and the service. With `cutReplies` on, a POST to a form reaches the
 * service and is stored, and then the connection is dropped before the reply gets back: the
 * app hears nothing, as when the phone loses its signal at the wrong moment.
 */
let proxy: Server;
let cutReplies = false;
/**
 * Kills every connection, GETs included, so the look-up before a resend fails as well as the POST.
 */
let down = false;
/** Every POST is answered with this status and body, and never reaches the service. */
let refuseWith: { status: number; body: string } | null = null;
/** Every POST is held this long before it goes on. */
let holdPostsMs = 0;
/**
 * Form names of the POSTs passed on to the service, in order, those whose reply is later cut
 * included. A resend shows up as an extra name.
 */
const posts: string[] = [];

/**
 * The incoming URL is only a path starting with a slash, so resolving it replaces the whole path
 * of apiBase. The app's requests must therefore already carry that path, which beforeEach sees to.
 */
function upstream(from: IncomingMessage): URL {
  return new URL(from.url ?? '/', backend.running.settings.apiBase);
}

beforeAll(async () => {
  maryId = String((await backend.api.readReport('All_Member_Enrollments', 'Phone_Number1=5551230001')).data?.[0]?.ID);
  proxy = createServer((incoming, outgoing) => {
    // The order of these checks matters: a dead connection wins over a fixed answer, and both
    // return before the POST is noted, so `posts` holds neither.
    if (down) {
      incoming.socket.destroy();
      return;
    }
    const target = upstream(incoming);
    if (incoming.method === 'POST' && refuseWith) {
      outgoing.writeHead(refuseWith.status, { 'content-type': 'application/json' });
      outgoing.end(refuseWith.body);
      return;
    }
    if (incoming.method === 'POST') posts.push(decodeURIComponent(target.pathname.split('/').pop() ?? ''));
    if (incoming.method === 'POST' && holdPostsMs > 0) {
      // The body stays unread while the timer runs; forwardTo attaches the pipe and resumes it.
      // GETs are never delayed.
      incoming.pause();
      setTimeout(() => forwardTo(incoming, outgoing, target), holdPostsMs);
      return;
    }
    forwardTo(incoming, outgoing, target);
  });
  // Port 0 lets the system pick a free port, which beforeEach reads back from the listening
  // server.
  await new Promise<void>((listening) => proxy.listen(0, '127.0.0.1', listening));
});

function forwardTo(incoming: IncomingMessage, outgoing: ServerResponse, target: URL): void {
  // The host header is rewritten to name the backend; the other headers pass through as they came.
  const forward = request(target, { method: incoming.method, headers: { ...incoming.headers, host: target.host } }, (answer) => {
    // Read when the service answers, not when the request comes in, so a case can turn it on
    // between two POSTs of one send.
    if (cutReplies && incoming.method === 'POST') {
      // The unread body has to be drained or 'end' would never fire. Waiting for 'end' means the
      // service has finished its work before the app loses the connection.
      answer.resume();
      answer.on('end', () => incoming.socket.destroy());
      return;
    }
    outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(outgoing);
  });
  incoming.pipe(forward);
  incoming.resume();
}
afterAll(() => new Promise((closed) => proxy.close(closed)));

beforeEach(() => {
  const { port } = proxy.address() as AddressInfo;
  const api = new URL(backend.running.settings.apiBase);
  // Only the origin is swapped for the proxy's; the path of the real apiBase is kept because
  // upstream() relies on it.
  overrideSettings({ ...backend.running.settings, apiBase: `http://127.0.0.1:${port}${api.pathname}` });
  // Put back here and not at the end of each case, so a case that fails halfway leaves nothing
  // switched on for the next.
  cutReplies = false;
  down = false;
  refuseWith = null;
  holdPostsMs = 0;
  posts.length = 0;
});

/**
 * Stands for the device's storage. It lives apart from any Outbox, so what was written outlasts
 * the outbox that wrote it.
 */
class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * An outbox as the app has one, Mary signed in; `fetches` counts the fresh tokens its drains take.
 * Outboxes made on one `device` with one `lock` are two tabs of one browser.
 */
function newOutbox(device = new MemoryStore(), lock: DeviceLock = new MemoryLock(), signedIn: () => string | null = () => maryId) {
  let fetches = 0;
  const outbox = new Outbox({
    store: new OutboxStore(device, lock),
    lock,
    // Asked afresh at each call, so a case can change who is signed in while an outbox is in use.
    currentMember: async () => signedIn(),
    tokenFetcher: () => {
      // Counted before the request is made, so a fetch that fails counts too. Tokens taken by
      // screenTokens() come from another holder and are not counted.
      fetches += 1;
      return creatorClient.fetchToken();
    },
  });
  // Collects only refusals with no submit still waiting for them; a first-try refusal goes to the
  // caller of submit instead.
  const refusals: OutboxEntry[] = [];
  outbox.onLaterRefusal((entry) => refusals.push(entry));
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { outbox, device, refusals, fetches: () => fetches };
}

/**
 * A new holder per call, so each submit behaves like a separate screen with its own token.
 */
const screenTokens = () => screenToken(new TokenHolder(), 'held');
const member = (ID = maryId) => ({ ID, fullName: 'Mary Lee' });
/**
 * Never put back between cases, which is what keeps times apart across the whole run.
 */
let tap = 0;
/** Each entry made a second after the last, so every text and time differs from every other case's. */
function tapTime(): Date {
  tap += 1;
  return new Date(2032, 1, 3, 9, 0, tap);
}

/**
 * The text is built before tapTime() moves the counter, so the first entry reads #0 and is stamped
 * 09:00:01. The pair is still different for every call.
 */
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

/**
 * One `now` feeds both the record and its message, so the two carry the same moment.
 */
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

/**
 * Takes its time from the caller, since the cases on once-a-day readings need two chosen times on
 * one day.
 */
function dayEntry(type: 'DIA' | 'SYS', value: string, at: Date): OutboxEntry {
  return readingEntry(healthRecordFields(member(), { type, value }, at), readingMessage(member(), { type, value }, at));
}

/**
 * Text and sent time must both match, so the number of rows is the verdict: 0 never arrived, 1
 * arrived once, 2 was doubled.
 */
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
  // Blood pressure rows come back whatever their value, so a case can see which of the day's
  // values won. Filtering by this entry's value would hide a row that another reading had
  // overwritten.
  if (HEALTH_TYPE === 'DIA' || HEALTH_TYPE === 'SYS') return rows;
  // The time is not compared, so an equal reading from earlier the same day is returned too.
  return rows.filter(
    (row) => row.HEALTH_VALUE === entry.record.HEALTH_VALUE && (row.Medications ?? '') === (entry.record.Medications ?? ''),
  );
}

describe('an answer lost on the way', () => {
  // The table holds functions, not entries: it is evaluated while cases are collected, before
  // beforeAll has found the member's ID.
  test.each([
    ['a pain report', painEntry, ['MEMBER_RESPONSE_TABLE']],
    ['a glucose reading', () => glucoseEntry('104'), ['MEMBER_HEALTH', 'MEMBER_RESPONSE_TABLE']],
    ['a medication note', () => noteEntry('Took the evening dose late'), ['MEMBER_HEALTH', 'MEMBER_RESPONSE_TABLE']],
  ])('of %s: the record reached the service once, and is not sent twice', async (_case, make, postsMade) => {
    const { outbox } = newOutbox();
    const entry = make();
    cutReplies = true;
    // The service has the row, but the app saw only a dropped connection, so the entry stays. For
    // a reading the cut falls on the record's POST, and its message has not been posted yet.
    expect(await outbox.submit(entry, { withToken: screenTokens() })).toEqual({ kind: 'kept' });
    expect(outbox.count()).toBe(1);

    cutReplies = false;
    // The entry was marked as tried before its first request, so this drain looks before posting.
    // The pain report is found and nothing is posted; a reading's record is found and only its
    // message goes out.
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
        // The record's reply has already come back by now, so this cuts the reply to the message
        // alone.
        cutReplies = true;
      },
    });
    expect(await sending).toEqual({ kind: 'kept' });
    expect(stored).toBe(true);
    cutReplies = false;
    // The app starts again before the drain.
    const restarted = newOutbox(device);
    await restarted.outbox.refresh();
    // Read from the device, which shows that the mark was written before the message's reply was
    // lost. The restarted outbox has nothing else to go by.
    expect((await restarted.outbox.store.entries())[0]).toMatchObject({ kind: 'reading', recordStored: true });
    posts.length = 0;
    // `sent` counts entries the service turns out to have, found ones included, so it is 1 here
    // although nothing is posted.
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
    // Already 2 at this point: the second and third submits each began their drain with the oldest
    // entry, whose screen no longer waited, and so used a fresh token.
    const fetched = fetches();
    expect(await outbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 3 });
    // One more, not three: the drain stops at the first entry that fails, and a drain uses a
    // single token holder however many entries it sends.
    expect(fetches()).toBe(fetched + 1);

    down = false;
    const before = (await backend.api.memberResponses(maryId)).length;
    expect(await outbox.drain()).toEqual({ sent: 3, refused: 0, waiting: 0 });
    expect(fetches()).toBe(fetched + 2);
    // Skips the rows earlier cases left behind; what remains is compared in order, not just by
    // content.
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
    // The submit's own drain sends the older entry first with a fresh token, then this one with
    // its screen's token, and reports the outcome of this one only.
    expect(await outbox.submit(newer, { withToken: screenTokens() })).toEqual({ kind: 'sent' });
    const [first] = await responsesLike(older);
    const [second] = await responsesLike(newer);
    // Compared as BigInt because 19-digit IDs are beyond the range in which a JavaScript number is
    // exact. The lower ID is taken as the row created first.
    expect(BigInt(String(first?.ID))).toBeLessThan(BigInt(String(second?.ID)));
    expect(outbox.count()).toBe(0);
  });

  test('a refused record leaves, and the member is told once', async () => {
    // The first entry below is filed under the signed-in member, so submit and the drain accept
    // it, while the fields inside it name an unknown record.
    const { outbox, refusals } = newOutbox();
    down = true;
    // A lookup naming a member record the service does not know: it refuses the record's content (3070).
    await outbox.submit({ ...painEntry('4386000000000000001'), member: maryId }, { withToken: screenTokens() });
    const kept = painEntry();
    await outbox.submit(kept, { withToken: screenTokens() });
    down = false;
    // A refusal removes its entry and the drain goes on to the next, unlike a failed connection,
    // which would stop it there.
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
    // The service keeps one such row per day and the last write wins. Sending 81 before 86 leaves
    // 86 with the evening's time; the other order would leave the morning's value.
    expect((await healthLike(morning)).map((row) => [row.HEALTH_VALUE, row.Time])).toEqual([['86', '07:40 pm']]);
    expect(await responsesLike(morning)).toHaveLength(1);
    expect(await responsesLike(evening)).toHaveLength(1);
  });
});

describe('an answer that says nothing against the record keeps it', () => {
  test.each([
    ['500 with a code (2945)', { status: 500, body: '{"code":2945,"message":"Internal error"}' }],
    ['500 with no code', { status: 500, body: '{"message":"Internal error"}' }],
    ['500 that is not JSON', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['429', { status: 429, body: '{"code":2955,"message":"Too many requests"}' }],
    ['401 for the token (1030)', { status: 401, body: '{"code":1030,"message":"Authorization Failure"}' }],
  ])('%s: kept, and once accepted it arrives once', async (_case, answer) => {
    const { outbox } = newOutbox();
    const entry = painEntry();
    refuseWith = answer;
    expect(await outbox.submit(entry, { withToken: screenTokens() })).toEqual({ kind: 'kept' });
    // Tried twice by now, with the screen's token and then with the drain's, and neither answer
    // counted as a refusal of the content.
    expect(await outbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 1 });
    refuseWith = null;
    expect(await outbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect(await responsesLike(entry)).toHaveLength(1);
  });

  test('1030 while the token feed cannot be reached: kept', async () => {
    const outbox = new Outbox({
      store: new OutboxStore(new MemoryStore(), new MemoryLock()),
      lock: new MemoryLock(),
      currentMember: async () => maryId,
      tokenFetcher: () => Promise.reject(new Error('feed down')),
    });
    const entry = painEntry();
    // The fetcher hands back a made-up token, so the service objects to the token and says nothing
    // about the record.
    const expired = screenToken(new TokenHolder(async () => 'expired-token'), 'held');
    expect(await outbox.submit(entry, { withToken: expired })).toEqual({ kind: 'kept' });
    expect(await outbox.store.entries()).toHaveLength(1);
  });
});

describe('equal records', () => {
  test('two equal readings in one minute, made offline, are two records and two messages', async () => {
    const { outbox } = newOutbox();
    down = true;
    const at = new Date(2032, 4, 6, 19, 30, 5);
    const reading = { type: 'PPG 2h Glucose' as const, value: '177' };
    const twin = () => readingEntry(healthRecordFields(member(), reading, at), readingMessage(member(), reading, at));
    await outbox.submit(twin(), { withToken: screenTokens() });
    await outbox.submit(twin(), { withToken: screenTokens() });
    down = false;
    // Only the first twin has been tried: the second submit's drain stopped at it. So the first is
    // looked for, not found and posted, and the second is posted without a look-up that could
    // mistake the first's row for its own.
    expect(await outbox.drain()).toEqual({ sent: 2, refused: 0, waiting: 0 });
    const rows =
      (
        await backend.api.readReport(
          'All_Member_Health',
          `criteria=Name_ID=${maryId}&HEALTH_TYPE=${encodeURIComponent('PPG 2h Glucose')}&REPORT_DATE=2032-05-06`,
        )
      ).data ?? [];
    expect(rows.filter((row) => row.HEALTH_VALUE === '177')).toHaveLength(2);
    expect(await responsesLike(twin())).toHaveLength(2);
  });

  test('the look-up matches the time: an equal reading earlier that day does not stand for one sent again later', async () => {
    const { outbox } = newOutbox();
    const reading = { type: 'Fasting Glucose' as const, value: '131' };
    const morning = healthRecordFields(member(), reading, new Date(2032, 4, 7, 9, 0));
    const token = await backend.api.token();
    // Posted directly, past the outbox, so the service holds a row that no entry accounts for.
    expect((await addHealthRecord(token, morning)).kind).toBe('ok');
    const later = new Date(2032, 4, 7, 17, 0);
    // Tried before: its answer was lost, so it is looked for first.
    const entry = {
      ...readingEntry(healthRecordFields(member(), reading, later), readingMessage(member(), reading, later)),
      attempted: true,
    };
    // Appending straight to the store skips submit's own drain and leaves no screen waiting, as
    // after a restart.
    await outbox.store.append(entry);
    expect(await outbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    // Two rows mean the 09:00 one was not taken for this entry; a look-up by value and day alone
    // would have left just one.
    expect((await healthLike(entry)).map((row) => row.Time)).toEqual(['09:00 am', '05:00 pm']);
  });
});

describe('two tabs of one browser', () => {
  test('two drainers racing on one store send each record once, in order', async () => {
    const device = new MemoryStore();
    const lock = new MemoryLock();
    const first = newOutbox(device, lock);
    const second = newOutbox(device, lock);
    down = true;
    const entries = [painEntry(), glucoseEntry('121'), painEntry()];
    await first.outbox.submit(entries[0], { withToken: screenTokens() });
    await second.outbox.submit(entries[1], { withToken: screenTokens() });
    await first.outbox.submit(entries[2], { withToken: screenTokens() });
    down = false;
    const before = (await backend.api.memberResponses(maryId)).length;
    // The shared lock lets one drain run at a time. The others find the store empty when their
    // turn comes, or give up after a second and report nothing sent.
    const reports = await Promise.all([first.outbox.drain(), second.outbox.drain(), first.outbox.drain()]);
    // Which drain does the sending is not fixed, so only the sum can be checked.
    expect(reports.reduce((sum, report) => sum + report.sent, 0)).toBe(3);
    const arrived = (await backend.api.memberResponses(maryId)).slice(before);
    expect(arrived.map((row) => row.MSG_TEXT)).toEqual(entries.map((entry) => entry.message.MSG_TEXT));
    expect(await healthLike(entries[1])).toHaveLength(1);
  });

  test('a send under way is not sent again by a drain beside it, and its entry is gone when it says "sent"', async () => {
    const device = new MemoryStore();
    const lock = new MemoryLock();
    const tab = newOutbox(device, lock);
    const other = newOutbox(device, lock);
    const entry = glucoseEntry('117');
    holdPostsMs = 300;
    const sending = tab.outbox.submit(entry, { withToken: screenTokens() });
    // Long enough for the first tab to take the drain lock and start its POST, and well short of
    // the 300 ms that POST is held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const drained = other.outbox.drain();
    expect(await sending).toEqual({ kind: 'sent' });
    // Gone from the device as the outcome is told, not some time after.
    expect(await tab.outbox.store.entries()).toEqual([]);
    await drained;
    expect(posts).toEqual(['MEMBER_HEALTH', 'MEMBER_RESPONSE_TABLE']);
    expect(await healthLike(entry)).toHaveLength(1);
    expect(await responsesLike(entry)).toHaveLength(1);
  });

  test('a tab left on one member sends nothing under the member signed in since, and its sends are refused', async () => {
    let signedIn = maryId;
    const device = new MemoryStore();
    const lock = new MemoryLock();
    const maryTab = newOutbox(device, lock, () => signedIn);
    // Pins the tab to its member. With no member set, the tab would go along with whoever is
    // stored on the device.
    maryTab.outbox.setMember(maryId);
    down = true;
    const waiting = painEntry();
    await maryTab.outbox.submit(waiting, { withToken: screenTokens() });
    down = false;
    // Carlos signs in from a second tab.
    signedIn = '4386000000000000777';
    // This entry does belong to the stored member, but the tab does not; the next one fails the
    // other way round, its member no longer being the stored one.
    expect(await maryTab.outbox.submit(painEntry(signedIn), { withToken: screenTokens() })).toEqual({ kind: 'otherMember' });
    expect(await maryTab.outbox.submit(painEntry(), { withToken: screenTokens() })).toEqual({ kind: 'otherMember' });
    // `waiting` is 0 although an entry is on the device: the drain returns before it reads the
    // store when the tab's member is not the stored one.
    expect(await maryTab.outbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 0 });
    const carlosTab = newOutbox(device, lock, () => signedIn);
    carlosTab.outbox.setMember(signedIn);
    await carlosTab.outbox.drain();
    expect(await responsesLike(waiting)).toHaveLength(0);
    // A drain picks only entries of the signed-in member, so this one stays untouched under its
    // own.
    expect(await carlosTab.outbox.store.entries()).toMatchObject([{ id: waiting.id, member: maryId }]);
    // Mary signs in again: hers goes, under her.
    signedIn = maryId;
    carlosTab.outbox.setMember(maryId);
    expect(await carlosTab.outbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect(await responsesLike(waiting)).toHaveLength(1);
  });
});

describe('a write cut short', () => {
  /** A device store whose `failAt`-th write throws, and every write after it, as if the app were killed there. */
  class CutStore extends MemoryStore {
    writes = 0;
    /**
     * The map is handed in from outside, so a second store over the same map sees exactly what was
     * written before the cut.
     */
    constructor(
      readonly values2: Map<string, string>,
      private readonly failAt: number,
    ) {
      super();
    }
    override async getItem(key: string) {
      return this.values2.get(key) ?? null;
    }
    override async setItem(key: string, value: string) {
      this.writes += 1;
      // Not just the one write but all later ones fail, since a killed app writes nothing more.
      // With `failAt` at Infinity no write fails.
      if (this.writes >= this.failAt) throw new Error('killed');
      this.values2.set(key, value);
    }
  }

  test('at any write of a send, the app started again sends the reading and its message once each', async () => {
    // A reading's send writes: the entry, its mark as tried, two claims, its record stored, its end.
    for (let failAt = 1; failAt <= 7; failAt += 1) {
      const values = new Map<string, string>();
      const cut = new Outbox({
        store: new OutboxStore(new CutStore(values, failAt), new MemoryLock()),
        lock: new MemoryLock(),
        currentMember: async () => maryId,
      });
      // Values run from 151 to 157, so healthLike never counts another round's reading.
      const entry = glucoseEntry(String(150 + failAt));
      // The outcome is left unchecked because it depends on the round. In round 1 the entry cannot
      // be kept and is sent at once; in round 2 the mark fails, so nothing is sent and the restart
      // does it all.
      await cut.submit(entry, { withToken: screenTokens() });
      const restarted = newOutbox(new CutStore(values, Infinity));
      await restarted.outbox.drain();
      // The round number sits on both sides so that a failed comparison shows which write was cut.
      expect([failAt, await restarted.outbox.store.entries()]).toEqual([failAt, []]);
      const health = await healthLike(entry);
      const messages = await responsesLike(entry);
      // Cut before the entry was kept, the one attempt of its own still got it through.
      expect([failAt, health.length, messages.length]).toEqual([failAt, 1, 1]);
    }
  });
});

describe('time', () => {
  /** A clock the test moves; pauses end when it passes them. */
  function heldClock() {
    let now = 0;
    const pauses: { at: number; resolve: () => void; cancelled: boolean }[] = [];
    const clock: OutboxClock = {
      now: () => now,
      after: (ms) => {
        const pause: { at: number; resolve: () => void; cancelled: boolean } = { at: now + ms, resolve: () => undefined, cancelled: false };
        const done = new Promise<void>((resolve) => (pause.resolve = resolve));
        pauses.push(pause);
        // Cancelling only sets a mark; the promise stays unresolved for good, as OutboxClock asks.
        return { done, cancel: () => (pause.cancelled = true) };
      },
    };
    const advance = (ms: number) => {
      now += ms;
      // A pause ends at exactly its time, not one tick later. Resolving one again on a later
      // advance does nothing.
      for (const pause of pauses) if (!pause.cancelled && pause.at <= now) pause.resolve();
    };
    return { clock, advance, open: () => pauses.filter((pause) => !pause.cancelled && pause.at > now).length };
  }

  test.each([
    [0, 0],
    [1, BACKOFF_FIRST_MS],
    [2, 2 * BACKOFF_FIRST_MS],
    [4, 8 * BACKOFF_FIRST_MS],
    [20, BACKOFF_MAX_MS],
  ])('after %i drains in a row that could not finish, the timed drain waits %i ms', (failures, delay) => {
    // Doubling starts at the second failure: 5,000 ms, 10,000, 20,000, then 40,000 for the fourth.
    // Twenty failures would run far past the cap and give 300,000.
    expect(backoffDelay(failures)).toBe(delay);
  });

  test('the timed drain backs off after each failed drain, and a success ends the pause', async () => {
    const { clock, advance } = heldClock();
    const outbox = new Outbox({
      store: new OutboxStore(new MemoryStore(), new MemoryLock()),
      lock: new MemoryLock(),
      currentMember: async () => maryId,
      clock,
    });
    down = true;
    await outbox.submit(painEntry(), { withToken: screenTokens() });
    // The drain inside submit counts as the first failure, so the pause runs from 0 to 5,000.
    expect(outbox.nextDrainTime).toBe(BACKOFF_FIRST_MS);
    expect(await outbox.drainIfDue()).toBeNull();
    advance(BACKOFF_FIRST_MS);
    expect(await outbox.drainIfDue()).toEqual({ sent: 0, refused: 0, waiting: 1 });
    // The second failure happens at 5,000 and adds 10,000, which makes 15,000.
    expect(outbox.nextDrainTime).toBe(BACKOFF_FIRST_MS + 2 * BACKOFF_FIRST_MS);
    down = false;
    // The connection returning drains at once, whatever the pause.
    expect(await outbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect(outbox.nextDrainTime).toBe(0);
  });

  test('a request with no answer in time is given up on: the record waits, and goes once with the next drain', async () => {
    const { clock, advance, open } = heldClock();
    const outbox = new Outbox({
      store: new OutboxStore(new MemoryStore(), new MemoryLock()),
      lock: new MemoryLock(),
      currentMember: async () => maryId,
      clock,
      requestTimeoutMs: 20_000,
    });
    const entry = painEntry();
    // Never settles and never makes the request, so nothing reaches the service and only the time
    // limit can end the attempt.
    const hung: WithToken = () => new Promise(() => undefined);
    const sending = outbox.submit(entry, { withToken: hung });
    // Real time, so that submit gets as far as its request; the held clock stands still meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(open()).toBe(1);
    advance(19_999);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(open()).toBe(1);
    // Reaches exactly 20,000 ms, where the limit resolves as a transport failure and the entry is
    // kept.
    advance(1);
    expect(await sending).toEqual({ kind: 'kept' });
    expect(await outbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect(await responsesLike(entry)).toHaveLength(1);
  });

  test("a once-a-day blood pressure entered while the first is still in transit waits for it, and the later value is the day's", async () => {
    const { outbox } = newOutbox();
    holdPostsMs = 400;
    const first = outbox.submit(dayEntry('SYS', '141', new Date(2032, 5, 2, 8, 0)), { withToken: screenTokens() });
    // By now the first send holds the drain lock, with its POST still on hold at the proxy.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = dayEntry('SYS', '145', new Date(2032, 5, 2, 8, 3));
    // This entry joins the store behind the first. The drain already running reads the store again
    // after each entry, so it can send this one too; otherwise this submit's own drain does so
    // once the lock is free.
    const secondSent = outbox.submit(second, { withToken: screenTokens() });
    expect(await first).toEqual({ kind: 'sent' });
    expect(await secondSent).toEqual({ kind: 'sent' });
    expect((await healthLike(second)).map((row) => row.HEALTH_VALUE)).toEqual(['145']);
  });
});
