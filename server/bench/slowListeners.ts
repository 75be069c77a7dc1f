/**
 * Memory of the post store while 20 listeners stop reading and 150 writes go to a 1.5 MB
 * collection, and after those listeners are dropped. Run in a process of its own with
 * --expose-gc (benchPosts does it), so that "after" is measured past a full collection.
 */
import { execFileSync } from 'node:child_process';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import WebSocket from 'ws';
import { DevPostStore } from '../../src/communityStore/devPostStore';
import { startPostTestServer } from '../posts/testServer';

const STALLED = 20;
const DOCS = 15;
const WRITES = 150;
const DOC_BYTES = 100_000;

export interface SlowListenerFigures {
  beforeMb: number;
  highestMb: number;
  afterMb: number;
  dropped: number;
}

function heldMb(): number {
  const usage = process.memoryUsage();
  return (usage.heapUsed + usage.arrayBuffers) / (1024 * 1024);
}

function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function measure(): Promise<SlowListenerFigures> {
  const server = await startPostTestServer();
  const base = `${server.origin}/posts`;
  const writer = new DevPostStore({ base });
  const col = 'bench_slow';
  const filler = 'x'.repeat(DOC_BYTES);
  for (let i = 0; i < DOCS; i += 1) await writer.setDocument(col, `d${i}`, { filler, n: 0 });
  collect();
  const beforeMb = heldMb();

  const stalled = await Promise.all(
    Array.from(
      { length: STALLED },
      () =>
        new Promise<WebSocket>((resolve) => {
          const client = new WebSocket(`${base.replace(/^http/, 'ws')}/listen`);
          client.on('error', () => undefined);
          client.once('open', () => {
            client.send(JSON.stringify({ listen: { kind: 'collection', collection: col } }));
            (client as unknown as { _socket: Socket })._socket.pause();
            resolve(client);
          });
        }),
    ),
  );
  let highestMb = beforeMb;
  for (let i = 0; i < WRITES; i += 1) {
    await writer.setDocument(col, `d${i % DOCS}`, { filler, n: i + 1 });
    highestMb = Math.max(highestMb, heldMb());
  }
  const dropped = STALLED - server.openSockets();
  stalled.forEach((client) => client.terminate());
  await new Promise((resolve) => setTimeout(resolve, 200));
  collect();
  const afterMb = heldMb();
  await server.close();
  return { beforeMb, highestMb, afterMb, dropped };
}

/** Runs the measurement in a child process with the collector exposed. */
export function slowListenerFigures(): SlowListenerFigures {
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(__dirname, 'slowListeners.ts')], {
    cwd: join(__dirname, '../..'),
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop()!) as SlowListenerFigures;
}

if (require.main === module) {
  measure().then(
    (figures) => {
      process.stdout.write(`${JSON.stringify(figures)}\n`);
      process.exit(0);
    },
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
