import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { AddRequest, WireDoc, WriteRequest } from '../../src/communityStore/devProtocol';
import type { DocumentData } from '../../src/communityStore/types';
import { applyTransforms, deepMerge, serverClock } from './documentValues';

export class StoreFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface DocumentChange {
  collection: string;
  id: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

interface Row {
  id: string;
  data: string;
  version: number;
}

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
 * Documents of every collection and sub-collection, one row each, keyed by the collection's
 * full path and the document ID. A sub-collection's rows do not depend on their parent's row,
 * so deleting a post leaves its comments.
 */
export class DocumentStore {
  private readonly changeListeners = new Set<(change: DocumentChange) => void>();
  private readonly now = serverClock();
  private readonly statements;

  constructor(private readonly db: Database.Database) {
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
    `);
    this.statements = {
      list: db.prepare<[string], Row>('SELECT id, data, version FROM post_documents WHERE collection = ? ORDER BY id'),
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
  }

  onChange(listener: (change: DocumentChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  list(collection: string): WireDoc[] {
    return this.statements.list.all(collection).map(toWire);
  }

  get(collection: string, id: string): WireDoc | null {
    const row = this.statements.get.get(collection, id);
    return row ? toWire(row) : null;
  }

  write(collection: string, id: string, request: WriteRequest): WireDoc {
    const result = this.db.transaction(() => {
      const current = this.get(collection, id);
      if (request.mode === 'create' && current) {
        throw new StoreFailure(409, 'already-exists', `Document ${collection}/${id} already exists.`);
      }
      if (request.mode === 'update') {
        if (!current) throw new StoreFailure(404, 'not-found', `No document ${collection}/${id}.`);
        if (request.ifVersion !== undefined && request.ifVersion !== current.version) {
          throw new StoreFailure(409, 'aborted', `Document ${collection}/${id} changed since it was read.`);
        }
      }
      const merging = request.mode === 'merge' || request.mode === 'update';
      const base = merging ? deepMerge(current?.data ?? {}, request.data) : request.data;
      const data = applyTransforms(base, request.transforms, this.now);
      return { before: current?.data ?? null, doc: this.store(collection, id, data) };
    })();
    this.announce({ collection, id, before: result.before, after: result.doc.data });
    return result.doc;
  }

  add(collection: string, request: AddRequest): WireDoc {
    for (;;) {
      try {
        return this.write(collection, autoId(), { mode: 'create', data: request.data, transforms: request.transforms });
      } catch (error) {
        if (!(error instanceof StoreFailure && error.code === 'already-exists')) throw error;
      }
    }
  }

  remove(collection: string, id: string): void {
    const before = this.get(collection, id);
    this.statements.remove.run(collection, id);
    if (before) this.announce({ collection, id, before: before.data, after: null });
  }

  private store(collection: string, id: string, data: DocumentData): WireDoc {
    const version = this.statements.nextVersion.get()!.value;
    this.statements.upsert.run(collection, id, JSON.stringify(data), version);
    return { id, data, version };
  }

  private announce(change: DocumentChange): void {
    for (const listener of this.changeListeners) listener(change);
  }
}
