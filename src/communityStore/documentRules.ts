/**
 * What the post store accepts, written once. `firestore.rules` is generated from this
 * (scripts/firestoreRules.ts) and the dev backend's post store checks every write against it
 * (server/posts/postRules.ts), so the hosted store and the dev store refuse the same writes.
 *
 * In `direct` mode members do not sign in to the store, so the rules only keep every document
 * in the shape the app writes it. In `org` mode the organisation server signs each member in
 * (server/organisation/storeSignIn.ts), and the rules also tie every write to the member who
 * makes it (`request.auth.uid`): the `member` part of each rule, and MEDIA_MEMBER_FOLDER.
 */
import { COMMENTS, MEDIA_ROOT, POSTS_COLLECTION } from './paths';

/** Member IDs are record IDs of sixteen or more digits; room to spare, but no essays. */
export const MEMBER_ID_MAX_LENGTH = 64;
export const NAME_MAX_LENGTH = 200;
/** A post's text and a comment, in UTF-16 code units (what the store's rules count). */
export const MESSAGE_MAX_LENGTH = 10_000;
/** Download addresses carry the media path percent-encoded, which can triple its bytes. */
export const ADDRESS_MAX_LENGTH = 4096;

/** The same setting as the app's service mode: whether members sign in to the store. */
export type RulesMode = 'direct' | 'org';
export const RULES_MODES: readonly RulesMode[] = ['direct', 'org'];

/** What ties a document to the signed-in member in `org` mode. */
export interface MemberTies {
  /** A new document carries the writer's own member ID in this field. */
  authorField: string;
  /** Only the member that field names may delete the document. */
  authorDeletes: boolean;
  /** The one entry of the likes a write adds or changes is keyed by the writer's own member ID. */
  ownLike: boolean;
}

/**
 * The hosted store's own bound on a document ID, in UTF-8 bytes; it refuses a longer one as
 * invalid before any rule is read, and so does the dev store.
 */
export const DOCUMENT_ID_MAX_BYTES = 1500;

export type FieldRule =
  /** A text of at most `maxLength` UTF-16 code units. */
  | { kind: 'text'; maxLength: number }
  /** The document's own ID. */
  | { kind: 'documentId' }
  /** The ID of the post the document sits under. */
  | { kind: 'parentId' }
  /**
   * The store's server time of this very write. The server-time transform is the only one that
   * may touch it: anything after it (an increment of the field or of its seconds) leaves a value
   * that is no longer the write's time, and is refused.
   */
  | { kind: 'serverTime' }
  /** A map from member ID to true or false; empty when the document is created. */
  | { kind: 'likes' }
  /** The number of true entries of the `likes` field; 0 when the document is created. */
  | { kind: 'likeCount' };

export interface DocumentRule {
  /** The name of the document in the rules text and in refusals. */
  name: string;
  /** The collection, with `{postId}` standing for the post a sub-collection sits under. */
  collection: string;
  /** A document is created with exactly these fields. */
  fields: Readonly<Record<string, FieldRule>>;
  /** The post named by `{postId}` must exist when the document is created. */
  parentMustExist: boolean;
  /**
   * `oneLike`: an update changes one entry of the `likes` field (added or changed, never
   * removed) and the `likeCount` field with it, and nothing else. `never`: no update.
   */
  update: 'oneLike' | 'never';
  delete: boolean;
  /** Checked in `org` mode only, on top of everything above. */
  member: MemberTies;
}

const text = (maxLength: number): FieldRule => ({ kind: 'text', maxLength });

export const POST_RULE: DocumentRule = {
  name: 'post',
  collection: POSTS_COLLECTION,
  fields: {
    DocID: { kind: 'documentId' },
    ID: text(MEMBER_ID_MAX_LENGTH),
    Name: text(NAME_MAX_LENGTH),
    profilePicture: text(ADDRESS_MAX_LENGTH),
    Message: text(MESSAGE_MAX_LENGTH),
    PostImageUrl: text(ADDRESS_MAX_LENGTH),
    likeData: { kind: 'likes' },
    likeCount: { kind: 'likeCount' },
    createdAt: { kind: 'serverTime' },
  },
  parentMustExist: false,
  update: 'oneLike',
  // In direct mode anyone may delete any post: without a sign-in the store cannot tell the poster.
  delete: true,
  member: { authorField: 'ID', authorDeletes: true, ownLike: true },
};

export const COMMENT_RULE: DocumentRule = {
  name: 'comment',
  collection: `${POSTS_COLLECTION}/{postId}/${COMMENTS}`,
  fields: {
    Post_DocID: { kind: 'parentId' },
    ID: text(MEMBER_ID_MAX_LENGTH),
    Name: text(NAME_MAX_LENGTH),
    Comments: text(MESSAGE_MAX_LENGTH),
    ProfilePicture: text(ADDRESS_MAX_LENGTH),
    createdAt: { kind: 'serverTime' },
  },
  parentMustExist: true,
  update: 'never',
  delete: false,
  member: { authorField: 'ID', authorDeletes: false, ownLike: false },
};

/** Every document the store takes; a write anywhere else is refused. */
export const DOCUMENT_RULES: readonly DocumentRule[] = [POST_RULE, COMMENT_RULE];

/** The one field of each kind in a rule, where the kind needs a partner (the count and its likes). */
export function fieldOfKind(rule: DocumentRule, kind: FieldRule['kind']): string | null {
  return Object.keys(rule.fields).find((name) => rule.fields[name].kind === kind) ?? null;
}

/**
 * The member a media path belongs to: every file the app stores (a profile picture, a post's
 * photo or video) sits under `MEDIA_ROOT/<member ID>/`. In `org` mode only that member writes
 * there. Null for a path outside the root, which no member writes.
 */
export function mediaPathOwner(normalizedPath: string): string | null {
  const [root, member] = normalizedPath.split('/');
  return root === MEDIA_ROOT && member ? member : null;
}

/**
 * Whether a map has a field of that name of its own. The maps are JSON from outside, so a key
 * named like a property every object has (`constructor`, `toString`) must not count as present.
 */
export function hasOwnField(map: object, name: string): boolean {
  return Object.hasOwn(map, name);
}

/** Why a document ID is longer than the hosted store takes, or null. */
export function documentIdLengthProblem(id: string): string | null {
  const bytes = new TextEncoder().encode(id).length;
  return bytes > DOCUMENT_ID_MAX_BYTES ? `A document ID is at most ${DOCUMENT_ID_MAX_BYTES} bytes long (this one is ${bytes}).` : null;
}
