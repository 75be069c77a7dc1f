import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import websocket from '@fastify/websocket';
import { registerMediaStore } from '../media';
import { LISTEN_FRAME_LIMIT_BYTES, registerPostStore } from '.';
import type { ListenerBounds } from './listenerSettings';

export interface PostTestServer {
  origin: string;
  port: number;
  mediaDir: string;
  /** Listener sockets the server still holds open. */
  openSockets(): number;
  /** The most data that ever waited unsent on all listener sockets together, as the hub counts it. */
  peakUnsentBytes(): number;
  /** What the listener sockets hold unsent right now, as the sockets themselves say. */
  bufferedBytes(): number;
  close(): Promise<void>;
}

export interface PostTestServerOptions {
  /** SQLite file to keep across a restart; in-memory when absent. */
  dbFile?: string;
  mediaDir?: string;
  port?: number;
  mediaLimitBytes?: number;
  listenerBounds?: Partial<ListenerBounds>;
  /** Where documents set aside at start are named. */
  report?: (line: string) => void;
  /**
   * Whether writes are held to the post store's rules; false unless given, since these tests
   * are about the store's limits and listeners, on collections of their own.
   */
  rules?: boolean;
}

/**
 * Just the post and media stores on 127.0.0.1, for tests that restart the backend on the same
 * port and database file.
 */
export async function startPostTestServer(options: PostTestServerOptions = {}): Promise<PostTestServer> {
  const db = new Database(options.dbFile ?? ':memory:');
  // A folder made here is removed on close; one the test names is the test's to keep.
  const ownMediaDir = options.mediaDir === undefined;
  const mediaDir = options.mediaDir ?? mkdtempSync(join(tmpdir(), 'orlenza-media-'));
  // Same router limit as the full backend: media and document paths travel in the URL.
  const app = Fastify({ logger: false, routerOptions: { maxParamLength: 2048 } });
  await app.register(websocket, { options: { maxPayload: LISTEN_FRAME_LIMIT_BYTES } });
  let origin = '';
  const posts = registerPostStore(app, db, {
    listenerBounds: options.listenerBounds,
    report: options.report,
    rules: options.rules ?? false,
  });
  registerMediaStore(app, { dir: mediaDir, limitBytes: options.mediaLimitBytes ?? 5 * 1024 * 1024, origin: () => origin });
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The test server has no TCP address.');
  origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    port: address.port,
    mediaDir,
    openSockets: () => app.websocketServer.clients.size,
    peakUnsentBytes: () => posts.hub.peakUnsentBytes,
    bufferedBytes: () => [...app.websocketServer.clients].reduce((sum, socket) => sum + socket.bufferedAmount, 0),
    close: async () => {
      await app.close();
      db.close();
      if (ownMediaDir) rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

// Run on its own (`tsx server/posts/testServer.ts`), it serves until killed and prints its
// origin, so a test can attack a process of its own and see whether it survives.
if (require.main === module) {
  startPostTestServer({ report: (line) => process.stderr.write(`${line}\n`) }).then(
    (server) => {
      // Stopped with SIGTERM, it closes as a test would, removing its media folder.
      process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
      process.stdout.write(`listening ${server.origin}\n`);
    },
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
