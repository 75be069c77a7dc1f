import WebSocket from 'ws';
import { DevPostStore } from '../../src/communityStore/devPostStore';
import { POSTS_COLLECTION } from '../../src/communityStore/paths';
import type { StoredDoc } from '../../src/communityStore/types';
import { startPostTestServer } from '../posts/testServer';
import { median } from './median';

const RUNS = 7;
const LISTENERS = 100;
const POSTS = 5000;

function samplePost(i: number) {
  const id = String(1_700_000_000_000 + i);
  return {
    id,
    data: {
      DocID: id,
      ID: String(4400000000000000000n + BigInt(i % 40)),
      Name: `Member ${i % 40}`,
      profilePicture: '',
      Message: `Post number ${i}, a line or two of text as members write them.`,
      PostImageUrl: i % 3 === 0 ? `http://127.0.0.1/media/o/community_moment/x/IMG_${i}.jpg` : '',
      likeData: { a: true, b: false },
      likeCount: 1,
      createdAt: { seconds: 1_700_000_000 + i, nanoseconds: 0 },
    },
  };
}

/** Time from one write until all 100 listeners have seen it. */
async function deliveryToListeners(base: string): Promise<number[]> {
  const collection = 'bench_delivery';
  const writer = new DevPostStore({ base, WebSocketImpl: WebSocket });
  const latest: (StoredDoc[] | null)[] = Array.from({ length: LISTENERS }, () => null);
  const stops = latest.map((_, i) =>
    new DevPostStore({ base, WebSocketImpl: WebSocket }).listenCollection(collection, (docs) => {
      latest[i] = docs;
    }),
  );
  const allSee = (id: string) => latest.every((docs) => docs?.some((d) => d.id === id));
  // Every listener has its first (empty) delivery before the clock starts.
  await waitUntil(() => latest.every((docs) => docs !== null), 10_000);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const id = `w${run}`;
    const started = performance.now();
    await writer.setDocument(collection, id, { run });
    await waitUntil(() => allSee(id), 10_000);
    times.push(performance.now() - started);
  }
  stops.forEach((stop) => stop());
  return times;
}

async function readOfPosts(base: string): Promise<number[]> {
  const store = new DevPostStore({ base });
  const pending = Array.from({ length: POSTS }, (_, i) => samplePost(i));
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      for (let next = pending.pop(); next; next = pending.pop()) await store.setDocument(POSTS_COLLECTION, next.id, next.data);
    }),
  );
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    const docs = await store.getCollection(POSTS_COLLECTION);
    times.push(performance.now() - started);
    if (docs.length !== POSTS) throw new Error(`read ${docs.length} posts instead of ${POSTS}`);
  }
  return times;
}

function waitUntil(condition: () => boolean, ms: number): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (condition()) resolve();
      else if (performance.now() - started > ms) reject(new Error('the bench timed out waiting for deliveries'));
      else setImmediate(check);
    };
    check();
  });
}

export async function benchPosts(): Promise<{ name: string; medianMs: number }[]> {
  const server = await startPostTestServer();
  try {
    const base = `${server.origin}/posts`;
    const delivery = await deliveryToListeners(base);
    const read = await readOfPosts(base);
    return [
      { name: `post store: one write delivered to ${LISTENERS} listening clients`, medianMs: median(delivery) },
      { name: `post store: one-time read of a ${POSTS.toLocaleString('en-US')}-post collection`, medianMs: median(read) },
    ];
  } finally {
    await server.close();
  }
}
