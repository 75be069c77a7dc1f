/*
 * Carries out the post store's operations against the dev backend: one-off reads and writes go
 * over HTTP, live listeners over sockets. Reads and writes funnel through one request method,
 * which turns a failed connection or an error status into a StoreError whose code the methods
 * above it branch on. Listeners share one socket-opening method, with collection results merged on
 * top of it so that handlers get the whole result. The store keeps its open connections in a set,
 * so a changed sign-in can reach them until they are unsubscribed.
 */
import type { ListenMessage, ListenSource, WireDoc, WriteMode, WriteRequest } from './devProtocol';
import { LiveConnection, type WebSocketConstructor } from './liveConnection';
import { separateMarkers } from './markers';
import { MergedResult } from './mergedResult';
import { checkDocumentId, collectionSegments, encodePath } from './paths';
import { PostStoreBase } from './postOperations';
import type {
  DocSnapshotHandler,
  DocumentData,
  ListenErrorHandler,
  SnapshotHandler,
  StoredDoc,
  StoredValue,
  Unsubscribe,
  WriteData,
} from './types';
import { StoreError } from './types';

export interface DevPostStoreOptions {
  /** e.g. http://127.0.0.1:8787/posts */
  base: string;
  /** The platform's WebSocket unless given (tests under Node pass the `ws` package's). */
  WebSocketImpl?: WebSocketConstructor;
  /** The member's store sign-in as it stands now, sent with every request and listener; none unless given. */
  signIn?: () => string | null;
}

/** Read-modify-write rounds before an update under heavy contention gives up. */
const UPDATE_ATTEMPTS = 200;

/**
 * Drops the wire's version, which callers of the store don't see. The cast to T is not checked at
 * run time.
 */
function toDoc<T>(wire: WireDoc): StoredDoc<T> {
  return { id: wire.id, data: wire.data as T };
}

/**
 * Runs the checks on the collection path and the ID before joining them, so the document requests
 * built here use a path that has passed both.
 */
function docPath(collectionPath: string, id: string): string {
  collectionSegments(collectionPath);
  checkDocumentId(id);
  return `${collectionPath}/${id}`;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The post store of the dev backend, over its HTTP routes and listener sockets. */
export class DevPostStore extends PostStoreBase {
  private readonly base: string;
  private readonly listenUrl: string;
  private readonly WebSocketImpl: WebSocketConstructor | undefined;
  private readonly signIn: () => string | null;
  /**
   * Holds a connection from the moment listen opens it until its unsubscribe function runs;
   * signInChanged walks this set.
   */
  private readonly connections = new Set<LiveConnection>();

  constructor(options: DevPostStoreOptions) {
    super();
    this.signIn = options.signIn ?? (() => null);
    // Trailing slashes go, because the paths appended later bring their own.
    this.base = options.base.replace(/\/+$/, '');
    // Replacing only the leading "http" keeps the rest of the scheme: http becomes ws and https
    // becomes wss.
    this.listenUrl = `${this.base.replace(/^http/, 'ws')}/listen`;
    this.WebSocketImpl = options.WebSocketImpl;
  }

  async getCollection<T = DocumentData>(collectionPath: string): Promise<StoredDoc<T>[]> {
    collectionSegments(collectionPath);
    const reply = await this.call<{ docs: WireDoc[] }>('GET', collectionPath);
    return reply.docs.map((d) => toDoc<T>(d));
  }

  async getWhereEqual<T = DocumentData>(collectionPath: string, field: string, value: StoredValue): Promise<StoredDoc<T>[]> {
    collectionSegments(collectionPath);
    // The value travels as JSON so its type survives the query string: the number 5 is sent as 5,
    // the text "5" with its quotes.
    const query = `?field=${encodeURIComponent(field)}&equals=${encodeURIComponent(JSON.stringify(value))}`;
    const reply = await this.call<{ docs: WireDoc[] }>('GET', collectionPath, undefined, query);
    return reply.docs.map((d) => toDoc<T>(d));
  }

  async getDocument<T = DocumentData>(collectionPath: string, id: string): Promise<StoredDoc<T> | null> {
    const wire = await this.readWire(collectionPath, id);
    return wire ? toDoc<T>(wire) : null;
  }

  listenCollection<T = DocumentData>(collectionPath: string, onNext: SnapshotHandler<T>, onError?: ListenErrorHandler): Unsubscribe {
    collectionSegments(collectionPath);
    return this.listenToResult({ kind: 'collection', collection: collectionPath }, onNext, onError);
  }

  listenWhereEqual<T = DocumentData>(
    collectionPath: string,
    field: string,
    value: StoredValue,
    onNext: SnapshotHandler<T>,
    onError?: ListenErrorHandler,
  ): Unsubscribe {
    collectionSegments(collectionPath);
    return this.listenToResult({ kind: 'collection', collection: collectionPath, where: { field, value } }, onNext, onError);
  }

  listenDocument<T = DocumentData>(
    collectionPath: string,
    id: string,
    onNext: DocSnapshotHandler<T>,
    onError?: ListenErrorHandler,
  ): Unsubscribe {
    // Called only for its checks, which run before a socket is opened; the joined path is not
    // used.
    docPath(collectionPath, id);
    return this.listen(
      { kind: 'document', collection: collectionPath, id },
      (m) => {
        if (m.type === 'doc') onNext(m.doc ? toDoc<T>(m.doc) : null);
      },
      onError,
    );
  }

  async setDocument(collectionPath: string, id: string, data: WriteData): Promise<void> {
    await this.write(collectionPath, id, 'set', data);
  }

  async mergeDocument(collectionPath: string, id: string, data: WriteData): Promise<void> {
    await this.write(collectionPath, id, 'merge', data);
  }

  async createDocument(collectionPath: string, id: string, data: WriteData): Promise<boolean> {
    try {
      await this.write(collectionPath, id, 'create', data);
      return true;
    } catch (error) {
      // Only a taken ID counts as an answer; other failures reach the caller.
      if (error instanceof StoreError && error.code === 'already-exists') return false;
      throw error;
    }
  }

  /**
   * Optimistic update: read the document, let `change` compute a patch, and write it on condition
   * that the version is still the one read. `change` runs again on fresh data after each lost
   * race, so it must tolerate repeated calls. The result is false when the document does not
   * exist, and true when the patch was written or `change` returned null to leave things as they
   * are.
   */
  async updateDocument<T = DocumentData>(collectionPath: string, id: string, change: (current: T) => WriteData | null): Promise<boolean> {
    // The upper bound of the random pause grows by 2 ms a round: 2 ms after attempt 0, 22 ms after
    // attempt 10, and 50 ms from attempt 24 on.
    for (let attempt = 0; attempt < UPDATE_ATTEMPTS; attempt += 1) {
      const current = await this.readWire(collectionPath, id);
      if (!current) return false;
      const patch = change(current.data as T);
      if (patch === null) return true;
      try {
        // If the read gave version 7 and another write came first, the backend answers `aborted`
        // and the next round starts from the newer document.
        await this.write(collectionPath, id, 'update', patch, current.version);
        return true;
      } catch (error) {
        if (!(error instanceof StoreError)) throw error;
        // The document was deleted between the read and the write, which gives the same answer as
        // not finding it at first.
        if (error.code === 'not-found') return false;
        if (error.code !== 'aborted') throw error;
      }
      // Someone wrote in between: read again after a short, spread-out pause.
      await pause(Math.random() * Math.min(50, 2 + attempt * 2));
    }
    throw new StoreError('aborted', `Document ${collectionPath}/${id} kept changing; the update was not made.`);
  }

  async addDocument(collectionPath: string, data: WriteData): Promise<string> {
    collectionSegments(collectionPath);
    const { plain, markers } = separateMarkers(data);
    const reply = await this.call<{ id: string }>('POST', collectionPath, { data: plain, transforms: toTransforms(markers) });
    return reply.id;
  }

  async deleteDocument(collectionPath: string, id: string): Promise<void> {
    await this.call('DELETE', docPath(collectionPath, id));
  }

  /**
   * Unlike getDocument, keeps the version, which updateDocument needs for its conditional write.
   */
  private async readWire(collectionPath: string, id: string): Promise<WireDoc | null> {
    try {
      return await this.call<WireDoc>('GET', docPath(collectionPath, id));
    } catch (error) {
      if (error instanceof StoreError && error.code === 'not-found') return null;
      throw error;
    }
  }

  private async write(collectionPath: string, id: string, mode: WriteMode, data: WriteData, ifVersion?: number): Promise<void> {
    const { plain, markers } = separateMarkers(data);
    // Compared with undefined rather than tested for truth, so a version of 0 would still be sent
    // as a condition.
    const body: WriteRequest = { mode, data: plain, transforms: toTransforms(markers), ...(ifVersion === undefined ? {} : { ifVersion }) };
    await this.call('PUT', docPath(collectionPath, id), body);
  }

  /** The backend sends the full result, then only changes; the caller always gets the whole, merged. */
  private listenToResult<T>(source: ListenSource, onNext: SnapshotHandler<T>, onError?: ListenErrorHandler): Unsubscribe {
    // One merged result per listener, used for full results and changes alike, including a full
    // result that follows a reconnect.
    const result = new MergedResult<T>();
    // The parts of a full result that has not all arrived yet; a reconnect starts it again.
    let parts: WireDoc[] = [];
    return this.listen(
      source,
      (m) => {
        if (m.type !== 'docs' && m.type !== 'changes') return;
        // A first part starts a result afresh, whatever a lost connection left of another.
        if (m.type === 'docs' && !m.part) parts = [];
        // Parts are held back until the last one. With [a, b] and [c] marked `more` and then [d],
        // nothing is delivered for the first two messages, and the third gives a, b, c, d in one
        // call.
        if (m.type === 'docs' && m.more) {
          parts = parts.concat(m.docs);
          return;
        }
        const whole = m.type === 'docs' ? parts.concat(m.docs) : [];
        if (m.type === 'docs') parts = [];
        const changes = m.type === 'docs' ? result.replaceAll(whole) : result.apply(m.changes);
        // A full result always goes out (it is the first delivery, or the one after a
        // reconnect); a change that changed nothing does not.
        if (m.type === 'docs' || changes.length > 0) onNext(result.current, changes);
      },
      onError,
    );
  }

  /**
   * Opens one connection and routes its messages. A missing WebSocket throws at once instead of
   * going to onError.
   */
  private listen(source: ListenSource, deliver: (message: ListenMessage) => void, onError?: ListenErrorHandler): Unsubscribe {
    // Looked up per listener, so a test environment may provide the global after this store was made.
    const WebSocketImpl = this.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!WebSocketImpl) throw new StoreError('unavailable', 'This platform has no WebSocket for live listeners.');
    const connection = new LiveConnection(
      this.listenUrl,
      () => {
        const token = this.signIn();
        // The token is left out when there is none, since isListenRequest accepts a string or no
        // token, but not null.
        return token === null ? { listen: source } : { listen: source, token };
      },
      (message) => {
        // Errors stop here, so `deliver` doesn't see them; without an onError they are dropped.
        if (message.type === 'error') onError?.(new StoreError(message.code, message.message));
        else deliver(message);
      },
      WebSocketImpl,
    );
    this.connections.add(connection);
    return () => {
      this.connections.delete(connection);
      connection.end();
    };
  }

  /** The member's store sign-in has changed: listeners refused for want of one try again with it. */
  signInChanged(): void {
    this.connections.forEach((connection) => connection.signInChanged());
  }

  private async call<T = unknown>(method: string, path: string, body?: unknown, query = ''): Promise<T> {
    let response: Response;
    try {
      response = await fetch(`${this.base}/docs/${encodePath(path)}${query}`, {
        method,
        headers: signInHeaders(this.signIn(), body === undefined ? {} : { 'Content-Type': 'application/json' }),
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new StoreError('unavailable', `The post store cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
    }
    const text = await response.text();
    let parsed: unknown = null;
    try {
      // An empty or non-JSON body becomes null instead of throwing, so the status check below
      // still decides the outcome. A 502 with an HTML page ends as code `unknown` with "The post
      // store answered HTTP 502."
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (!response.ok) {
      const wire = (parsed ?? {}) as { code?: unknown; message?: unknown };
      throw new StoreError(
        typeof wire.code === 'string' ? wire.code : 'unknown',
        typeof wire.message === 'string' ? wire.message : `The post store answered HTTP ${response.status}.`,
      );
    }
    return parsed as T;
  }
}

/**
 * Turns the markers split off the data into the wire's transforms: an increment by 1 at
 * ['likeCount'] becomes { path: ['likeCount'], op: 'increment', by: 1 }. Any marker other than
 * `serverTime` is taken as an increment.
 */
function toTransforms(markers: ReturnType<typeof separateMarkers>['markers']): WriteRequest['transforms'] {
  return markers.map(({ path, marker }) =>
    marker.marker === 'serverTime' ? { path, op: 'serverTime' as const } : { path, op: 'increment' as const, by: marker.by },
  );
}

/** The request's headers, with the member's store sign-in when there is one. */
export function signInHeaders(token: string | null, headers: Record<string, string> = {}): Record<string, string> {
  // Authorization is spread in last, so it replaces an entry of that name in the given headers.
  return token === null ? headers : { ...headers, Authorization: `Bearer ${token}` };
}
