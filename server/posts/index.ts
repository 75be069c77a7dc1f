import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { RawData, WebSocket } from 'ws';
import { isAddRequest, isListenRequest, isWriteRequest, type ListenMessage, type ListenSource } from '../../src/communityStore/devProtocol';
import { checkDocumentId, collectionSegments } from '../../src/communityStore/paths';
import { StoreError, type StoredValue } from '../../src/communityStore/types';
import { sendError, statusOf } from '../httpErrors';
import { MAX_DOCUMENT_BYTES, MAX_FILTER_BYTES, shapeProblem, textProblem, utf8Length } from './documentLimits';
import { DocumentStore, StoreFailure, wireJson } from './documentStore';
import { fixedValue, valuesEqual } from './documentValues';
import { ListenerHub } from './listenerHub';
import { checkRead, DIRECT_WRITER, judgeWrite, type Writer } from './postRules';
import { documentIdLengthProblem, type RulesMode } from '../../src/communityStore/documentRules';
import { bearerToken, StoreSignInRefused, type StoreSignInCheck } from '../storeSignInCheck';
import { listenerBoundsSetting, type ListenerBounds } from './listenerSettings';

/** A listener socket that has not said what it listens to by then is closed; until then it holds no place. */
export const LISTEN_REQUEST_TIMEOUT_MS = 5_000;
/** A write's body: one document at its largest, and room for the request around it. */
const WRITE_BODY_LIMIT_BYTES = MAX_DOCUMENT_BYTES + 64 * 1024;
/** The largest WebSocket frame the backend reads at all; a listen request is far smaller. */
export const LISTEN_FRAME_LIMIT_BYTES = MAX_FILTER_BYTES;

export interface PostStoreOptions {
  /** Where documents set aside at start are named; the backend's log unless given. */
  report?: (line: string) => void;
  /** Each one not given is read from the environment (`listenerBoundsSetting`). */
  listenerBounds?: Partial<ListenerBounds>;
  /**
   * Whether a page of this origin may open a listener. A WebSocket upgrade passes no CORS check,
   * so without this any site open in the member's browser could follow the feed. Every origin
   * is accepted unless given.
   */
  acceptsOrigin?: (origin: string | undefined) => boolean;
  /**
   * Whether writes are held to the post store's rules (postRules.ts); true unless given. Only
   * tests of the store's own behaviour, on collections of their own, turn them off.
   */
  rules?: boolean;
  /**
   * `org`: members sign in to the store, reads and writes are held to the org-mode rules, and
   * `signIn` tells the member of each request. `direct` unless given.
   */
  mode?: RulesMode;
  signIn?: StoreSignInCheck;
}

export interface PostStoreHandle {
  hub: ListenerHub;
}

interface Target {
  collection: string;
  id: string | null;
}

/** "a/b/c" is the collection a/b/c; "a/b/c/d" is document d of it. */
function parseTarget(path: string): Target {
  const segments = path.split('/');
  // Collection IDs are held to the same bound as document IDs, and the post a comment sits under is one.
  for (const segment of segments) {
    const tooLong = documentIdLengthProblem(segment);
    if (tooLong) throw invalid(tooLong);
  }
  if (segments.length % 2 === 1) return { collection: collectionSegments(path).join('/'), id: null };
  const id = segments.pop()!;
  checkDocumentId(id);
  return { collection: collectionSegments(segments.join('/')).join('/'), id };
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/**
 * A query or filter value: small, JSON, no deeper than a document may be, and fixed, since it
 * is compared with every document of its collection.
 */
function checkFilterValue(value: StoredValue): StoredValue {
  const problem = shapeProblem(value, { wellFormed: true });
  if (problem) throw invalid(`The query value cannot be used: ${problem}`);
  return fixedValue(value);
}

function parseWhereValue(raw: string): StoredValue {
  if (utf8Length(raw) > MAX_FILTER_BYTES) throw invalid('The query value is too large.');
  let value: StoredValue;
  try {
    value = JSON.parse(raw) as StoredValue;
  } catch {
    throw invalid('The query value must be JSON.');
  }
  return checkFilterValue(value);
}

/** The listen request in a socket's first frame, checked through; throws a StoreError. */
function readListenRequest(raw: RawData): { source: ListenSource; token: string | undefined } {
  const text = Array.isArray(raw) ? Buffer.concat(raw).toString('utf8') : Buffer.from(raw as ArrayBuffer).toString('utf8');
  if (utf8Length(text) > MAX_FILTER_BYTES) throw invalid('The listen request is too large.');
  let request: unknown;
  try {
    request = JSON.parse(text);
  } catch {
    throw invalid('The listen request must be JSON.');
  }
  const problem = shapeProblem(request as StoredValue, { wellFormed: true });
  if (problem) throw invalid(`The listen request cannot be used: ${problem}`);
  if (!isListenRequest(request)) throw invalid('The listen request is malformed.');
  const source = request.listen;
  collectionSegments(source.collection);
  if (source.kind === 'document') checkDocumentId(source.id);
  else if (source.where && source.where.field === '') throw invalid('A query needs a field name.');
  else if (source.where) fixedValue(source.where.value);
  return { source, token: request.token };
}

export function registerPostStore(app: FastifyInstance, db: Database.Database, options: PostStoreOptions = {}): PostStoreHandle {
  const report = options.report ?? ((line: string) => app.log.warn(line));
  const rules = options.rules ?? true;
  const store = new DocumentStore(db, { report, ...(rules ? { judge: judgeWrite } : {}) });
  const hub = new ListenerHub(store, { ...listenerBoundsSetting(), ...options.listenerBounds });
  app.addHook('onClose', async () => hub.stop());
  // With the rules off (tests of the store itself) nobody needs to sign in either.
  const mode = rules ? (options.mode ?? 'direct') : 'direct';
  if (mode === 'org' && !options.signIn) throw new Error('The post store in org mode needs the check of its members’ sign-in.');
  /** Who a request or listener is signed in as; a token that does not verify is refused, not taken as nobody. */
  const writerOf = (token: string | undefined): Writer =>
    mode === 'direct' ? DIRECT_WRITER : { mode, member: options.signIn?.memberOf(token) ?? null };
  const requestWriter = (request: FastifyRequest): Writer => writerOf(bearerToken(request.headers.authorization));

  app.register(
    async (scope) => {
      scope.setErrorHandler((error, _request, reply) => {
        if (error instanceof StoreFailure) return sendError(reply, error.status, error.code, error.message);
        if (error instanceof StoreSignInRefused) return sendError(reply, 401, 'unauthenticated', error.message);
        if (error instanceof StoreError) return sendError(reply, 400, error.code, error.message);
        const status = statusOf(error);
        // The backend logs every 5xx with its route and error once the answer has gone out.
        if (status >= 500) return sendError(reply, status, 'internal', 'The post store failed; see the backend log.');
        // The protocol has no separate code for a body too large: like any other bad
        // argument, it is a 400 and nothing is written.
        const message = error instanceof Error ? error.message : String(error);
        return sendError(reply, status === 413 ? 400 : status, 'invalid-argument', message);
      });

      scope.get<{ Params: { '*': string }; Querystring: { field?: unknown; equals?: unknown } }>('/docs/*', async (request, reply) => {
        const target = parseTarget(request.params['*']);
        checkRead(requestWriter(request));
        reply.type('application/json; charset=utf-8');
        if (target.id !== null) {
          const row = store.row(target.collection, target.id);
          return row ? wireJson(row) : sendError(reply, 404, 'not-found', `No document ${target.collection}/${target.id}.`);
        }
        const { field, equals } = request.query;
        if (field === undefined) return `{"docs":[${store.rows(target.collection).map(wireJson).join(',')}]}`;
        if (typeof field !== 'string' || field === '') throw invalid('A query needs one field name.');
        const fieldProblem = textProblem(field);
        if (fieldProblem) throw invalid(fieldProblem);
        if (typeof equals !== 'string') throw invalid('A query on a field needs one value.');
        const value = parseWhereValue(equals);
        const docs = store.list(target.collection).filter((doc) => valuesEqual(doc.data[field], value));
        return JSON.stringify({ docs });
      });

      scope.put<{ Params: { '*': string } }>('/docs/*', { bodyLimit: WRITE_BODY_LIMIT_BYTES }, async (request) => {
        const target = parseTarget(request.params['*']);
        if (target.id === null) throw invalid('Only a document can be written.');
        if (!isWriteRequest(request.body)) throw invalid('The write request is malformed.');
        const doc = store.write(target.collection, target.id, request.body, requestWriter(request));
        return { id: doc.id, version: doc.version };
      });

      scope.post<{ Params: { '*': string } }>('/docs/*', { bodyLimit: WRITE_BODY_LIMIT_BYTES }, async (request) => {
        const target = parseTarget(request.params['*']);
        if (target.id !== null) throw invalid('Documents are added to a collection.');
        if (!isAddRequest(request.body)) throw invalid('The add request is malformed.');
        const doc = store.add(target.collection, request.body, requestWriter(request));
        return { id: doc.id, version: doc.version };
      });

      scope.delete<{ Params: { '*': string } }>('/docs/*', async (request) => {
        const target = parseTarget(request.params['*']);
        if (target.id === null) throw invalid('Only a document can be deleted.');
        store.remove(target.collection, target.id, requestWriter(request));
        return { ok: true };
      });

      const acceptsOrigin = options.acceptsOrigin ?? (() => true);
      const listenOptions = {
        websocket: true,
        preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
          if (!acceptsOrigin(request.headers.origin)) return sendError(reply, 403, 'permission-denied', 'This origin may not listen.');
        },
      } as const;
      scope.get('/listen', listenOptions, (socket: WebSocket) => {
        // A broken frame, a frame too large or bad UTF-8 ends this socket. It is the client's
        // fault, not the backend's: one line says so, where the plugin's own listener would log
        // the whole error with its stack for every bad socket.
        socket.removeAllListeners('error');
        let reported = false;
        socket.on('error', (error: Error & { code?: string }) => {
          if (!reported) {
            reported = true;
            scope.log.warn(`post store listener closed: the client sent a bad frame (${error.code ?? 'no code'}: ${error.message})`);
          }
          socket.terminate();
        });
        if (!hub.admit(socket)) return;
        const refuse = (code: string, message: string) => {
          const error: ListenMessage = { type: 'error', code, message };
          try {
            socket.send(JSON.stringify(error));
            socket.close(1008, code);
          } catch {
            socket.terminate();
          }
        };
        const timer = setTimeout(() => refuse('deadline-exceeded', 'No listen request arrived.'), LISTEN_REQUEST_TIMEOUT_MS);
        socket.once('close', () => clearTimeout(timer));
        socket.once('message', (raw: RawData) => {
          clearTimeout(timer);
          try {
            const { source, token } = readListenRequest(raw);
            checkRead(writerOf(token));
            hub.attach(socket, source);
          } catch (error) {
            if (error instanceof StoreError) return refuse(error.code, error.message);
            if (error instanceof StoreFailure) return refuse(error.code, error.message);
            if (error instanceof StoreSignInRefused) return refuse('unauthenticated', error.message);
            scope.log.error({ err: error, route: '/posts/listen' }, 'post store listener failure');
            refuse('internal', 'The post store failed; see the backend log.');
          }
        });
      });
    },
    { prefix: '/posts' },
  );
  return { hub };
}
