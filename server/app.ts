import websocket from '@fastify/websocket';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Settings } from '../src/backend/settings';
import { allowBrowserApp } from './cors';
import { AccessTokens } from './creator/accessTokens';
import { creatorApiRoutes } from './creator/apiRoutes';
import { FileStore } from './creator/fileStore';
import { publishedRoutes } from './creator/publishedRoutes';
import { RecordStore } from './creator/recordStore';
import { openDatabase } from './db';
import { registerMediaStore } from './media';
import { messagingRoutes } from './messaging/messagesRoute';
import { SmsOutbox } from './messaging/smsOutbox';
import { LISTEN_FRAME_LIMIT_BYTES, registerPostStore } from './posts';
import { seedIfNew } from './seed';
import { pointAt, readOrCreateSettings, writeSettings } from './settingsFile';

export interface BackendOptions {
  /** null: in-memory SQLite and a fresh temporary folder for files (tests). */
  dataDir: string | null;
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 = ephemeral; default from ORLENZA_BACKEND_PORT or 8787. */
  port?: number;
  /** Default 3600. */
  tokenTtlSeconds?: number;
  /** Default 25 MB. */
  uploadLimitBytes?: number;
  /** Default true: seed the demo organisation when the database is new. */
  seed?: boolean;
  /** No console logging (tests). */
  quiet?: boolean;
}

export interface RunningBackend {
  origin: string;
  /** App-facing settings pointing at this backend, with its generated keys and credentials. */
  settings: Settings;
  db: Database.Database;
  close(): Promise<void>;
}

const DEFAULT_PORT = 8787;
const DEFAULT_UPLOAD_LIMIT = 25 * 1024 * 1024;

function portFrom(options: BackendOptions): number {
  if (options.port !== undefined) return options.port;
  const fromEnv = Number(process.env.ORLENZA_BACKEND_PORT);
  return Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : DEFAULT_PORT;
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const quiet = options.quiet === true;
  const tempDir = options.dataDir === null ? mkdtempSync(join(tmpdir(), 'orlenza-backend-')) : null;
  const filesRoot = options.dataDir ?? (tempDir as string);
  const uploadLimitBytes = options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT;
  const db = openDatabase(options.dataDir);
  const secrets = readOrCreateSettings(options.dataDir);
  const store = new RecordStore(db);
  const files = new FileStore(join(filesRoot, 'files'));
  const tokens = new AccessTokens(db, store.ids, options.tokenTtlSeconds ?? 3600);
  const outbox = new SmsOutbox(db);
  const log = (line: string): void => {
    if (!quiet) process.stdout.write(`${line}\n`);
  };

  if (options.seed !== false) seedIfNew(store, files);

  // Long record IDs and criteria travel in the path; the default cap of 100 would answer them
  // with a bare framework 404.
  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 2048 },
    bodyLimit: 2 * 1024 * 1024,
    // A path the router cannot even decode gets an answer in the same shape as every other.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ code: 2945, message: error.message });
    },
  });
  app.addHook('onRequest', allowBrowserApp);
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500 && !quiet) process.stderr.write(`backend error: ${error.stack ?? error.message}\n`);
    const code = status === 413 ? 3080 : status >= 500 ? 9000 : 3020;
    return reply.code(status).send({ code, message: status >= 500 ? 'Internal error' : error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, message: 'Not found' }));

  await app.register(websocket, { options: { maxPayload: LISTEN_FRAME_LIMIT_BYTES } });
  let origin = '';
  await app.register(async (scope) => creatorApiRoutes(scope, { store, tokens, files, uploadLimitBytes }));
  await app.register(async (scope) => publishedRoutes(scope, { store, tokens, files, keys: secrets }));
  await app.register(async (scope) =>
    messagingRoutes(scope, {
      accountId: secrets.messagingAccountId,
      authorization: secrets.messagingAuthorization,
      senderNumber: secrets.smsSenderNumber,
      outbox,
      log,
    }),
  );
  registerPostStore(app, db);
  registerMediaStore(app, { dir: join(filesRoot, 'media'), limitBytes: uploadLimitBytes, origin: () => origin });

  await app.listen({ host: options.host ?? '127.0.0.1', port: portFrom(options) });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The backend has no TCP address.');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${host}:${address.port}`;
  const settings = pointAt(secrets, origin);
  if (options.dataDir !== null) writeSettings(options.dataDir, settings);

  return {
    origin,
    settings,
    db,
    async close() {
      await app.close();
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
