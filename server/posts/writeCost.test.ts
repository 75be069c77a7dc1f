import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { BackendReady } from '../main';
import { startBackendChild, type BackendChild } from '../../testing/childBackend';
import { MAX_FIELDS, MAX_TRANSFORMS } from './documentLimits';

/**
 * The costliest requests the post store allows, sent to a backend in a process of its own, while
 * the token feed is asked over and over: each must be answered (or refused) quickly, and the
 * feed must keep answering meanwhile. A request whose cost grows as a product of its parts
 * (keys times transforms, documents times query size) holds the one event loop, and the feed
 * goes silent for as long.
 */

/** Far above the rule of 100 ms, so a busy test machine does not fail it; a freeze takes seconds. */
const FEED_ANSWERS_WITHIN_MS = 400;
const REQUEST_ANSWERS_WITHIN_MS = 3000;

let dataDir: string;
let backend: BackendChild;
let ready: BackendReady;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orlenza-write-cost-'));
  // The cost of the store's own work is what is timed: the rules would refuse these collections first.
  backend = await startBackendChild(dataDir, { postRules: false });
  ready = backend.ready;
}, 60_000);

afterAll(async () => {
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const feedUrl = () => `${ready.settings.publishedBase}/${ready.settings.accountPath}/json/All_Tokens/${ready.settings.tokenFeedKey}`;
const docUrl = (path: string) => `${ready.settings.postStoreBase}/docs/${path}`;

function put(path: string, body: unknown): Promise<Response> {
  return fetch(docUrl(path), {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_ANSWERS_WITHIN_MS),
  });
}

/**
 * Runs `request` while asking the token feed in a loop; resolves with the request's answer and
 * the slowest answer of the feed meanwhile. The request itself must answer in time.
 */
async function whileFeedIsAsked<T>(request: () => Promise<T>): Promise<{ answer: T; slowestFeedMs: number; feedAnswers: number }> {
  let done = false;
  let slowestFeedMs = 0;
  let feedAnswers = 0;
  const asking = (async () => {
    while (!done) {
      const started = performance.now();
      const reply = await fetch(feedUrl(), { signal: AbortSignal.timeout(REQUEST_ANSWERS_WITHIN_MS) });
      expect(reply.status).toBe(200);
      await reply.text();
      slowestFeedMs = Math.max(slowestFeedMs, performance.now() - started);
      feedAnswers += 1;
    }
  })();
  // Let the feed's first answer come in, so the loop is asking while the request is worked on.
  while (feedAnswers === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  let answer: T;
  try {
    answer = await request();
  } finally {
    done = true;
    // The feed's answer still on its way counts too: it is the one a freeze holds back.
    await asking;
  }
  return { answer, slowestFeedMs, feedAnswers };
}

const keys = (count: number, prefix = 'k'): Record<string, number> =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, i]));
const increments = (paths: string[][]) => paths.map((path) => ({ path, op: 'increment', by: 1 }));

describe('the costliest writes and queries do not hold the backend', () => {
  test('10,000 keys with 15,000 transforms (no credential) is refused at once, writes nothing, and the feed keeps answering', async () => {
    const transforms = increments(Array.from({ length: 15_000 }, (_, i) => [`t${i}`]));
    const body = { mode: 'set', data: keys(10_000), transforms };
    expect(JSON.stringify(body).length).toBeGreaterThan(700_000);
    const { answer, slowestFeedMs } = await whileFeedIsAsked(async () => {
      const reply = await put('cost/frozen', body);
      return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
    });
    expect(answer).toEqual({ status: 400, body: { code: 'invalid-argument', message: expect.stringContaining(String(MAX_TRANSFORMS)) } });
    expect(slowestFeedMs).toBeLessThan(FEED_ANSWERS_WITHIN_MS);
    expect((await fetch(docUrl('cost/frozen'))).status).toBe(404);
  }, 30_000);

  test.each([
    [
      'a document of the most fields, written with the most transforms',
      'flat',
      { mode: 'set', data: keys(MAX_FIELDS - MAX_TRANSFORMS) },
      [[]],
    ],
    ['the same inside one map', 'nested', { mode: 'set', data: { m: keys(MAX_FIELDS - MAX_TRANSFORMS - 1) } }, [['m']]],
  ])(
    '%s is stored in time, and the feed keeps answering',
    async (_name, id, write, [prefix]) => {
      const paths = Array.from({ length: MAX_TRANSFORMS }, (_, i) => [...prefix, `t${i}`]);
      const { answer, slowestFeedMs } = await whileFeedIsAsked(
        async () => (await put(`cost/${id}`, { ...write, transforms: increments(paths) })).status,
      );
      expect(answer).toBe(200);
      expect(slowestFeedMs).toBeLessThan(FEED_ANSWERS_WITHIN_MS);
      // Again on the full document: each transform reads a field it changes.
      const again = await whileFeedIsAsked(
        async () => (await put(`cost/${id}`, { mode: 'merge', data: {}, transforms: increments(paths) })).status,
      );
      expect(again.answer).toBe(200);
      expect(again.slowestFeedMs).toBeLessThan(FEED_ANSWERS_WITHIN_MS);
      const stored = (await (await fetch(docUrl(`cost/${id}`))).json()) as { data: Record<string, Record<string, number>> };
      const where = prefix.length === 0 ? stored.data : stored.data.m;
      expect([where.t0, where[`t${MAX_TRANSFORMS - 1}`], Object.keys(where).length]).toEqual([
        2,
        2,
        MAX_FIELDS - (prefix.length === 0 ? 0 : 1),
      ]);
    },
    30_000,
  );

  test('a query value as large as allowed, against a collection of many documents, answers in time, by HTTP and by listener', async () => {
    const documents = 1500;
    for (let i = 0; i < documents; i += 1) {
      // Each document holds a map that agrees with the start of the query's value, so no
      // comparison can stop at the first field.
      expect((await put(`costq/d${i}`, { mode: 'set', data: { f: { k0: 0 } }, transforms: [] })).status).toBe(200);
    }
    const value: Record<string, number> = { k0: 0 };
    // The HTTP query travels in the address, which Node caps at 16 KB of headers.
    for (let i = 1; encodeURIComponent(JSON.stringify(value)).length < 14_000; i += 1) value[`k${i}`] = i;
    const query = await whileFeedIsAsked(async () => {
      const reply = await fetch(`${docUrl('costq')}?field=f&equals=${encodeURIComponent(JSON.stringify(value))}`, {
        signal: AbortSignal.timeout(REQUEST_ANSWERS_WITHIN_MS),
      });
      return { status: reply.status, docs: ((await reply.json()) as { docs: unknown[] }).docs.length };
    });
    expect(query.answer).toEqual({ status: 200, docs: 0 });
    expect(query.slowestFeedMs).toBeLessThan(FEED_ANSWERS_WITHIN_MS);

    const listenValue: Record<string, number> = { k0: 0 };
    const request = () =>
      JSON.stringify({ listen: { kind: 'collection', collection: 'costq', where: { field: 'f', value: listenValue } } });
    for (let i = 1; request().length < 60_000; i += 1) listenValue[`k${i}`] = i;
    const listened = await whileFeedIsAsked(async () => {
      const socket = new WebSocket(`${ready.settings.postStoreBase.replace(/^http/, 'ws')}/listen`);
      try {
        await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
        socket.send(request());
        return await new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))));
      } finally {
        socket.close();
      }
    });
    expect(JSON.parse(listened.answer)).toEqual({ type: 'docs', docs: [] });
    expect(listened.slowestFeedMs).toBeLessThan(FEED_ANSWERS_WITHIN_MS);
  }, 60_000);

  test('a write of the largest map, heard by many query listeners, is answered in time', async () => {
    const listeners = 500;
    const sockets: WebSocket[] = [];
    try {
      for (let i = 0; i < listeners; i += 1) {
        const socket = new WebSocket(`${ready.settings.postStoreBase.replace(/^http/, 'ws')}/listen`);
        sockets.push(socket);
        await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
        // Each a query of its own, on the field the write fills.
        socket.send(
          JSON.stringify({ listen: { kind: 'collection', collection: 'costfan', where: { field: 'f', value: { [`g${i}`]: 1 } } } }),
        );
        await new Promise((resolve) => socket.once('message', resolve));
      }
      const write = { mode: 'set', data: { f: keys(MAX_FIELDS - 1) }, transforms: [] };
      const { answer, slowestFeedMs } = await whileFeedIsAsked(async () => (await put('costfan/d', write)).status);
      expect(answer).toBe(200);
      expect(slowestFeedMs).toBeLessThan(FEED_ANSWERS_WITHIN_MS);
    } finally {
      for (const socket of sockets) socket.close();
    }
  }, 60_000);
});
