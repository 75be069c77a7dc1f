/**
 * Listener sockets that take more than their share: idle ones, ones that stop reading, and a
 * feed larger than the room for it. A new listener is served within its bound however they
 * behave, and what a socket held is given back when it goes.
 */
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { DevPostStore } from '../../src/communityStore/devPostStore';
import type { StoredDoc } from '../../src/communityStore/types';
import { until } from '../../testing/until';
import { idleListenerSocket, stalledListener } from '../posts/stalledListener';
import { startPostTestServer, type PostTestServer } from '../posts/testServer';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes `count` documents of `bytes` characters each to `col`, 20 at a time. */
async function fill(writer: DevPostStore, col: string, count: number, bytes: number): Promise<void> {
  const filler = 'x'.repeat(bytes);
  for (let start = 0; start < count; start += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, count - start) }, (_, i) =>
        writer.setDocument(col, `d${String(start + i).padStart(5, '0')}`, { filler, n: start + i }),
      ),
    );
  }
}

/** Opens a listener and resolves with the time until its first full delivery, and its documents. */
function timeToFirstResult(base: string, col: string, ms: number): Promise<{ ms: number; docs: StoredDoc[]; stop(): void }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const stop = new DevPostStore({ base, WebSocketImpl: WebSocket }).listenCollection(col, (docs) => {
      clearTimeout(timer);
      resolve({ ms: Date.now() - started, docs, stop });
    });
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no full result of ${col} within ${ms} ms`));
    }, ms);
  });
}

function report(line: string): void {
  // eslint-disable-next-line no-console
  console.log(line);
}

describe('with the default bounds', () => {
  let server: PostTestServer;
  let base: string;
  beforeAll(async () => {
    server = await startPostTestServer();
    base = `${server.origin}/posts`;
    const writer = new DevPostStore({ base, WebSocketImpl: WebSocket });
    await fill(writer, 'feed6', 60, 100_000);
  });
  afterAll(() => server.close());

  test('with 1,000 idle sockets open, a new listener is served at once, and each idle one is closed within seconds', async () => {
    const idle: WebSocket[] = [];
    try {
      for (let i = 0; i < 1000; i += 1) idle.push(await idleListenerSocket(base));
      const served = await timeToFirstResult(base, 'feed6', 1000);
      served.stop();
      report(`1,000 idle sockets open: a new listener served in ${served.ms} ms`);
      expect(served.docs).toHaveLength(60);
      await until(() => idle.every((socket) => socket.readyState === WebSocket.CLOSED), 10_000, 'the idle sockets closed');
    } finally {
      idle.forEach((socket) => socket.terminate());
    }
  }, 60_000);

  test('a new listener is served within 5 s while 10 listeners of a 6 MB feed have stopped reading', async () => {
    const stalled: WebSocket[] = [];
    try {
      for (let i = 0; i < 10; i += 1) stalled.push(await stalledListener(base, 'feed6'));
      await sleep(500);
      const served = await timeToFirstResult(base, 'feed6', 5000);
      served.stop();
      report(`10 paused listeners of a 6 MB feed: a new listener served in ${served.ms} ms`);
      expect(served.docs).toHaveLength(60);
    } finally {
      stalled.forEach((socket) => socket.terminate());
    }
  }, 30_000);

  test('a 58 MB feed, more than the room for a full result, is served to a new listener within 30 s, whole and in order', async () => {
    const writer = new DevPostStore({ base, WebSocketImpl: WebSocket });
    // 5,800 posts of about 10,500 characters: 58 MiB, more than seven eighths of the 64 MiB bound.
    await fill(writer, 'feed58', 5800, 10_500);
    const served = await timeToFirstResult(base, 'feed58', 30_000);
    served.stop();
    report(`a 58 MB feed: a new listener served in ${served.ms} ms`);
    expect(served.docs).toHaveLength(5800);
    expect(served.docs.map((doc) => doc.id)).toEqual([...served.docs.map((doc) => doc.id)].sort());
    expect(server.peakUnsentBytes()).toBeLessThanOrEqual(64 * 1024 * 1024);
  }, 120_000);
});

describe('with a small bound, filled by sockets that do not read', () => {
  const LIMIT = 6_900_000;
  let server: PostTestServer;
  let base: string;
  let writer: DevPostStore;
  beforeAll(async () => {
    server = await startPostTestServer({ listenerBounds: { unsentLimitBytes: LIMIT } });
    base = `${server.origin}/posts`;
    writer = new DevPostStore({ base, WebSocketImpl: WebSocket });
    await fill(writer, 'big', 60, 100_000);
  });
  afterAll(() => server.close());

  /** Four sockets each holding a part of the 6 MB result: the room for full results is taken. */
  async function fillTheBound(): Promise<WebSocket[]> {
    const stalled: WebSocket[] = [];
    for (let i = 0; i < 4; i += 1) stalled.push(await stalledListener(base, 'big'));
    await until(() => server.bufferedBytes() > 5_800_000, 5000, 'the parts stuck');
    return stalled;
  }

  test('a socket that filled the bound gives its share back when it closes: a new listener then gets its full result', async () => {
    const stalled = await fillTheBound();
    let served: StoredDoc[] | null = null;
    const stop = new DevPostStore({ base, WebSocketImpl: WebSocket }).listenCollection('big', (docs) => (served = docs));
    try {
      await sleep(1000);
      expect(served).toBeNull();
      stalled.forEach((socket) => socket.close());
      await until(() => served !== null, 5000, 'the full result once the stalled sockets closed');
      expect(served!).toHaveLength(60);
    } finally {
      stalled.forEach((socket) => socket.terminate());
      stop();
    }
  }, 30_000);

  test('two changes for a listener waiting for room arrive in order, and it ends at the newest', async () => {
    await writer.setDocument('small', 'doc', { v: 0 });
    const seen: number[] = [];
    const stop = new DevPostStore({ base, WebSocketImpl: WebSocket }).listenCollection<{ v: number; pad?: string }>('small', (docs) =>
      seen.push(docs.find((doc) => doc.id === 'doc')?.data.v ?? -1),
    );
    await until(() => seen.length === 1, 5000, 'the first result');
    const stalled = await fillTheBound();
    try {
      // The first change is larger than the room left: it waits, and the second overtakes nothing.
      await writer.setDocument('small', 'doc', { v: 1, pad: 'y'.repeat(1_000_000) });
      await writer.setDocument('small', 'doc', { v: 2 });
      await sleep(300);
      expect(seen).toEqual([0]);
      stalled.forEach((socket) => socket.terminate());
      await until(() => seen.at(-1) === 2, 5000, 'the newest state');
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
      expect(seen[0]).toBe(0);
    } finally {
      stalled.forEach((socket) => socket.terminate());
      stop();
    }
  }, 30_000);

  test('while a new reader waits, the socket stalled longest is cut first, and the reader is then served', async () => {
    const stalled = await fillTheBound();
    try {
      const served = await timeToFirstResult(base, 'big', 15_000);
      served.stop();
      report(`a bound filled by 4 stalled sockets: a new listener served in ${served.ms} ms`);
      expect(served.docs).toHaveLength(60);
      // Reading again, a cut socket learns it was closed; the others are still open.
      const closed = stalled.map(() => false);
      stalled.forEach((socket, i) => {
        socket.once('close', () => (closed[i] = true));
        (socket as unknown as { _socket: Socket })._socket.resume();
      });
      await sleep(1500);
      // The first opened, stalled longest, went alone: that was room enough.
      expect(closed).toEqual([true, false, false, false]);
    } finally {
      stalled.forEach((socket) => socket.terminate());
    }
  }, 30_000);
});
