/*
 * Measures the post store's delivery of changes to many listeners and its sequential writes, each
 * against a bare counterpart built here from ws or from node:http and SQLite. The store's figures
 * are taken first, on a test server that is closed before the bare servers start, so the two do
 * not compete. Delivery runs share one pattern: arm a counter, write, then wait until every
 * listener has reported. Figures for listeners that fall behind come from another module, and all
 * of them end up as rows of text.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import WebSocket, { WebSocketServer } from 'ws';
import { DevPostStore } from '../../src/communityStore/devPostStore';
import { POSTS_COLLECTION } from '../../src/communityStore/paths';
import type { DocumentData, MomentPost } from '../../src/communityStore/types';
import { startPostTestServer } from '../posts/testServer';
import { median } from './median';
import { SLOW_LISTENER_SETUP, slowReaderFigures, stalledListenerFigures } from './slowListeners';

const LISTENERS = 100;
const POSTS = 1001;
/**
 * These first runs of each delivery measurement are carried out but not recorded.
 */
const DELIVERY_WARMUP = 20;
const DELIVERY_RUNS = 200;
const WRITE_ROUNDS = 5;
const WRITES_PER_ROUND = 500;

export interface BenchRow {
  name: string;
  value: string;
}

/** A post as the feed stores it; typed as plain document data so it can be written as it is. */
function samplePost(i: number): DocumentData & { DocID: string } {
  // Distinct for each i, so it can serve as the document id; calling again with the same i yields
  // the same post.
  const id = String(1_700_000_000_000 + i);
  return {
    DocID: id,
    ID: String(4400000000000000000n + BigInt(i % 40)),
    Name: `Member ${i % 40}`,
    profilePicture: '',
    Message: `Post number ${i}, a line or two of text as members write them.`,
    PostImageUrl: i % 3 === 0 ? `http://127.0.0.1/media/o/community_moment/x/IMG_${i}.jpg` : '',
    likeData: { a: true, b: false },
    likeCount: 1,
    createdAt: { seconds: 1_700_000_000 + i, nanoseconds: 0 },
  };
}

/**
 * Nearest-rank percentile: for 200 values and p = 99 the rank is 198, so sorted index 197 is
 * returned. The list must not be empty.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Counts arrivals and resolves when all `expected` have come in. */
class Arrivals {
  private count = 0;
  private done: (() => void) | null = null;
  /**
   * Has to be called before the write it waits for, since it resets the count and an arrival
   * counted earlier would be lost. Only one wait can be pending at a time.
   */
  expect(): Promise<void> {
    this.count = 0;
    return new Promise((resolve) => (this.done = resolve));
  }
  arrived(expected: number): void {
    this.count += 1;
    if (this.count === expected && this.done) {
      // The callback is cleared before it is called, so a round resolves once and further arrivals
      // do nothing until the next expect.
      const done = this.done;
      this.done = null;
      done();
    }
  }
}

/** Milliseconds from a like being written until all 100 listeners of the collection hold it. */
async function deliveryThroughStore(base: string): Promise<number[]> {
  const writer = new DevPostStore({ base, WebSocketImpl: WebSocket });
  const posts = Array.from({ length: POSTS }, (_, i) => samplePost(i));
  // The collection is filled before anyone listens, so that a listener's first delivery carries
  // all the posts.
  for (const post of posts) await writer.setDocument(POSTS_COLLECTION, post.DocID, { ...post });
  const arrivals = new Arrivals();
  let wanted = '';
  let ready = 0;
  // Every listener has a store client of its own, as separate users would, instead of sharing one
  // connection's work.
  const stops = Array.from({ length: LISTENERS }, () =>
    new DevPostStore({ base, WebSocketImpl: WebSocket }).listenCollection<MomentPost>(POSTS_COLLECTION, (docs, changes) => {
      // The first delivery lists every document as a change, 1,001 of 1,001, and marks the
      // listener ready. A later like changes one post out of 1,001, and it counts only if it
      // carries the key of the current run.
      if (changes.length === docs.length) ready += 1;
      else if (changes.some((c) => c.doc.data.likeData[wanted] === true)) arrivals.arrived(LISTENERS);
    }),
  );
  // Timing starts only when all listeners hold the collection; otherwise the initial loads would
  // be mixed into the first runs.
  await waitUntil(() => ready === LISTENERS);
  const times: number[] = [];
  for (let run = 0; run < DELIVERY_WARMUP + DELIVERY_RUNS; run += 1) {
    // Steps of 37 scatter the likes over the collection. As 37 shares no factor with 1,001, the
    // 220 runs hit different posts: run 27 takes index 999 and run 28 wraps to 35.
    const post = posts[(run * 37) % POSTS];
    // A new key for each run, set before the write, lets the listeners tell this like from earlier
    // ones.
    wanted = `member${run}`;
    const seen = arrivals.expect();
    const started = performance.now();
    await writer.mergeDocument(POSTS_COLLECTION, post.DocID, { likeData: { [wanted]: true }, likeCount: writer.increment(1) });
    await seen;
    // The time covers both the writer's own answer and the last listener's delivery, whichever
    // comes later.
    if (run >= DELIVERY_WARMUP) times.push(performance.now() - started);
  }
  stops.forEach((stop) => stop());
  return times;
}

/** The floor: a bare `ws` server sending the one changed post to 100 bare clients. */
async function rawBroadcast(): Promise<number[]> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => wss.once('listening', resolve));
  const port = (wss.address() as AddressInfo).port;
  const arrivals = new Arrivals();
  const clients = await Promise.all(
    Array.from(
      { length: LISTENERS },
      () =>
        new Promise<WebSocket>((resolve) => {
          const client = new WebSocket(`ws://127.0.0.1:${port}`);
          client.on('message', (data) => {
            // Parsed and thrown away, so that the floor also pays for decoding the message at each
            // client.
            JSON.parse(String(data));
            arrivals.arrived(LISTENERS);
          });
          client.once('open', () => resolve(client));
        }),
    ),
  );
  // A client can see its connection open before the server has listed it. The broadcast loops over
  // the server's list, so a missing client would leave the count short of 100 and the wait would
  // never end.
  await waitUntil(() => wss.clients.size === LISTENERS);
  const times: number[] = [];
  for (let run = 0; run < DELIVERY_WARMUP + DELIVERY_RUNS; run += 1) {
    const post = samplePost(run);
    // Built before the clock starts: the floor measures sending and receiving, not serialising.
    const payload = JSON.stringify({ type: 'changes', changes: [{ type: 'modified', doc: { id: post.DocID, data: post, version: run } }] });
    const seen = arrivals.expect();
    const started = performance.now();
    for (const socket of wss.clients) socket.send(payload);
    await seen;
    if (run >= DELIVERY_WARMUP) times.push(performance.now() - started);
  }
  // The clients are closed first because the server's close callback waits for its connections to
  // end.
  clients.forEach((client) => client.close());
  await new Promise((resolve) => wss.close(resolve));
  return times;
}

/** Writes per second, one after another, through the post store's own client and routes. */
async function storeWrites(base: string): Promise<number[]> {
  const store = new DevPostStore({ base });
  const rates: number[] = [];
  // Six rounds run and five are kept. Round 0 creates the 500 documents, and the later rounds
  // overwrite the same ids with a new likeCount, so the kept rates are those of replacing
  // documents.
  for (let round = 0; round <= WRITE_ROUNDS; round += 1) {
    const started = performance.now();
    for (let i = 0; i < WRITES_PER_ROUND; i += 1) {
      const post = samplePost(i);
      await store.setDocument('bench_writes', post.DocID, { ...post, likeCount: round });
    }
    // Round 0 warms up.
    if (round > 0) rates.push(WRITES_PER_ROUND / ((performance.now() - started) / 1000));
  }
  return rates;
}

/** The floor of a write: the same JSON body to a plain node:http server, upserted by a raw statement. */
async function rawWrites(): Promise<number[]> {
  const db = new Database(':memory:');
  // The primary key over collection and id is what turns the INSERT OR REPLACE below into an
  // upsert: a repeated id replaces its row instead of adding one.
  db.exec('CREATE TABLE docs (collection TEXT, id TEXT, data TEXT, version INTEGER, PRIMARY KEY (collection, id)) WITHOUT ROWID');
  const upsert = db.prepare('INSERT OR REPLACE INTO docs (collection, id, data, version) VALUES (?, ?, ?, ?)');
  let version = 0;
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const parsed = JSON.parse(body) as { data: unknown };
      version += 1;
      // The request path, leading slash included, serves as the document id. It is the same in
      // every round, so later rounds replace rows here too.
      upsert.run('bench_writes', request.url ?? '', JSON.stringify(parsed.data), version);
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(`{"version":${version}}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const rates: number[] = [];
  try {
    for (let round = 0; round <= WRITE_ROUNDS; round += 1) {
      const started = performance.now();
      for (let i = 0; i < WRITES_PER_ROUND; i += 1) {
        const post = samplePost(i);
        const response = await fetch(`${origin}/${post.DocID}`, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ mode: 'set', data: { ...post, likeCount: round }, transforms: [] }),
        });
        // Reading the answer to its end keeps the whole exchange inside the measured time and
        // frees the connection for the next request.
        await response.text();
      }
      if (round > 0) rates.push(WRITES_PER_ROUND / ((performance.now() - started) / 1000));
    }
  } finally {
    // The server stops before the database closes, because its handler still uses the prepared
    // statement.
    await new Promise((resolve) => server.close(resolve));
    db.close();
  }
  return rates;
}

/**
 * Checks at once and then about every 5 ms, and rejects after 20 seconds by default. That step is
 * too coarse for timing, so it is used here only to wait for set-up.
 */
function waitUntil(condition: () => boolean, ms = 20_000): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (condition()) resolve();
      else if (performance.now() - started > ms) reject(new Error('the bench timed out waiting'));
      else setTimeout(check, 5);
    };
    check();
  });
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export async function benchPosts(): Promise<BenchRow[]> {
  const server = await startPostTestServer();
  let delivery: number[];
  let writes: number[];
  try {
    const base = `${server.origin}/posts`;
    delivery = await deliveryThroughStore(base);
    writes = await storeWrites(base);
  } finally {
    // Runs after a failure as well; the error then passes on to the caller and the measurements
    // below are skipped.
    await server.close();
  }
  const raw = await rawBroadcast();
  const rawWriteRates = await rawWrites();
  const stalled = await stalledListenerFigures();
  const slow = await slowReaderFigures();
  // The collection size in the row texts is derived from these constants: 60 documents of 100,000
  // bytes make 6 MB.
  const setup = SLOW_LISTENER_SETUP;
  const p99 = percentile(delivery, 99);
  const rawP99 = percentile(raw, 99);
  // The two ratios are turned opposite ways so that above 1 means slower than the floor in both:
  // delivery divides the store's time by the floor's, while writes divide the floor's rate by the
  // store's.
  return [
    {
      name: `post store: a like seen by ${LISTENERS} listeners of a ${POSTS.toLocaleString('en-US')}-post collection`,
      value:
        `median ${ms(median(delivery))}, p99 ${ms(p99)}; raw ws broadcast of the one post: median ${ms(median(raw))}, ` +
        `p99 ${ms(rawP99)}; p99 ratio ${(p99 / rawP99).toFixed(2)} (goal ≤ 2)`,
    },
    {
      name: 'post store: writes per second, one after another',
      value:
        `median ${Math.round(median(writes))}/s; floor (raw better-sqlite3 upsert behind node:http): ` +
        `${Math.round(median(rawWriteRates))}/s; ratio ${(median(rawWriteRates) / median(writes)).toFixed(2)}`,
    },
    {
      name: `post store: ${setup.stalled} listeners that open a ${setup.collectionMb} MB collection and stop reading`,
      value:
        `backend resident memory ${stalled.beforeMb.toFixed(0)} MB with no listener (floor), ` +
        `${stalled.highestMb.toFixed(0)} MB at most, ${stalled.quietMb.toFixed(0)} MB after ${setup.quietS} s with nothing written; ` +
        `a write reaches a listener that reads in ${ms(stalled.readerDeliveryMs)} (median)`,
    },
    {
      name: `post store: a reader behind a 1 MB/s link, ${setup.collectionMb} MB collection written every 300 ms`,
      value:
        `first delivery ${slow.firstDeliveryS.toFixed(1)} s (median of ${setup.runs}, goal ≤ 15 s); floor (same link, no writes) ` +
        `${slow.floorS.toFixed(1)} s; ${slow.connections} connections in ${setup.runs} runs; ` +
        `the last write reached it ${ms(slow.lastWriteMs)} after it was made`,
    },
  ];
}
