/*
 * Builds the post operations (create, like, unlike, comment) from a handful of abstract primitives
 * that each store supplies. Creating relies on createDocument refusing a taken ID, and likes run
 * through updateDocument, so the new count is worked out from the same read that the write is
 * based on. Creation times are written as markers, which the store fills in, not the device's
 * clock.
 */
import { incrementBy, SERVER_TIME } from './markers';
import { commentsCollection, POSTS_COLLECTION } from './paths';
import type {
  DocSnapshotHandler,
  DocumentData,
  FieldMarker,
  ListenErrorHandler,
  MomentComment,
  MomentPost,
  PostStore,
  SnapshotHandler,
  StoredDoc,
  StoredValue,
  Unsubscribe,
  WriteData,
} from './types';
import { StoreError } from './types';

/** How many later milliseconds a new post may move on to before giving up. */
const POST_ID_ATTEMPTS = 1000;

/**
 * Only a strict true counts: { a: true, b: false } gives 1, so a member who unliked keeps an entry
 * without adding to the count.
 */
export function countTrue(likeData: Record<string, unknown>): number {
  return Object.values(likeData).filter((v) => v === true).length;
}

/**
 * A missing, null, array or scalar likeData reads as an empty map, so the first like works on a
 * post without one.
 */
function likeDataOf(post: DocumentData): Record<string, StoredValue> {
  const value = post.likeData;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
}

/**
 * The change a like or unlike makes to a post as read: the member's entry, and a count taken
 * from the entries themselves, so the count cannot drift from them whatever came before.
 * Null when the post already says what was asked.
 */
export function likeChange(post: DocumentData, memberId: string, liked: boolean): WriteData | null {
  // The spread makes a copy, leaving the post as read untouched; updateDocument may call this
  // again under contention.
  const entries = { ...likeDataOf(post), [memberId]: liked };
  const likeCount = countTrue(entries);
  // Both parts must match before the write is skipped. With likeData { a: true } and likeCount 5,
  // a second like by a still writes, setting the count to 1. An unlike by a member without an
  // entry also writes, since undefined is not false.
  if (likeDataOf(post)[memberId] === liked && post.likeCount === likeCount) return null;
  // Only this member's key is returned. The result is merged, so the other members' entries stay
  // as they are.
  return { likeData: { [memberId]: liked }, likeCount };
}

/**
 * What both implementations share: the post operations the screens call, written once on top
 * of the store's own primitives.
 */
export abstract class PostStoreBase implements PostStore {
  abstract getCollection<T = DocumentData>(collectionPath: string): Promise<StoredDoc<T>[]>;
  abstract getWhereEqual<T = DocumentData>(collectionPath: string, field: string, value: StoredValue): Promise<StoredDoc<T>[]>;
  abstract getDocument<T = DocumentData>(collectionPath: string, id: string): Promise<StoredDoc<T> | null>;
  abstract listenCollection<T = DocumentData>(
    collectionPath: string,
    onNext: SnapshotHandler<T>,
    onError?: ListenErrorHandler,
  ): Unsubscribe;
  abstract listenWhereEqual<T = DocumentData>(
    collectionPath: string,
    field: string,
    value: StoredValue,
    onNext: SnapshotHandler<T>,
    onError?: ListenErrorHandler,
  ): Unsubscribe;
  abstract listenDocument<T = DocumentData>(
    collectionPath: string,
    id: string,
    onNext: DocSnapshotHandler<T>,
    onError?: ListenErrorHandler,
  ): Unsubscribe;
  abstract setDocument(collectionPath: string, id: string, data: WriteData): Promise<void>;
  abstract mergeDocument(collectionPath: string, id: string, data: WriteData): Promise<void>;
  abstract createDocument(collectionPath: string, id: string, data: WriteData): Promise<boolean>;
  abstract updateDocument<T = DocumentData>(collectionPath: string, id: string, change: (current: T) => WriteData | null): Promise<boolean>;
  abstract addDocument(collectionPath: string, data: WriteData): Promise<string>;
  abstract deleteDocument(collectionPath: string, id: string): Promise<void>;

  serverTime(): FieldMarker {
    return SERVER_TIME;
  }

  increment(by: number): FieldMarker {
    return incrementBy(by);
  }

  /**
   * The ID is the device's current millisecond as a string. When 5000 and 5001 are taken, the post
   * goes to 5002, and DocID is rebuilt on each attempt so that it matches the ID it is stored
   * under.
   */
  async createPost(post: Omit<MomentPost, 'DocID' | 'createdAt' | 'likeData' | 'likeCount'>): Promise<string> {
    const first = Date.now();
    for (let millis = first; millis < first + POST_ID_ATTEMPTS; millis += 1) {
      const docId = String(millis);
      const created = await this.createDocument(POSTS_COLLECTION, docId, {
        ID: post.ID,
        Name: post.Name,
        profilePicture: post.profilePicture,
        Message: post.Message,
        PostImageUrl: post.PostImageUrl,
        DocID: docId,
        likeData: {},
        likeCount: 0,
        createdAt: SERVER_TIME,
      });
      // False means another post holds this ID, so the loop moves on by one; a rejection ends the
      // whole call instead.
      if (created) return docId;
    }
    throw new StoreError('resource-exhausted', 'No free post ID was found near the current time.');
  }

  /**
   * Resolves true for a repeated like as well, because a null change still means the post exists.
   */
  like(postId: string, memberId: string): Promise<boolean> {
    return this.updateDocument<DocumentData>(POSTS_COLLECTION, postId, (post) => likeChange(post, memberId, true));
  }

  unlike(postId: string, memberId: string): Promise<boolean> {
    return this.updateDocument<DocumentData>(POSTS_COLLECTION, postId, (post) => likeChange(post, memberId, false));
  }

  /**
   * Fields are copied by name, so extra properties on the caller's object are not stored.
   */
  addComment(postId: string, comment: Omit<MomentComment, 'createdAt'>): Promise<string> {
    return this.addDocument(commentsCollection(postId), {
      Post_DocID: comment.Post_DocID,
      ID: comment.ID,
      Name: comment.Name,
      Comments: comment.Comments,
      ProfilePicture: comment.ProfilePicture,
      createdAt: SERVER_TIME,
    });
  }
}
