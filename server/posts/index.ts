import type { FastifyInstance, FastifyReply } from 'fastify';
import type Database from 'better-sqlite3';
import type { WebSocket } from 'ws';
import { isAddRequest, isListenRequest, isWriteRequest, type ListenMessage } from '../../src/communityStore/devProtocol';
import { checkDocumentId, collectionSegments } from '../../src/communityStore/paths';
import { StoreError, type StoredValue } from '../../src/communityStore/types';
import { DocumentStore, StoreFailure } from './documentStore';
import { valuesEqual } from './documentValues';
import { ListenerHub } from './listenerHub';

/** A listener socket that has not said what it listens to by then is closed. */
const LISTEN_REQUEST_TIMEOUT_MS = 10_000;

interface Target {
  collection: string;
  id: string | null;
}

/** "a/b/c" is the collection a/b/c; "a/b/c/d" is document d of it. */
function parseTarget(path: string): Target {
  const segments = path.split('/');
  if (segments.length % 2 === 1) return { collection: collectionSegments(path).join('/'), id: null };
  const id = segments.pop()!;
  checkDocumentId(id);
  return { collection: collectionSegments(segments.join('/')).join('/'), id };
}

/** Fastify's own refusals (bad JSON, a body too large) carry their HTTP status. */
function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 ? status : 500;
}

function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ code, message });
}

function parseWhereValue(raw: string): StoredValue {
  try {
    return JSON.parse(raw) as StoredValue;
  } catch {
    throw new StoreError('invalid-argument', 'The query value must be JSON.');
  }
}

export function registerPostStore(app: FastifyInstance, db: Database.Database): void {
  const store = new DocumentStore(db);
  const hub = new ListenerHub(store);

  app.register(
    async (scope) => {
      scope.setErrorHandler((error, _request, reply) => {
        if (error instanceof StoreFailure) return sendError(reply, error.status, error.code, error.message);
        if (error instanceof StoreError) return sendError(reply, 400, error.code, error.message);
        const status = statusOf(error);
        const message = error instanceof Error ? error.message : String(error);
        if (status >= 500) scope.log.error(error);
        return status >= 500
          ? sendError(reply, status, 'internal', 'The post store failed; see the backend log.')
          : sendError(reply, status, 'invalid-argument', message);
      });

      scope.get<{ Params: { '*': string }; Querystring: { field?: string; equals?: string } }>('/docs/*', async (request, reply) => {
        const target = parseTarget(request.params['*']);
        if (target.id !== null) {
          const doc = store.get(target.collection, target.id);
          return doc ? doc : sendError(reply, 404, 'not-found', `No document ${target.collection}/${target.id}.`);
        }
        const { field, equals } = request.query;
        const docs = store.list(target.collection);
        if (field === undefined) return { docs };
        if (equals === undefined) throw new StoreError('invalid-argument', 'A query on a field needs a value.');
        const value = parseWhereValue(equals);
        return { docs: docs.filter((doc) => valuesEqual(doc.data[field], value)) };
      });

      scope.put<{ Params: { '*': string } }>('/docs/*', async (request) => {
        const target = parseTarget(request.params['*']);
        if (target.id === null) throw new StoreError('invalid-argument', 'Only a document can be written.');
        if (!isWriteRequest(request.body)) throw new StoreError('invalid-argument', 'The write request is malformed.');
        const doc = store.write(target.collection, target.id, request.body);
        return { id: doc.id, version: doc.version };
      });

      scope.post<{ Params: { '*': string } }>('/docs/*', async (request) => {
        const target = parseTarget(request.params['*']);
        if (target.id !== null) throw new StoreError('invalid-argument', 'Documents are added to a collection.');
        if (!isAddRequest(request.body)) throw new StoreError('invalid-argument', 'The add request is malformed.');
        const doc = store.add(target.collection, request.body);
        return { id: doc.id, version: doc.version };
      });

      scope.delete<{ Params: { '*': string } }>('/docs/*', async (request) => {
        const target = parseTarget(request.params['*']);
        if (target.id === null) throw new StoreError('invalid-argument', 'Only a document can be deleted.');
        store.remove(target.collection, target.id);
        return { ok: true };
      });

      scope.get('/listen', { websocket: true }, (socket: WebSocket) => {
        const refuse = (code: string, message: string) => {
          const error: ListenMessage = { type: 'error', code, message };
          socket.send(JSON.stringify(error));
          socket.close(1008, code);
        };
        const timer = setTimeout(() => refuse('deadline-exceeded', 'No listen request arrived.'), LISTEN_REQUEST_TIMEOUT_MS);
        socket.once('close', () => clearTimeout(timer));
        socket.once('message', (raw) => {
          clearTimeout(timer);
          let request: unknown;
          try {
            request = JSON.parse(String(raw));
          } catch {
            return refuse('invalid-argument', 'The listen request must be JSON.');
          }
          if (!isListenRequest(request)) return refuse('invalid-argument', 'The listen request is malformed.');
          try {
            const source = request.listen;
            collectionSegments(source.collection);
            if (source.kind === 'document') checkDocumentId(source.id);
            hub.attach(socket, source);
          } catch (error) {
            if (error instanceof StoreError) return refuse(error.code, error.message);
            throw error;
          }
        });
      });
    },
    { prefix: '/posts' },
  );
}
