/**
 * Listeners that do not keep up, against a post store in a process of its own (so that its
 * memory is the backend's alone): 100 listeners that open a 6 MB collection and stop reading,
 * and one reader behind a 1 MB/s link while the collection is written every 300 ms.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { stalledListener } from '../posts/stalledListener';
import { DevPostStore } from '../../src/communityStore/devPostStore';
import type { StoredDoc } from '../../src/communityStore/types';
import { startThrottlingProxy } from '../posts/throttlingProxy';
import { median } from './median';

const STALLED = 100;
const DOCS = 60;
const DOC_BYTES = 100_000;
const WRITE_EVERY_MS = 300;
const LINK_BYTES_PER_SECOND = 1024 * 1024;
const QUIET_MS = 5000;
const SLOW_RUNS = 3;

export interface StalledFigures {
  /** The backend's resident memory with the collection stored and no listener. */
  beforeMb: number;
  highestMb: number;
  /** After a while with nothing written, the stalled listeners still connected. */
  quietMb: number;
  /** Write to delivery at a listener that reads, while the others stall. */
  readerDeliveryMs: number;
}

export interface SlowReaderFigures {
  /** Seconds to the first delivery with a write every 300 ms. */
  firstDeliveryS: number;
  /** The same link without writes: the time the data alone takes. */
  floorS: number;
  /** Connections the reader made, in all runs with writes; one per run when it never lost one. */
  connections: number;
  /** From the last write to the reader holding it. */
  lastWriteMs: number;
}

interface BackendProcess {
  base: string;
  rssMb(): number;
  stop(): Promise<void>;
}

async function startBackendProcess(): Promise<BackendProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '../posts/testServer.ts')], {
    cwd: join(__dirname, '../..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening (\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the post store exited with ${code}`)));
  });
  return {
    base: `${origin}/posts`,
    rssMb: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function waitFor(condition: () => boolean, ms: number, what: string): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (condition()) resolve();
      else if (Date.now() - started > ms) reject(new Error(`the bench timed out waiting for ${what}`));
      else setTimeout(check, 5);
    };
    check();
  });
}

async function fillCollection(base: string, col: string): Promise<DevPostStore> {
  const writer = new DevPostStore({ base, WebSocketImpl: WebSocket });
  const filler = 'x'.repeat(DOC_BYTES);
  for (let i = 0; i < DOCS; i += 1) await writer.setDocument(col, `d${String(i).padStart(2, '0')}`, { filler, n: 0 });
  return writer;
}

type Tick = { n: number };
const tickOf = (docs: StoredDoc<Tick>[]) => docs.find((d) => d.id === 'tick')?.data.n ?? -1;

export async function stalledListenerFigures(): Promise<StalledFigures> {
  const backend = await startBackendProcess();
  const col = 'bench_stalled';
  const stalled: WebSocket[] = [];
  try {
    const writer = await fillCollection(backend.base, col);
    await sleep(500);
    const beforeMb = backend.rssMb();
    let highestMb = beforeMb;
    const sampler = setInterval(() => (highestMb = Math.max(highestMb, backend.rssMb())), 50);

    let held: StoredDoc<Tick>[] = [];
    const stop = new DevPostStore({ base: backend.base, WebSocketImpl: WebSocket }).listenCollection<Tick>(col, (docs) => (held = docs));
    await waitFor(() => held.length === DOCS, 10_000, 'the reading listener');
    for (let i = 0; i < STALLED; i += 1) stalled.push(await stalledListener(backend.base, col));
    const deliveries: number[] = [];
    for (let n = 1; n <= 10; n += 1) {
      const started = performance.now();
      await writer.mergeDocument(col, 'tick', { n });
      await waitFor(() => tickOf(held) === n, 10_000, 'a write at the reading listener');
      deliveries.push(performance.now() - started);
      await sleep(WRITE_EVERY_MS);
    }
    await sleep(QUIET_MS);
    const quietMb = backend.rssMb();
    clearInterval(sampler);
    stop();
    return { beforeMb, highestMb: Math.max(highestMb, quietMb), quietMb, readerDeliveryMs: median(deliveries) };
  } finally {
    stalled.forEach((client) => client.terminate());
    await backend.stop();
  }
}

/** One reader through the slow link; with `writes`, the collection is written every 300 ms meanwhile. */
async function slowReaderRun(writes: boolean): Promise<{ firstS: number; connections: number; lastWriteMs: number }> {
  const backend = await startBackendProcess();
  const port = Number(new URL(backend.base).port);
  const proxy = await startThrottlingProxy({ host: '127.0.0.1', port }, LINK_BYTES_PER_SECOND);
  const col = 'bench_slow_reader';
  let timer: ReturnType<typeof setInterval> | null = null;
  try {
    const writer = await fillCollection(backend.base, col);
    let n = 0;
    let held: StoredDoc<Tick>[] | null = null;
    const started = performance.now();
    let firstS = 0;
    const stop = new DevPostStore({ base: `http://${proxy.host}/posts`, WebSocketImpl: WebSocket }).listenCollection<Tick>(col, (docs) => {
      if (held === null) firstS = (performance.now() - started) / 1000;
      held = docs;
    });
    if (writes) {
      timer = setInterval(() => {
        n += 1;
        void writer.mergeDocument(col, 'tick', { n });
      }, WRITE_EVERY_MS);
    }
    await waitFor(() => held !== null, 60_000, 'the first delivery through the slow link');
    let lastWriteMs = 0;
    if (writes) {
      await sleep(3000);
      clearInterval(timer!);
      timer = null;
      n += 1;
      const last = n;
      const wrote = performance.now();
      await writer.mergeDocument(col, 'tick', { n: last });
      await waitFor(() => tickOf(held!) === last, 30_000, 'the last write through the slow link');
      lastWriteMs = performance.now() - wrote;
    }
    stop();
    return { firstS, connections: proxy.connections(), lastWriteMs };
  } finally {
    if (timer) clearInterval(timer);
    await proxy.close();
    await backend.stop();
  }
}

export async function slowReaderFigures(): Promise<SlowReaderFigures> {
  const withWrites: Awaited<ReturnType<typeof slowReaderRun>>[] = [];
  const floor: number[] = [];
  for (let run = 0; run < SLOW_RUNS; run += 1) {
    withWrites.push(await slowReaderRun(true));
    floor.push((await slowReaderRun(false)).firstS);
  }
  return {
    firstDeliveryS: median(withWrites.map((r) => r.firstS)),
    floorS: median(floor),
    connections: withWrites.reduce((sum, r) => sum + r.connections, 0),
    lastWriteMs: median(withWrites.map((r) => r.lastWriteMs)),
  };
}

export const SLOW_LISTENER_SETUP = {
  stalled: STALLED,
  collectionMb: (DOCS * DOC_BYTES) / 1_000_000,
  runs: SLOW_RUNS,
  quietS: QUIET_MS / 1000,
};
