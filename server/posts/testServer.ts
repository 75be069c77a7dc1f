import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import websocket from '@fastify/websocket';
import { registerMediaStore } from '../media';
import { registerPostStore } from '.';

export interface PostTestServer {
  origin: string;
  port: number;
  mediaDir: string;
  /** Listener sockets the server still holds open. */
  openSockets(): number;
  close(): Promise<void>;
}

export interface PostTestServerOptions {
  /** SQLite file to keep across a restart; in-memory when absent. */
  dbFile?: string;
  mediaDir?: string;
  port?: number;
  mediaLimitBytes?: number;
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
  await app.register(websocket);
  let origin = '';
  registerPostStore(app, db);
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
    close: async () => {
      await app.close();
      db.close();
      if (ownMediaDir) rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}
