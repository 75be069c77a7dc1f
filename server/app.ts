import websocket from '@fastify/websocket';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Settings } from '../src/backend/settings';
import { AccessTokens } from './creator/accessTokens';
import { creatorApiRoutes } from './creator/apiRoutes';
import { FileStore } from './creator/fileStore';
import { publishedRoutes } from './creator/publishedRoutes';
import { RecordStore } from './creator/recordStore';
import { restrictDataFolder } from './dataFolder';
import { openDatabase } from './db';
import { registerMediaStore } from './media';
import { MEDIA_MAX_BYTES } from './media/mediaRules';
import { messagingRoutes } from './messaging/messagesRoute';
import { SmsOutbox } from './messaging/smsOutbox';
import { loggerOptions, type LogSink } from './logging';
import { AllowedHosts, hostsSetting, refuseMisdirected, registerHostCheck } from './allowedHosts';
import { AllowedOrigins, originsSetting, registerCors } from './origins';
import { portSetting } from './ports';
import { LISTEN_FRAME_LIMIT_BYTES, registerPostStore } from './posts';
import { CODES } from './creator/replies';
import { seedIfNew } from './seed';
import { connectionLimitSetting, limitConnections } from './connectionLimit';
import { normalizedUrl, registerBodyRateLimit, timeLimitOptions } from './serverLimits';
import { pointAt, readOrCreateSettings, writeSettings } from './settingsFile';
import type { RulesMode } from '../src/communityStore/documentRules';
import { ensureStoreServiceAccount, type StoreServiceAccount } from './storeServiceAccount';
import { storeSignInCheck } from './storeSignInCheck';

export interface BackendOptions {
  /** null: in-memory SQLite and a fresh temporary folder for files (tests). */
  dataDir: string | null;
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 = ephemeral; default from ORLENZA_BACKEND_PORT or 8787. */
  port?: number;
  /** Default 3600. */
  tokenTtlSeconds?: number;
  /** Files of the forms-and-reports file fields; default 25 MB. */
  uploadLimitBytes?: number;
  /** Files of the media store; default MEDIA_MAX_BYTES, the bound storage.rules holds too. */
  mediaLimitBytes?: number;
  /** Default true: seed the demo organisation when the database is new. */
  seed?: boolean;
  /** The zone the forms-and-reports stand-in stamps its times in; default ORLENZA_SERVICE_TIME_ZONE, then settings.json, then UTC. */
  serviceTimeZone?: string;
  /** No console lines (tests); a 5xx is still logged on stderr. */
  quiet?: boolean;
  /** Where the error log goes; default stderr. */
  logSink?: LogSink;
  /** The app's port, whose origin may call the backend from a browser; default ORLENZA_APP_PORT or 8081. */
  appPort?: number;
  /** Further origins allowed to call from a browser; default ORLENZA_ALLOWED_ORIGINS (comma-separated). */
  allowedOrigins?: string[];
  /** Host names answered beside the loopback ones; default ORLENZA_ALLOWED_HOSTS (comma-separated). */
  allowedHosts?: string[];
  /**
   * Relay mode (ORLENZA_MESSAGING_RELAY=1): the app is built without the messaging credential,
   * and the messaging route adds its own to requests from the app's page or loopback.
   */
  messagingRelay?: boolean;
  /**
   * Default true: the post store holds every write to its rules. Tests that write documents the
   * app would never write (chosen times, collections of their own) turn them off.
   */
  postRules?: boolean;
  /**
   * `org` (ORLENZA_SERVICE_MODE=org): members sign in to the post and media store with the
   * organisation server's custom token, and the stores hold every write to that member.
   * Default from the environment, else `direct`.
   */
  serviceMode?: RulesMode;
  /**
   * The service account whose custom tokens the post and media store take in `org` mode; by
   * default made on the first start and kept in settings.json (fresh per process without a data folder).
   */
  storeServiceAccount?: StoreServiceAccount;
  /** Connections open at once; default ORLENZA_CONNECTION_LIMIT or 4000 (server/connectionLimit.ts). */
  connectionLimit?: number;
}

export interface RunningBackend {
  origin: string;
  /** App-facing settings pointing at this backend, with its generated keys and credentials. */
  settings: Settings;
  db: Database.Database;
  /** Lets one more page origin call from a browser (a test that serves the app on a port of its own). */
  allowOrigin(origin: string): void;
  serviceMode: RulesMode;
  /** What the organisation server signs members in to the stores with; null in direct mode without a data folder. */
  storeServiceAccount: StoreServiceAccount | null;
  close(): Promise<void>;
}

const DEFAULT_UPLOAD_LIMIT = 25 * 1024 * 1024;

/** A body-too-large refusal and the like from the framework itself. */
function isClientError(error: FastifyError): boolean {
  return typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
}

export function serviceModeSetting(): RulesMode {
  return process.env.ORLENZA_SERVICE_MODE === 'org' ? 'org' : 'direct';
}

function envFlag(name: string): boolean {
  return process.env[name] === '1' || process.env[name] === 'true';
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  // First: a setting that stops the start leaves no folder or database behind.
  const secrets = readOrCreateSettings(options.dataDir, options.serviceTimeZone ?? process.env.ORLENZA_SERVICE_TIME_ZONE);
  const quiet = options.quiet === true;
  const tempDir = options.dataDir === null ? mkdtempSync(join(tmpdir(), 'orlenza-backend-')) : null;
  const filesRoot = options.dataDir ?? (tempDir as string);
  const uploadLimitBytes = options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT;
  const db = openDatabase(options.dataDir);
  const serviceMode = options.serviceMode ?? serviceModeSetting();
  // Kept in the data folder in either mode, so the organisation server finds it when the mode
  // changes; a test backend in direct mode has no use for one.
  const storeServiceAccount =
    options.storeServiceAccount ?? (options.dataDir !== null || serviceMode === 'org' ? ensureStoreServiceAccount(options.dataDir) : null);
  const storeSignIn = serviceMode === 'org' && storeServiceAccount ? storeSignInCheck(storeServiceAccount) : undefined;
  const store = new RecordStore(db, secrets.serviceTimeZone);
  const files = new FileStore(join(filesRoot, 'files'));
  const tokens = new AccessTokens(db, store.ids, options.tokenTtlSeconds ?? 3600);
  const outbox = new SmsOutbox(db);
  const log = (line: string): void => {
    if (!quiet) process.stdout.write(`${line}\n`);
  };

  if (options.seed !== false) seedIfNew(store, files);

  const relay = options.messagingRelay ?? envFlag('ORLENZA_MESSAGING_RELAY');
  const allowed = new AllowedOrigins(options.appPort ?? portSetting('ORLENZA_APP_PORT'), options.allowedOrigins ?? originsSetting());
  const hosts = new AllowedHosts(options.allowedHosts ?? hostsSetting());
  const secretValues = [
    secrets.tokenFeedKey,
    secrets.attachmentDownloadKey,
    secrets.bannerImageKey,
    secrets.messagingAuthorization,
    secrets.messagingAccountId,
    Buffer.from(secrets.messagingAuthorization, 'base64').toString('utf8').split(':')[1] ?? '',
    storeServiceAccount?.privateKey ?? '',
  ];

  // Long record IDs and criteria travel in the path; the default cap of 100 would answer them
  // with a bare framework 404.
  const app = Fastify({
    logger: loggerOptions(() => secretValues, options.logSink),
    disableRequestLogging: true,
    routerOptions: { maxParamLength: 2048 },
    bodyLimit: 2 * 1024 * 1024,
    ...timeLimitOptions(),
    // One decoded path for the router and every plugin that reads the raw address.
    rewriteUrl: (request) => normalizedUrl(request.url ?? '/'),
    // A path the router cannot even decode gets an answer in the same shape as every other.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      if (refuseMisdirected(hosts, request, reply)) return;
      void reply.code(400).send({ code: 2945, message: error.message });
    },
  });
  registerHostCheck(app, hosts);
  registerBodyRateLimit(app);
  await registerCors(app, allowed);
  // Every 5xx, whichever part of the backend answered it, is logged once with its route and the
  // error that led to it (kept from onError, which runs before any scope's own handler).
  const failures = new WeakMap<object, unknown>();
  app.addHook('onError', async (request, _reply, error) => {
    failures.set(request, error);
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    request.log.error(
      { req: request, status: reply.statusCode, err: failures.get(request) },
      `${request.method} ${request.routeOptions.url ?? '(no route)'} answered ${reply.statusCode}`,
    );
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(400).send({ code: CODES.bodyMissing, message: "API request's body is larger than the limit." });
    }
    // The framework's other refusals (a type no route reads, a bad header) are the client's too.
    if (isClientError(error)) return reply.code(error.statusCode as number).send({ code: CODES.bodyMissing, message: error.message });
    return reply.code(500).send({ code: 9000, message: 'Internal error' });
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
      outboxUrl: () => `${origin}/dev/sms`,
      allowed,
      relay,
    }),
  );
  // Browsers send their page's origin; the phone app's socket sends the backend's own, or none.
  registerPostStore(app, db, {
    acceptsOrigin: (page) => page === undefined || page === origin || allowed.has(page),
    rules: options.postRules ?? true,
    mode: serviceMode,
    signIn: storeSignIn,
  });
  registerMediaStore(app, {
    dir: join(filesRoot, 'media'),
    limitBytes: options.mediaLimitBytes ?? MEDIA_MAX_BYTES,
    origin: () => origin,
    mode: serviceMode,
    signIn: storeSignIn,
  });

  // After the post store's upgrade handler is in place, so its listeners are known as such.
  limitConnections(app.server, options.connectionLimit ?? connectionLimitSetting());
  await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? portSetting('ORLENZA_BACKEND_PORT') });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The backend has no TCP address.');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${host}:${address.port}`;
  const backendSettings = pointAt(secrets, origin);
  if (options.dataDir !== null) {
    writeSettings(options.dataDir, backendSettings);
    restrictDataFolder(options.dataDir);
  }
  // In relay mode the credential stays here; the app is built without it.
  const settings = relay ? { ...backendSettings, messagingAuthorization: '' } : backendSettings;

  return {
    origin,
    settings,
    db,
    allowOrigin: (page) => void allowed.add(page),
    serviceMode,
    storeServiceAccount,
    async close() {
      await app.close();
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
