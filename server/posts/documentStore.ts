import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { AddRequest, Transform, WireDoc, WriteRequest } from '../../src/communityStore/devProtocol';
import type { DocumentData, ServerTimestamp } from '../../src/communityStore/types';
import {
  MAX_DOCUMENT_BYTES,
  MAX_FIELDS,
  MAX_TRANSFORMS,
  jsonFieldCount,
  fieldPathProblem,
  shapeProblem,
  utf8Length,
  WRITE_RULES,
} from './documentLimits';
import { applyTransforms, deepMerge, fixedFields, serverClock, valuesEqual } from './documentValues';
import type { Writer } from './postRules';

export class StoreFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** One write as the store is about to make it, shown to the rules before anything is stored. */
export interface JudgedWrite {
  collection: string;
  id: string;
  /** An add: the writer could not know the ID the store chose. */
  added: boolean;
  before: DocumentData | null;
  /** The document exactly as it would be stored; null for a delete. */
  after: DocumentData | null;
  /** The store's time of this write, when one of its transforms took it. */
  time: ServerTimestamp | null;
  /** Who writes, as the request's sign-in says; direct mode unless given. */
  writer?: Writer;
}

export interface DocumentReader {
  get(collection: string, id: string): WireDoc | null;
}

/** Throws a StoreFailure to refuse the write; called in the write's own transaction. */
export type WriteJudge = (write: JudgedWrite, store: DocumentReader) => void;

export interface DocumentStoreOptions {
  /** Where documents set aside at start are named (the backend's stderr). */
  report?: (line: string) => void;
  /** The rules every write is held to; none unless given. */
  judge?: WriteJudge;
  /** The store's time; a strictly increasing clock unless given (tests fix it). */
  clock?: () => ServerTimestamp;
}

export interface DocumentChange {
  collection: string;
  id: string;
  before: DocumentData | null;
  after: DocumentData | null;
  /** The document after the change as it goes on the wire; null when it was deleted. */
  afterJson: string | null;
}

/** A stored document: its fields still as the JSON text they are kept in. */
export interface StoredRow {
  id: string;
  data: string;
  version: number;
}
type Row = StoredRow;

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Twenty random letters and digits, the shape of the hosted store's own IDs. */
export function autoId(): string {
  const bytes = randomBytes(20);
  let id = '';
  // 62 does not divide 256; the slight bias is harmless for IDs that only need to be unique.
  for (const b of bytes) id += AUTO_ID_ALPHABET[b % AUTO_ID_ALPHABET.length];
  return id;
}

function toWire(row: Row): WireDoc {
  return { id: row.id, data: JSON.parse(row.data) as DocumentData, version: row.version };
}

/**
 * A row as a wire document, without parsing and serializing its fields again: they were
 * checked when written (or at start), so their text can be spliced in as it is.
 */
export function wireJson(row: Row): string {
  return `{"id":${JSON.stringify(row.id)},"data":${row.data},"version":${row.version}}`;
}

function invalid(message: string): StoreFailure {
  return new StoreFailure(400, 'invalid-argument', message);
}

/**
 * Refuses write data the store could not keep, serialize or send, or would not keep, before
 * anything is written. Each check costs the size of the request, once.
 */
function checkWriteData(data: DocumentData, transforms: Transform[]): void {
  if (transforms.length > MAX_TRANSFORMS) throw invalid(`A write may carry at most ${MAX_TRANSFORMS} field transforms.`);
  const problem = shapeProblem(data, WRITE_RULES);
  if (problem) throw invalid(problem);
  for (const t of transforms) {
    const pathProblem = fieldPathProblem(t.path);
    if (pathProblem) throw invalid(pathProblem);
  }
}

/** The document's JSON, once it is known the store can keep it. */
function checkedText(collection: string, id: string, data: DocumentData): string {
  const text = JSON.stringify(data);
  if (utf8Length(text) > MAX_DOCUMENT_BYTES) {
    throw invalid(`Document ${collection}/${id} would be larger than ${MAX_DOCUMENT_BYTES} bytes.`);
  }
  // Counted on what is stored: a merge or a transform can take a document past the limit.
  if (jsonFieldCount(text) > MAX_FIELDS) {
    throw invalid(`Document ${collection}/${id} would have more than ${MAX_FIELDS} fields, those inside maps included.`);
  }
  return text;
}

/** Why a stored row could not be served (too deep, too large, not JSON), or null. */
function storedRowProblem(row: Row): string | null {
  if (utf8Length(row.data) > MAX_DOCUMENT_BYTES) return 'larger than a document may be';
  let data: unknown;
  try {
    data = JSON.parse(row.data);
  } catch {
    return 'not readable';
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return 'not a document';
  return shapeProblem(data as DocumentData);
}

/**
 * Documents of every collection and sub-collection, one row each, keyed by the collection's
 * full path and the document ID. A sub-collection's rows do not depend on their parent's row,
 * so deleting a post leaves its comments.
 */
export class DocumentStore {
  private readonly changeListeners = new Set<(change: DocumentChange) => void>();
  private readonly now: () => ServerTimestamp;
  private readonly judge: WriteJudge | null;
  private readonly statements;

  constructor(
    private readonly db: Database.Database,
    options: DocumentStoreOptions = {},
  ) {
    this.now = options.clock ?? serverClock();
    this.judge = options.judge ?? null;
    db.exec(`
      CREATE TABLE IF NOT EXISTS post_documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS post_store_counter (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT OR IGNORE INTO post_store_counter (name, value) VALUES ('version', 0);
      CREATE TABLE IF NOT EXISTS post_documents_set_aside (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        reason TEXT NOT NULL
      );
    `);
    this.statements = {
      list: db.prepare<[string], Row>('SELECT id, data, version FROM post_documents WHERE collection = ? ORDER BY id'),
      after: db.prepare<[string, string], Row>('SELECT id, data, version FROM post_documents WHERE collection = ? AND id > ? ORDER BY id'),
      get: db.prepare<[string, string], Row>('SELECT id, data, version FROM post_documents WHERE collection = ? AND id = ?'),
      upsert: db.prepare<[string, string, string, number]>(
        'INSERT INTO post_documents (collection, id, data, version) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version',
      ),
      remove: db.prepare<[string, string]>('DELETE FROM post_documents WHERE collection = ? AND id = ?'),
      nextVersion: db.prepare<[], { value: number }>(
        "UPDATE post_store_counter SET value = value + 1 WHERE name = 'version' RETURNING value",
      ),
    };
    this.setAsideUnservable(options.report ?? (() => undefined));
  }

  onChange(listener: (change: DocumentChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  list(collection: string): WireDoc[] {
    return this.statements.list.all(collection).map(toWire);
  }

  /** The collection's rows in ID order, fields unparsed. */
  rows(collection: string): Row[] {
    return this.statements.list.all(collection);
  }

  /** The collection's rows after `afterId` in ID order, read one at a time (stop whenever). */
  rowsAfter(collection: string, afterId: string): IterableIterator<Row> {
    return this.statements.after.iterate(collection, afterId);
  }

  row(collection: string, id: string): Row | null {
    return this.statements.get.get(collection, id) ?? null;
  }

  get(collection: string, id: string): WireDoc | null {
    const row = this.statements.get.get(collection, id);
    return row ? toWire(row) : null;
  }

  /**
   * A write that leaves the document as it was is not made: its version stays, and no
   * listener hears of it. The change is announced only after the commit, so an announcement
   * never names a write that did not happen, and a failing listener cannot undo one that did.
   *
   * The order is the hosted store's: a write it cannot keep is invalid, a version that does not
   * match is aborted, and only then do the rules judge the very document that would be stored,
   * real server time and all, so that no copy of it can differ from what they passed.
   */
  write(collection: string, id: string, request: WriteRequest, writer?: Writer): WireDoc {
    return this.writeDocument(collection, id, request, false, writer);
  }

  add(collection: string, request: AddRequest, writer?: Writer): WireDoc {
    for (;;) {
      try {
        return this.writeDocument(
          collection,
          autoId(),
          { mode: 'create', data: request.data, transforms: request.transforms },
          true,
          writer,
        );
      } catch (error) {
        if (!(error instanceof StoreFailure && error.code === 'already-exists')) throw error;
      }
    }
  }

  remove(collection: string, id: string, writer?: Writer): void {
    const before = this.db.transaction(() => {
      const found = this.get(collection, id);
      this.judge?.({ collection, id, added: false, before: found?.data ?? null, after: null, time: null, writer }, this);
      if (found) this.statements.remove.run(collection, id);
      return found;
    })();
    if (before) this.announce({ collection, id, before: fixedFields(before.data), after: null, afterJson: null });
  }

  private writeDocument(collection: string, id: string, request: WriteRequest, added: boolean, writer?: Writer): WireDoc {
    checkWriteData(request.data, request.transforms);
    const result = this.db.transaction((): { change: DocumentChange | null; doc: WireDoc } => {
      const current = this.get(collection, id);
      if (request.mode === 'create' && current) {
        throw new StoreFailure(409, 'already-exists', `Document ${collection}/${id} already exists.`);
      }
      if (request.mode === 'update' && !current) throw new StoreFailure(404, 'not-found', `No document ${collection}/${id}.`);
      // Whatever the mode: a write made from a version since replaced (or deleted) is not made.
      if (request.ifVersion !== undefined && request.ifVersion !== current?.version) {
        throw new StoreFailure(409, 'aborted', `Document ${collection}/${id} changed since it was read.`);
      }
      const merging = request.mode === 'merge' || request.mode === 'update';
      const base = merging ? deepMerge(current?.data ?? {}, request.data) : request.data;
      const stamp: { time: ServerTimestamp | null } = { time: null };
      // A merge's result is a fresh map at the top; a whole write's data is the request's own.
      const data = applyTransforms(base, request.transforms, () => (stamp.time ??= this.now()), true);
      // A merge or a transform can take a document past the limit that its request kept to.
      const text = checkedText(collection, id, data);
      this.judge?.({ collection, id, added, before: current?.data ?? null, after: data, time: stamp.time, writer }, this);
      if (current && valuesEqual(current.data, data)) return { change: null, doc: current };
      const stored = this.store(collection, id, text);
      // Every listener's query is compared with both sides of the change.
      return {
        change: {
          collection,
          id,
          before: current ? fixedFields(current.data) : null,
          after: fixedFields(data),
          afterJson: wireJson(stored),
        },
        doc: { id, data, version: stored.version },
      };
    })();
    if (result.change) this.announce(result.change);
    return result.doc;
  }

  private store(collection: string, id: string, text: string): Row {
    const version = this.statements.nextVersion.get()!.value;
    this.statements.upsert.run(collection, id, text, version);
    return { id, data: text, version };
  }

  /** Every listener hears of the change, whatever another one does with it. */
  private announce(change: DocumentChange): void {
    for (const listener of this.changeListeners) {
      try {
        listener(change);
      } catch {
        // A listener guards its own sockets; one that throws anyway must not silence the rest.
      }
    }
  }

  /**
   * Rows written before the store checked its documents may be too deep to serialize or too
   * large to send. They are moved aside, kept whole for whoever wants to look, and named on
   * the report, so that reading or listening to their collection works again.
   */
  private setAsideUnservable(report: (line: string) => void): void {
    const all = this.db.prepare<[], Row & { collection: string }>('SELECT collection, id, data, version FROM post_documents');
    const bad: { collection: string; id: string; reason: string }[] = [];
    for (const row of all.iterate()) {
      const reason = storedRowProblem(row);
      if (reason) bad.push({ collection: row.collection, id: row.id, reason });
    }
    if (bad.length === 0) return;
    const move = this.db.prepare<[string, string, string]>(
      'INSERT INTO post_documents_set_aside (collection, id, data, version, reason) ' +
        'SELECT collection, id, data, version, ? FROM post_documents WHERE collection = ? AND id = ?',
    );
    this.db.transaction(() => {
      for (const { collection, id, reason } of bad) {
        move.run(reason, collection, id);
        this.statements.remove.run(collection, id);
      }
    })();
    report(`post store: ${bad.length} stored document(s) could not be served and were moved to post_documents_set_aside:`);
    for (const { collection, id, reason } of bad) report(`  ${collection}/${id}: ${reason}`);
  }
}
