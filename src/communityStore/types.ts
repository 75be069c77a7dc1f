/**
 * The app's view of the post store and the media store. Screens talk only to these
 * interfaces; `getPostStore()` / `getMediaStore()` pick the dev backend or the hosted
 * project from the build's settings.
 */

export interface ServerTimestamp {
  seconds: number;
  nanoseconds: number;
}

/** One post of `Cmoment_ChatHistory`. */
export interface MomentPost {
  DocID: string;
  ID: string;
  Name: string;
  profilePicture: string;
  Message: string;
  PostImageUrl: string;
  likeData: Record<string, boolean>;
  likeCount: number;
  createdAt: ServerTimestamp;
}

/** One document of a post's `comments`. */
export interface MomentComment {
  Post_DocID: string;
  ID: string;
  Name: string;
  Comments: string;
  ProfilePicture: string;
  createdAt: ServerTimestamp;
}

/** uri: a file://, blob:, data: or http(s): address that fetch() can read. */
export interface LocalFile {
  uri: string;
  mimeType?: string;
}

export type Unsubscribe = () => void;

/** A value as stored and read back: JSON, with server times read back as {seconds, nanoseconds}. */
export type StoredValue = null | boolean | number | string | StoredValue[] | { [key: string]: StoredValue };
export type DocumentData = { [key: string]: StoredValue };

/** A value on its way into the store: may carry the server-time and increment markers. */
export type WriteValue = StoredValue | FieldMarker | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

/**
 * Markers stand in for values the store computes at the moment of the write. They are
 * plain objects so both implementations can translate them; make them with
 * `store.serverTime()` and `store.increment(n)`.
 */
export type FieldMarker = { readonly marker: 'serverTime' } | { readonly marker: 'increment'; readonly by: number };

/**
 * A document as read: `id` is its ID within its collection, `data` its fields.
 * One-time reads of a single document return null when it does not exist.
 */
export interface StoredDoc<T = DocumentData> {
  id: string;
  data: T;
}

/**
 * How one document of a listener's result changed since the delivery before, as the hosted
 * store's snapshots say it (`docChanges`). In the first delivery every document is `added`.
 * A `removed` document is given as it last was.
 */
export interface DocChange<T = DocumentData> {
  type: 'added' | 'modified' | 'removed';
  doc: StoredDoc<T>;
}

/**
 * `docs` is always the whole result in document-ID order; `changes` says what is new in it,
 * for a caller that wants to do only that much work. Removed documents come first, then the
 * others in the order of the result.
 */
export type SnapshotHandler<T> = (docs: StoredDoc<T>[], changes: DocChange<T>[]) => void;
export type DocSnapshotHandler<T> = (doc: StoredDoc<T> | null) => void;
/** Listener errors (for example a refused query); reconnection after a lost connection is not an error. */
export type ListenErrorHandler = (error: Error) => void;

/**
 * Collection paths are slash-separated with an odd number of segments:
 * `Cmoment_ChatHistory`, or `Cmoment_ChatHistory/<post ID>/comments`.
 * Document IDs contain no slash and are neither "." nor "..".
 */
export interface PostStore {
  /** Every document of a collection or sub-collection, in document-ID order. */
  getCollection<T = DocumentData>(collectionPath: string): Promise<StoredDoc<T>[]>;
  /** The documents whose `field` equals `value`; the match is type-strict ("123" is not 123). */
  getWhereEqual<T = DocumentData>(collectionPath: string, field: string, value: StoredValue): Promise<StoredDoc<T>[]>;
  getDocument<T = DocumentData>(collectionPath: string, id: string): Promise<StoredDoc<T> | null>;

  /**
   * Delivers the full current result at once and again after every change touching it; a
   * write that changes nothing delivers nothing.
   */
  listenCollection<T = DocumentData>(collectionPath: string, onNext: SnapshotHandler<T>, onError?: ListenErrorHandler): Unsubscribe;
  listenWhereEqual<T = DocumentData>(
    collectionPath: string,
    field: string,
    value: StoredValue,
    onNext: SnapshotHandler<T>,
    onError?: ListenErrorHandler,
  ): Unsubscribe;
  listenDocument<T = DocumentData>(
    collectionPath: string,
    id: string,
    onNext: DocSnapshotHandler<T>,
    onError?: ListenErrorHandler,
  ): Unsubscribe;

  /** Writes the whole document, replacing whatever was there. */
  setDocument(collectionPath: string, id: string, data: WriteData): Promise<void>;
  /** Sets the given fields and keeps all others; a map given with one key changes only that key. */
  mergeDocument(collectionPath: string, id: string, data: WriteData): Promise<void>;
  /** Writes the document only if none exists under that ID; resolves false when one does. */
  createDocument(collectionPath: string, id: string, data: WriteData): Promise<boolean>;
  /**
   * Atomic read-modify-write: `change` sees the current fields and returns the fields to
   * merge, or null to write nothing. Resolves true when the document exists (written or not),
   * false when it does not, and then writes nothing. `change` may run more than once under
   * contention.
   */
  updateDocument<T = DocumentData>(collectionPath: string, id: string, change: (current: T) => WriteData | null): Promise<boolean>;
  /** Adds a document under an ID the store makes, and resolves with that ID. */
  addDocument(collectionPath: string, data: WriteData): Promise<string>;
  /** Deletes one document; its sub-collections stay. */
  deleteDocument(collectionPath: string, id: string): Promise<void>;

  serverTime(): FieldMarker;
  /** Adds `by` to a number field; a missing field counts from 0. */
  increment(by: number): FieldMarker;

  /**
   * Writes a new post under the current millisecond (or the next free one), never over an
   * existing post. Resolves with its `DocID`.
   */
  createPost(post: Omit<MomentPost, 'DocID' | 'createdAt' | 'likeData' | 'likeCount'>): Promise<string>;
  /** Atomic; resolves false when the post does not exist. Liking twice counts once. */
  like(postId: string, memberId: string): Promise<boolean>;
  /** Atomic; sets the member's entry false (kept, not removed). False when the post does not exist. */
  unlike(postId: string, memberId: string): Promise<boolean>;
  /** Adds a comment to the post's `comments` under a store-made ID, with server time. */
  addComment(postId: string, comment: Omit<MomentComment, 'createdAt'>): Promise<string>;
}

export interface MediaStore {
  /** Stores the file's bytes at `path` (see paths.ts for the app's paths). */
  put(path: string, file: LocalFile): Promise<void>;
  /** The download address; rejects with an Error whose `code` is 'storage/object-not-found' when nothing is stored. */
  downloadUrl(path: string): Promise<string>;
}

/** Errors from both stores carry a code the caller can test, in the hosted SDK's style. */
export class StoreError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
  }
}
