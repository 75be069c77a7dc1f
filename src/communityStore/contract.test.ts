/**
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
// The export conditions above make firebase resolve to its CommonJS build, which jest can load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startBackend } from '../../server/app';
import { DocumentStore } from '../../server/posts/documentStore';
import { MAX_DOCUMENT_BYTES } from '../../server/posts/documentLimits';
import { storeSignIn } from '../../server/organisation/storeSignIn';
import { DevPostStore, signInHeaders } from './devPostStore';
import type { Transform, WireDoc, WriteRequest } from './devProtocol';
import { DOCUMENT_ID_MAX_BYTES, MESSAGE_MAX_LENGTH, NAME_MAX_LENGTH, type RulesMode } from './documentRules';
import { commentsCollection, encodePath, POSTS_COLLECTION } from './paths';
import {
  StoreError,
  type DocChange,
  type DocumentData,
  type MomentComment,
  type MomentPost,
  type PostStore,
  type StoredDoc,
  type WriteData,
} from './types';
import type { Firestore } from 'firebase/firestore';

/**
 * One behaviour, two stores: the dev backend always, and the Firestore emulator whenever
 * FIRESTORE_EMULATOR_HOST is set, with firestore.rules loaded. Each target gets two independent
 * clients, so "another client" really is another connection.
 *
 * `app` clients write as the app does, held to the rules. `open` clients pass by them (the
 * emulator's owner credential; a dev backend with its rules off), for the cases about the
 * store's own behaviour on collections of their own.
 *
 * The rules run in both service modes. In `org` mode every member signs in to the store (the
 * organisation server's custom token on the dev backend, the emulator's authenticated contexts)
 * and the rules tie each write to that member; the forged-write table then runs again with
 * members writing in each other's names.
 */
interface Clients {
  writer: PostStore;
  reader: PostStore;
}

/**
 * Writes the app's clients never make, each in the nearest form the target's own protocol
 * carries, through the app's door (held to the rules), as the seeded post's author.
 */
interface Forger {
  /**
   * A whole write or a merge that names the version it was made from. The dev store is sent
   * versions that do not match (-1, 0, 1) and then the current one; the hosted store a write in
   * a transaction, which carries the version it read.
   */
  writeWithVersion(collectionPath: string, id: string, data: DocumentData, merge: boolean): Promise<void>;
  /**
   * A new document whose `createdAt` is raised by a century past the server time: on the dev
   * store the server-time transform followed by an increment of `path`; the hosted store has no
   * second transform of one field, so there the increment alone.
   */
  raisedTime(collectionPath: string, id: string | null, data: DocumentData, path: string[]): Promise<void>;
}

/**
 * 100 × 365 × 86 400 = 3 153 600 000 seconds, with leap days left out. The amount only has to lie
 * far beyond any clock difference a rule might tolerate.
 */
const CENTURY_SECONDS = 100 * 365 * 24 * 3600;

interface Target {
  mode: RulesMode;
  /**
   * A client signed in as that member (null: signed in as nobody). In direct mode nobody signs
   * in, and every member writes through the one app writer.
   */
  as(member: string | null): PostStore;
  /**
   * Neither client carries a member's sign-in, so the org-mode cases write through `as` and leave
   * this pair alone.
   */
  app: Clients;
  forge: Forger;
  /**
   * On the dev backend these talk to a second backend started with its rules off, not to the one
   * the `app` clients use. A document meant for the rules cases therefore has to be put there by
   * `plant`, not by an open client.
   */
  open: Clients;
  /** Merges fields into a stored document past the rules, as data of an earlier version may be. */
  plant(collectionPath: string, id: string, data: DocumentData): Promise<void>;
  /** A client that reads past the rules and never listens, so its reads always ask the store. */
  inspector: PostStore;
  close(): Promise<void>;
}

/**
 * Unset or empty leaves the dev backend as the only target. The emulator's name enters the list
 * only when there is a host, which is what lets `openTarget` cast the host to a string.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const targetNames = ['dev backend', ...(emulatorHost ? ['firestore emulator'] : [])];
// eslint-disable-next-line no-console
console.log(`post store contract targets: ${targetNames.join(', ')} (the rules in direct and org mode)`);

/**
 * Both files are read while the module loads, even when no emulator runs, so a missing rules file
 * fails the whole suite and not just the emulator's cases.
 */
const RULES: Record<RulesMode, string> = {
  direct: readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
  org: readFileSync(join(__dirname, '..', '..', 'firestore.org.rules'), 'utf8'),
};

/** The members the rules cases write as: the author of the seeded post, its commenter, its liker, and two others. */
const AUTHOR = '4400000000000000101';
/**
 * Member IDs stay text throughout. Nineteen digits are more than a JavaScript number holds
 * exactly, so as numbers these would be rounded.
 */
const COMMENTER = '4400000000000000202';
const LIKER = '4400000000000000303';
const M2 = '4400000000000000404';
const M3 = '4400000000000000505';
/**
 * In org mode the dev target issues one token for each name in this list. A case that writes as
 * another member has to add it here first, because `as` looks the client up and would hand back
 * undefined.
 */
const MEMBERS = [AUTHOR, COMMENTER, LIKER, M2, M3];

/**
 * Starts two backends on ports the system picks: a guarded one that holds writes to the rules of
 * the given mode, and one with the rules off for the open clients. Everything that forges, plants
 * or inspects goes to the guarded one.
 */
async function openDevTarget(mode: RulesMode): Promise<Target> {
  const guarded = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false, serviceMode: mode });
  const unguarded = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false, postRules: false });
  const clients = (base: string): Clients => ({
    writer: new DevPostStore({ base, WebSocketImpl: WebSocket }),
    reader: new DevPostStore({ base, WebSocketImpl: WebSocket }),
  });
  const app = clients(guarded.settings.postStoreBase);
  // The backend's own database, written beside its routes.
  const planter = new DocumentStore(guarded.db);
  // The null entry is a client with no sign-in at all, which is how "nobody" writes in org mode.
  // The members join the map below, in org mode only.
  const signedIn = new Map<string | null, PostStore>([
    [null, new DevPostStore({ base: guarded.settings.postStoreBase, WebSocketImpl: WebSocket })],
  ]);
  // Stays null in direct mode, where the forged requests go out without a member. In org mode it
  // makes them come from the seeded post's author, so a refusal is about the write and not about
  // who sent it.
  let authorToken: string | null = null;
  if (mode === 'org') {
    // The service account is there because the guarded backend was started in org mode. Each
    // member gets one token for the whole run, and `signIn` returns that same token every time it
    // is asked.
    const issue = storeSignIn(guarded.storeServiceAccount!);
    for (const member of MEMBERS) {
      const token = await issue(member);
      if (member === AUTHOR) authorToken = token;
      signedIn.set(member, new DevPostStore({ base: guarded.settings.postStoreBase, WebSocketImpl: WebSocket, signIn: () => token }));
    }
  }
  const base = guarded.settings.postStoreBase;
  // Speaks the dev store's HTTP protocol directly, since DevPostStore offers no way to send a
  // version or a chosen list of transforms. A GET passes undefined, which JSON.stringify leaves
  // undefined, so the request has no body; fetch refuses a GET that has one.
  const call = async <T>(method: string, path: string, body: unknown): Promise<T> => {
    const response = await fetch(`${base}/docs/${encodePath(path)}`, {
      method,
      headers: signInHeaders(authorToken, { 'Content-Type': 'application/json' }),
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as T & { code?: string; message?: string };
    // A refusal becomes the same error type the clients throw, so the cases can compare `code`
    // without knowing which way a write went.
    if (!response.ok) throw new StoreError(answer.code ?? 'unknown', answer.message ?? String(response.status));
    return answer;
  };
  const forge: Forger = {
    // Resolves or rejects by the last write alone: the stale ones must each be aborted before it,
    // and the outcome of the write with the current version is what the case sees.
    writeWithVersion: async (collectionPath, id, data, merge) => {
      // This is the kind of write, "merge" or "set". Inside this function it hides the outer
      // `mode`, which is the rules mode.
      const mode = merge ? 'merge' : 'set';
      for (const ifVersion of [-1, 0, 1]) {
        const stale: WriteRequest = { mode, data, transforms: [], ifVersion };
        // Both handlers go into one `then` on purpose. With a separate `catch`, the error raised
        // for a stale write that was stored would land in the handler meant for the refusal. As it
        // stands that error leaves the helper without a `permission-denied` code, and the case
        // fails.
        await call('PUT', `${collectionPath}/${id}`, stale).then(
          () => Promise.reject(new Error(`a ${mode} with the stale version ${ifVersion} was stored`)),
          (error: StoreError) => expect(error.code).toBe('aborted'),
        );
      }
      // The version is read just before the write, so a mismatch cannot be the reason for a
      // refusal and the rules have to be.
      const current = await call<WireDoc>('GET', `${collectionPath}/${id}`, undefined);
      await call('PUT', `${collectionPath}/${id}`, { mode, data, transforms: [], ifVersion: current.version });
    },
    raisedTime: async (collectionPath, id, data, path) => {
      // The order of the list matters: the increment is meant to fall on the time just stamped. If
      // it were let through on `seconds`, a stamp of 1 700 000 000 would be stored as 4 853 600
      // 000.
      const transforms: Transform[] = [
        { path: ['createdAt'], op: 'serverTime' },
        { path, op: 'increment', by: CENTURY_SECONDS },
      ];
      // Without an ID the write goes to the collection and the store names the document, as for a
      // comment. With one it is a whole write under that ID, as for a post.
      if (id === null) await call('POST', collectionPath, { data, transforms });
      else await call('PUT', `${collectionPath}/${id}`, { mode: 'set', data, transforms });
    },
  };
  return {
    mode,
    // In direct mode any name, null included, gives the same writer, so a case can name its member
    // in both modes and only org mode tells them apart.
    as: (member) => (mode === 'direct' ? app.writer : signedIn.get(member)!),
    app,
    forge,
    open: clients(unguarded.settings.postStoreBase),
    // Goes to the database object itself, past the routes where the rules are applied. Because it
    // is a merge, planting `likeCount` alone leaves `likeData` as it was.
    plant: async (collectionPath, id, data) => void planter.write(collectionPath, id, { mode: 'merge', data, transforms: [] }),
    // The dev store refuses no read of a signed-in member.
    inspector: mode === 'direct' ? new DevPostStore({ base: guarded.settings.postStoreBase, WebSocketImpl: WebSocket }) : signedIn.get(M3)!,
    close: async () => {
      await Promise.all([guarded.close(), unguarded.close()]);
    },
  };
}

/**
 * Loads the rules first and only then builds the clients. Unlike the dev target, the open and app
 * clients here share one project, so all of them see the same documents and differ only in whether
 * the rules bind them.
 */
async function openEmulatorTarget(host: string, mode: RulesMode): Promise<Target> {
  // require, not import(): jest cannot run a dynamic import without an experimental VM flag.
  const { FirebasePostStore } = require('./firebasePostStore') as typeof import('./firebasePostStore');
  // These modules are required inside the function, so a run without an emulator never loads the
  // Firebase code through here.
  const { firebaseAppFor, splitHost } = require('./firebaseProject') as typeof import('./firebaseProject');
  const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
  const { setLogLevel } = require('firebase/firestore') as typeof import('firebase/firestore');
  const { initializeTestEnvironment } = require('@firebase/rules-unit-testing') as typeof import('@firebase/rules-unit-testing');
  // Every refused write would otherwise print the stream's error as a warning.
  setLogLevel('error');
  // The emulator keeps rules per project: each mode's rules in a project of their own.
  const projectId = `${process.env.GCLOUD_PROJECT ?? 'demo-orlenza'}${mode === 'org' ? '-org' : ''}`;
  // Loads the rules into the emulator for this project; a rules file that does not compile is refused here.
  const rulesEnv = await initializeTestEnvironment({ projectId, firestore: { ...splitHost(host), rules: RULES[mode] } });
  const project = { apiKey: 'emulator', authDomain: '', projectId, storageBucket: '', appId: 'emulator' };
  // One Firebase app for each client, because the SDK keeps a single Firestore instance per app
  // and two clients on one app would share a connection and a cache. The lines below pick them by
  // position, from 0 for the app writer to 4 for the inspector, so the order must not change.
  const apps = ['app-writer', 'app-reader', 'open-writer', 'open-reader', 'inspector'].map((name) =>
    firebaseAppFor(project, `contract-${mode}-${name}`),
  );
  // The third argument is the emulator's owner credential, which passes by the rules. The app pair
  // below is built without it and is held to them.
  const open = { writer: new FirebasePostStore(apps[2], host, 'owner'), reader: new FirebasePostStore(apps[3], host, 'owner') };
  const app = { writer: new FirebasePostStore(apps[0], host), reader: new FirebasePostStore(apps[1], host) };
  const contexts = new Map<string | null, PostStore>();
  // Makes a member's client on first use and keeps it, so repeated calls for one member return one
  // client. The contexts belong to `rulesEnv` and end with its cleanup, not with the apps listed
  // above.
  const signedIn = (member: string | null): PostStore => {
    if (!contexts.has(member)) {
      const context = member === null ? rulesEnv.unauthenticatedContext() : rulesEnv.authenticatedContext(member);
      // The context's Firestore is the SDK's compat face; the modular calls take it as it is.
      contexts.set(member, new FirebasePostStore({ firestore: context.firestore() as unknown as Firestore }));
    }
    return contexts.get(member)!;
  };
  const firestore = require('firebase/firestore') as typeof import('firebase/firestore');
  // The author's own instance, already pointed at the emulator: the app writer's, or in org mode
  // the author's signed-in context.
  const db =
    mode === 'direct' ? firestore.getFirestore(apps[0]) : (rulesEnv.authenticatedContext(AUTHOR).firestore() as unknown as Firestore);
  // The SDK may put the service's name before the code: "firestore/permission-denied" becomes
  // "permission-denied", the form the cases expect from both stores. An error with no code becomes
  // "unknown".
  const asStoreError = (error: { code?: string; message?: string }) =>
    new StoreError(String(error.code ?? 'unknown').replace(/^firestore\//, ''), error.message ?? '');
  const forge: Forger = {
    writeWithVersion: (collectionPath, id, data, merge) =>
      firestore
        .runTransaction(db, async (transaction) => {
          const ref = firestore.doc(db, collectionPath, id);
          // The result is not used. Reading the document is what makes the commit depend on the
          // version read, and the SDK wants a transaction's reads before its writes.
          await transaction.get(ref);
          transaction.set(ref, data, { merge });
        })
        .catch((error: { code?: string; message?: string }) => Promise.reject(asStoreError(error))),
    // Takes no `path`, so the "seconds" and the "whole" case send the same write here. On a new
    // document an increment starts from nothing, so `createdAt` would become the plain number 3
    // 153 600 000 and not a time.
    raisedTime: async (collectionPath, id, data) => {
      const raised = { ...data, createdAt: firestore.increment(CENTURY_SECONDS) };
      const write =
        id === null
          ? firestore.addDoc(firestore.collection(db, collectionPath), raised)
          : firestore.setDoc(firestore.doc(db, collectionPath, id), raised);
      await write.catch((error: { code?: string; message?: string }) => Promise.reject(asStoreError(error)));
    },
  };
  return {
    mode,
    as: (member) => (mode === 'direct' ? app.writer : signedIn(member)),
    app,
    forge,
    open,
    // The open writer works on the same project as the app clients, so a merge past the rules
    // needs no other door here.
    plant: (collectionPath, id, data) => open.writer.mergeDocument(collectionPath, id, data),
    inspector: new FirebasePostStore(apps[4], host, 'owner'),
    // The five named apps are closed first, then the members' contexts. An app left open would
    // keep its connection, and jest could not finish cleanly.
    close: async () => {
      await Promise.all(apps.map((app) => deleteApp(app)));
      await rulesEnv.cleanup();
    },
  };
}

function openTarget(name: string, mode: RulesMode = 'direct'): Promise<Target> {
  return name === 'dev backend' ? openDevTarget(mode) : openEmulatorTarget(emulatorHost as string, mode);
}

let runId = 0;
/**
 * The clock keeps runs apart, since an emulator still holds the collections of earlier runs, and
 * the counter keeps apart two calls in the same millisecond. A third call gives something like
 * `contract_1700000000000_3`.
 */
function freshCollection(): string {
  runId += 1;
  return `contract_${Date.now()}_${runId}`;
}

/**
 * What a caller of `createPost` supplies; the ID, the time and the empty likes are left for the
 * store to fill in. The author is AUTHOR unless overridden, so in org mode the default post passes
 * only when AUTHOR's client writes it.
 */
function postFields(overrides: Partial<MomentPost> = {}): Omit<MomentPost, 'DocID' | 'createdAt' | 'likeData' | 'likeCount'> {
  return { ID: AUTHOR, Name: 'Ada Lindqvist', profilePicture: '', Message: 'Morning walk', PostImageUrl: '', ...overrides };
}

/** A post as createPost writes it, whole, for writes that go around createPost. */
function wholePost(store: PostStore, id: string, overrides: WriteData = {}): WriteData {
  // The overrides come last and win over everything, `createdAt` and `likeData` included. That is
  // how the refused cases change exactly one thing in an otherwise valid post.
  return { ...postFields(), DocID: id, likeData: {}, likeCount: 0, createdAt: store.serverTime(), ...overrides };
}

function without(data: WriteData, field: string): WriteData {
  // Copies every field but the named one into a new object; the data passed in is not changed.
  const { [field]: _dropped, ...rest } = data;
  return rest;
}

function commentFields(postId: string, overrides: Partial<MomentComment> = {}): Omit<MomentComment, 'createdAt'> {
  // `Post_DocID` must name the post the comment is stored under. The refused cases break exactly
  // that by passing the ID of a different post.
  return { Post_DocID: postId, ID: COMMENTER, Name: 'Bo Berg', Comments: 'Lovely', ProfilePicture: '', ...overrides };
}

/** What each write below is given: a post liked by `liker` with one comment, and an unused post ID. */
interface Seeded {
  postId: string;
  commentId: string;
  /**
   * A post whose one like is stored under the key `constructor`. Every plain object inherits a
   * property of that name, so a check that looks a key up without asking whether it is the map's
   * own would take the entry for still present after it was removed.
   */
  builtinLikedId: string;
  /**
   * No post is stored under this ID. It serves as the target of whole writes and as the missing
   * post in the comment cases.
   */
  freshId: string;
}

/** `store` is the author's client; `as` gives another member's (the same one in direct mode). */
type WriteCase = [label: string, write: (store: PostStore, seeded: Seeded, as: Target['as'], forge: Forger) => Promise<unknown>];
/** A forged write and the code it is refused with, where that is not the rules' permission-denied. */
type RefusedCase = [...WriteCase, code?: string];

/**
 * A merge into the seeded post, so a non-empty `likeData` adds or changes only the keys given. An
 * empty `likeData` is different: it empties the stored map, which is how a case takes a like out.
 */
const post = (store: PostStore, s: Seeded, data: WriteData) => store.mergeDocument(POSTS_COLLECTION, s.postId, data);
const comments = (s: Seeded) => commentsCollection(s.postId);
// Five thousand characters outside the Basic Multilingual Plane: 10 000 UTF-16 code units.
const LONGEST_TEXT = '😀'.repeat(MESSAGE_MAX_LENGTH / 2);

/** Every write the app makes, and a few more of the same shape. */
const ALLOWED: WriteCase[] = [
  ['a text post, as the app makes it', (store) => store.createPost(postFields())],
  [
    'a photo post with a profile picture',
    (store) =>
      store.createPost(postFields({ PostImageUrl: 'https://media.example/p.jpg', profilePicture: 'https://media.example/me.jpg' })),
  ],
  ['a post whose text is as long as a text may be', (store) => store.createPost(postFields({ Message: LONGEST_TEXT }))],
  ['a whole post written under a new ID', (store, s) => store.setDocument(POSTS_COLLECTION, s.freshId, wholePost(store, s.freshId))],
  ['a like by another member', (_store, s, as) => as(M2).like(s.postId, M2)],
  ['the liker taking the like back', (_store, s, as) => as(LIKER).unlike(s.postId, LIKER)],
  ['an unlike by a member who never liked', (_store, s, as) => as(M3).unlike(s.postId, M3)],
  [
    'a like written as a plain merge, as earlier versions of the app did',
    (_store, s, as) => post(as(M2), s, { likeData: { [M2]: true }, likeCount: 2 }),
  ],
  ['the author liking their own post', (store, s) => store.like(s.postId, AUTHOR)],
  ['a comment, as the app makes it', (_store, s, as) => as(COMMENTER).addComment(s.postId, commentFields(s.postId))],
  [
    'a comment as long as a text may be',
    (_store, s, as) => as(COMMENTER).addComment(s.postId, commentFields(s.postId, { Comments: LONGEST_TEXT })),
  ],
  ['deleting a post', (store, s) => store.deleteDocument(POSTS_COLLECTION, s.postId)],
];

/** Forged writes: each is refused and changes nothing. */
/** The post as createPost writes it, less its server time, for writes that bring their own transforms. */
function plainPost(id: string): DocumentData {
  return { ...postFields(), DocID: id, likeData: {}, likeCount: 0 };
}

/**
 * The seeded post has one like, LIKER's, and the counts below start from that 1. M2's like makes
 * 2, so a write that says 3 counts it twice. Two likes with a count of 3 add up, and are refused
 * for changing two entries at once. Taking the entry out with a count of 0 adds up as well, and is
 * refused because an entry may only turn false. Most cases write as the member entitled to the
 * document, so that in org mode the shape of the write, not its sender, is what gets refused.
 */
const REFUSED: RefusedCase[] = [
  [
    'overwriting a post whole with a version of the write',
    (_store, s, _as, forge) =>
      forge.writeWithVersion(POSTS_COLLECTION, s.postId, { Message: 'FORGED', likeCount: 99999, extra: 'x' }, false),
  ],
  [
    'changing a comment by a merge with a version of the write',
    (_store, s, _as, forge) => forge.writeWithVersion(comments(s), s.commentId, { Comments: 'FORGED' }, true),
  ],
  [
    'a document near the size bound in a collection no rule opens',
    (store, s) => store.setDocument('elsewhere', s.freshId, { pad: 'x'.repeat(MAX_DOCUMENT_BYTES - 400), at: store.serverTime() }),
  ],
  [
    'a new post whose time has its seconds raised after the server time',
    (_store, s, _as, forge) => forge.raisedTime(POSTS_COLLECTION, s.freshId, plainPost(s.freshId), ['createdAt', 'seconds']),
  ],
  [
    'a new post whose time is raised whole after the server time',
    (_store, s, _as, forge) => forge.raisedTime(POSTS_COLLECTION, s.freshId, plainPost(s.freshId), ['createdAt']),
  ],
  [
    'a comment whose time has its seconds raised after the server time',
    (_store, s, _as, forge) => forge.raisedTime(comments(s), null, commentFields(s.postId), ['createdAt', 'seconds']),
  ],
  [
    'a like entry named like a built-in property taken out',
    (store, s) => store.mergeDocument(POSTS_COLLECTION, s.builtinLikedId, { likeData: {}, likeCount: 0 }),
  ],
  [
    'a new post under an ID longer than the store takes',
    (store) => {
      // The letter takes one byte in UTF-8, so this is exactly one byte over the limit. The post
      // is otherwise valid and its `DocID` matches, which leaves the length as the only reason to
      // refuse it. The code is `invalid-argument`, not the rules' own.
      const id = 'i'.repeat(DOCUMENT_ID_MAX_BYTES + 1);
      return store.setDocument(POSTS_COLLECTION, id, wholePost(store, id));
    },
    'invalid-argument',
  ],
  ['changing the text of a post', (store, s) => post(store, s, { Message: 'forged' })],
  ['changing the author ID of a post', (store, s) => post(store, s, { ID: '4400000000000000999' })],
  ['changing the name on a post', (store, s) => post(store, s, { Name: 'Someone Else' })],
  ['setting likeCount to 999999', (store, s) => post(store, s, { likeCount: 999999 })],
  ['raising the count with no like', (store, s) => post(store, s, { likeCount: store.increment(1) })],
  ['a like counted twice', (_store, s, as) => post(as(M2), s, { likeData: { [M2]: true }, likeCount: 3 })],
  ['two likes in one write', (_store, s, as) => post(as(M2), s, { likeData: { [M2]: true, [M3]: true }, likeCount: 3 })],
  ['a like entry that is not true or false', (_store, s, as) => post(as(M2), s, { likeData: { [M2]: 'yes' }, likeCount: 1 })],
  ['a like entry taken out', (_store, s, as) => post(as(LIKER), s, { likeData: {}, likeCount: 0 })],
  ['a like under a key longer than a member ID', (store, s) => store.like(s.postId, 'x'.repeat(65))],
  ['a field of its own on a post', (store, s) => post(store, s, { extra: 1 })],
  ['setting a post’s time again', (store, s) => post(store, s, { createdAt: store.serverTime() })],
  [
    'overwriting a post whole',
    (store, s) => store.setDocument(POSTS_COLLECTION, s.postId, wholePost(store, s.postId, { Message: 'mine now' })),
  ],
  [
    'a new post with a field of its own',
    (store, s) => store.setDocument(POSTS_COLLECTION, s.freshId, wholePost(store, s.freshId, { extra: 'x' })),
  ],
  [
    'a new post without its picture address',
    (store, s) => store.setDocument(POSTS_COLLECTION, s.freshId, without(wholePost(store, s.freshId), 'PostImageUrl')),
  ],
  [
    'a new post with a time of its own',
    (store, s) =>
      store.setDocument(POSTS_COLLECTION, s.freshId, wholePost(store, s.freshId, { createdAt: { seconds: 1, nanoseconds: 0 } })),
  ],
  [
    'a new post that starts with likes',
    (store, s) => store.setDocument(POSTS_COLLECTION, s.freshId, wholePost(store, s.freshId, { likeData: { m: true }, likeCount: 1 })),
  ],
  ['a new post whose DocID is not its ID', (store, s) => store.setDocument(POSTS_COLLECTION, s.freshId, wholePost(store, s.postId))],
  [
    'a new post whose text is a number',
    (store, s) => store.setDocument(POSTS_COLLECTION, s.freshId, wholePost(store, s.freshId, { Message: 5 })),
  ],
  ['a new post whose text is one unit too long', (store) => store.createPost(postFields({ Message: `${LONGEST_TEXT}a` }))],
  ['a new post whose name is one character too long', (store) => store.createPost(postFields({ Name: 'n'.repeat(NAME_MAX_LENGTH + 1) }))],
  ['a post added under an ID the store makes', (store, s) => store.addDocument(POSTS_COLLECTION, wholePost(store, s.freshId))],
  ['changing a comment', (_store, s, as) => as(COMMENTER).mergeDocument(comments(s), s.commentId, { Comments: 'forged' })],
  ['deleting a comment', (_store, s, as) => as(COMMENTER).deleteDocument(comments(s), s.commentId)],
  ['a comment that names another post', (_store, s, as) => as(COMMENTER).addComment(s.postId, commentFields(s.freshId))],
  ['a comment on a post that does not exist', (_store, s, as) => as(COMMENTER).addComment(s.freshId, commentFields(s.freshId))],
  [
    'a comment with a field of its own',
    (_store, s, as) =>
      as(COMMENTER).addDocument(comments(s), { ...commentFields(s.postId), createdAt: as(COMMENTER).serverTime(), extra: true }),
  ],
  [
    'a comment with a time of its own',
    (_store, s, as) => as(COMMENTER).addDocument(comments(s), { ...commentFields(s.postId), createdAt: { seconds: 1, nanoseconds: 0 } }),
  ],
  ['a document of another collection', (store, s) => store.setDocument('elsewhere', s.freshId, { a: 1 })],
];

/** In org mode: writes in another member's name, or in nobody's. Each is refused and changes nothing. */
const FORGED_IDENTITY: WriteCase[] = [
  ['a post in another member’s name', (_store, _s, as) => as(M2).createPost(postFields())],
  [
    'a whole post under a new ID in another member’s name',
    (_store, s, as) => as(M2).setDocument(POSTS_COLLECTION, s.freshId, wholePost(as(M2), s.freshId)),
  ],
  ['a like under another member’s key', (_store, s, as) => as(M2).like(s.postId, M3)],
  ['taking back another member’s like', (_store, s, as) => as(M2).unlike(s.postId, LIKER)],
  ['a like as a plain merge under another member’s key', (_store, s, as) => post(as(M2), s, { likeData: { [M3]: true }, likeCount: 2 })],
  ['a comment in another member’s name', (_store, s, as) => as(M2).addComment(s.postId, commentFields(s.postId))],
  ['deleting another member’s post', (_store, s, as) => as(COMMENTER).deleteDocument(POSTS_COLLECTION, s.postId)],
  ['deleting a post that does not exist', (store, s) => store.deleteDocument(POSTS_COLLECTION, s.freshId)],
  ['a post by nobody signed in', (_store, _s, as) => as(null).createPost(postFields())],
  ['a like by nobody signed in', (_store, s, as) => as(null).like(s.postId, M2)],
  ['a comment by nobody signed in', (_store, s, as) => as(null).addComment(s.postId, commentFields(s.postId))],
  ['deleting a post by nobody signed in', (_store, s, as) => as(null).deleteDocument(POSTS_COLLECTION, s.postId)],
];

/**
 * The first delivery from index `from` on that `accept`s, arriving at most `ms` after
 * `started` (by default: now).
 */
function waitFor<T>(deliveries: T[], accept: (value: T) => boolean, ms: number, from = 0, started = Date.now()): Promise<T> {
  // Looks through the list every 5 ms, because the listeners only push into arrays and signal
  // nothing. Pass `started` when the time before the call counts too, such as the write that
  // causes the delivery.
  return new Promise((resolve, reject) => {
    const check = () => {
      const found = deliveries.slice(from).find(accept);
      // Only undefined means "not yet". Null is a real delivery, the one a document listener makes
      // for a missing document, and must be accepted here.
      if (found !== undefined) resolve(found);
      else if (Date.now() - started > ms) reject(new Error(`nothing matching arrived within ${ms} ms`));
      else setTimeout(check, 5);
    };
    check();
  });
}

const ids = (docs: StoredDoc<unknown>[]) => docs.map((d) => d.id);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Delivery {
  docs: StoredDoc[];
  changes: DocChange[];
}
/** Each change as "type id", the way the cases below write what they expect. */
const changeList = (delivery: Delivery) => delivery.changes.map((c) => `${c.type} ${c.doc.id}`);

// All tests of this block share one target. Each works in a fresh collection or on posts of its
// own, so none may count on `posts` being empty.
describe.each(targetNames)('post store contract on %s', (targetName) => {
  let target: Target;
  beforeAll(async () => {
    target = await openTarget(targetName);
  });
  afterAll(async () => {
    // An emulator outlives the run: posts left behind would slow every later whole-feed listener.
    const { writer } = target.app;
    // Every post the block leaves behind carries the author ID that `postFields` sets, so one
    // query finds them all. Their comments stay, as deleting a post does not remove them.
    for (const doc of await writer.getWhereEqual(POSTS_COLLECTION, 'ID', postFields().ID))
      await writer.deleteDocument(POSTS_COLLECTION, doc.id);
    await target.close();
  });

  test('whole writes, reads of one document and of a collection in ID order', async () => {
    const col = freshCollection();
    const { writer, reader } = target.open;
    // "b" is written before "a" so that the order read back can only come from the IDs, and
    // written again below without `nested` to show that a whole write drops the fields it leaves
    // out.
    await writer.setDocument(col, 'b', { n: 2, nested: { keep: 'no' } });
    await writer.setDocument(col, 'a', { n: 1 });
    await writer.setDocument(col, 'b', { n: 3 });
    expect(await reader.getDocument(col, 'b')).toEqual({ id: 'b', data: { n: 3 } });
    expect(await reader.getDocument(col, 'missing')).toBeNull();
    expect(ids(await reader.getCollection(col))).toEqual(['a', 'b']);
    expect(await reader.getCollection(freshCollection())).toEqual([]);
  });

  test('a merge-write sets only the given keys of a map and keeps every other field', async () => {
    const col = freshCollection();
    await target.open.writer.setDocument(col, 'p', { likeData: { a: true, b: true }, likeCount: 2, Message: 'hi' });
    await target.open.writer.mergeDocument(col, 'p', { likeData: { a: false, c: true } });
    // A merge into a document that does not exist creates it with just the given fields.
    await target.open.writer.mergeDocument(col, 'fresh', { likeData: { z: true } });
    expect((await target.open.reader.getDocument(col, 'p'))?.data).toEqual({
      likeData: { a: false, b: true, c: true },
      likeCount: 2,
      Message: 'hi',
    });
    expect((await target.open.reader.getDocument(col, 'fresh'))?.data).toEqual({ likeData: { z: true } });
  });

  test('an increment starts from 0 on a missing field and adds on a present one', async () => {
    const col = freshCollection();
    const { writer, reader } = target.open;
    await writer.setDocument(col, 'p', { other: 1 });
    await writer.mergeDocument(col, 'p', { count: writer.increment(1) });
    // The sums are 0 + 1 + 2 = 3 for `count`, which was missing at first, and 1 − 1 = 0 for
    // `other`. A field that reaches 0 stays in the document.
    await writer.mergeDocument(col, 'p', { count: writer.increment(2), other: writer.increment(-1) });
    expect((await reader.getDocument(col, 'p'))?.data).toEqual({ other: 0, count: 3 });
  });

  test('server time reads back as whole seconds and nanoseconds near the time of the write', async () => {
    const col = freshCollection();
    const before = Math.floor(Date.now() / 1000);
    await target.open.writer.setDocument(col, 'p', {
      createdAt: target.open.writer.serverTime(),
      inner: { at: target.open.writer.serverTime() },
    });
    const data = (await target.open.reader.getDocument<{ createdAt: { seconds: number; nanoseconds: number }; inner: DocumentData }>(
      col,
      'p',
    ))!.data;
    expect(Object.keys(data.createdAt).sort()).toEqual(['nanoseconds', 'seconds']);
    expect(Number.isInteger(data.createdAt.seconds) && Number.isInteger(data.createdAt.nanoseconds)).toBe(true);
    expect(data.createdAt.nanoseconds).toBeGreaterThanOrEqual(0);
    expect(data.createdAt.nanoseconds).toBeLessThan(1e9);
    // A minute of room either way, as the store's clock need not agree with this machine's.
    expect(Math.abs(data.createdAt.seconds - before)).toBeLessThanOrEqual(60);
    // Every server time of one write is the same instant.
    expect(data.inner.at).toEqual(data.createdAt);
  });

  test.each([
    ['the text "123"', '123', ['text']],
    ['the number 123', 123, ['number']],
    ['true', true, ['bool']],
  ])('the equality query on ID is type-strict: %s', async (_label, value, expected) => {
    const col = freshCollection();
    await target.open.writer.setDocument(col, 'text', { ID: '123' });
    await target.open.writer.setDocument(col, 'number', { ID: 123 });
    await target.open.writer.setDocument(col, 'bool', { ID: true });
    // A document without the field must not match any value, not even when another of its fields
    // holds the same text.
    await target.open.writer.setDocument(col, 'none', { other: '123' });
    expect(ids(await target.open.reader.getWhereEqual(col, 'ID', value))).toEqual(expected);
  });

  test('adding makes a new store ID each time; creating refuses an existing ID and keeps it', async () => {
    const col = freshCollection();
    const first = await target.open.writer.addDocument(col, { n: 1 });
    const second = await target.open.writer.addDocument(col, { n: 2 });
    expect(first).not.toEqual(second);
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await target.open.writer.createDocument(col, 'x', { v: 'first' })).toBe(true);
    expect(await target.open.writer.createDocument(col, 'x', { v: 'second' })).toBe(false);
    expect((await target.open.reader.getDocument(col, 'x'))?.data).toEqual({ v: 'first' });
    // Two added documents and "x". The refused second creation must not have left a fourth.
    expect((await target.open.reader.getCollection(col)).length).toBe(3);
  });

  test('deleting a post leaves its comments', async () => {
    const postId = await target.app.writer.createPost(postFields());
    // The text is a single space and the picture is empty; the rules must let both through.
    const comment: Omit<MomentComment, 'createdAt'> = { Post_DocID: postId, ID: '77', Name: 'Bo', Comments: ' ', ProfilePicture: '' };
    const commentId = await target.app.writer.addComment(postId, comment);
    await target.app.writer.deleteDocument(POSTS_COLLECTION, postId);
    expect(await target.app.reader.getDocument(POSTS_COLLECTION, postId)).toBeNull();
    const left = await target.app.reader.getCollection<MomentComment>(commentsCollection(postId));
    expect(left).toEqual([{ id: commentId, data: { ...comment, createdAt: expect.objectContaining({ seconds: expect.any(Number) }) } }]);
  });

  test('a new post is written whole under its millisecond, and likeData starts empty', async () => {
    const before = Date.now();
    const postId = await target.app.writer.createPost(postFields({ PostImageUrl: 'http://x/y.jpg' }));
    expect(Number(postId)).toBeGreaterThanOrEqual(before);
    // The store may have to step past a millisecond that is taken, so the ID gets a second of room
    // beyond the clock.
    expect(Number(postId)).toBeLessThanOrEqual(Date.now() + 1000);
    const post = await target.app.reader.getDocument<MomentPost>(POSTS_COLLECTION, postId);
    expect(post?.data).toEqual({
      ...postFields({ PostImageUrl: 'http://x/y.jpg' }),
      DocID: postId,
      likeData: {},
      likeCount: 0,
      createdAt: expect.objectContaining({ seconds: expect.any(Number), nanoseconds: expect.any(Number) }),
    });
  });

  test('posts made in the same millisecond are all stored, and none overwrites another', async () => {
    // Between about 2.8 and 3.1 hours ahead, so no post made at the real time holds this ID, and
    // the random part keeps repeated runs on one emulator from meeting.
    const millis = Date.now() + 10_000_000 + Math.floor(Math.random() * 1_000_000);
    await target.app.writer.setDocument(POSTS_COLLECTION, String(millis), {
      ...postFields({ Message: 'already there' }),
      DocID: String(millis),
      likeData: {},
      likeCount: 0,
      createdAt: target.app.writer.serverTime(),
    });
    // Freezes the clock only after the first post is stored, so both clients ask for an ID that is
    // already taken and for the same one as each other. It has to be restored whatever happens:
    // `waitFor` measures its limit with this clock and would never time out.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(millis);
    let made: string[];
    try {
      made = await Promise.all([
        target.app.writer.createPost(postFields({ Message: 'one' })),
        target.app.reader.createPost(postFields({ Message: 'two' })),
      ]);
    } finally {
      spy.mockRestore();
    }
    expect(new Set(made).size).toBe(2);
    expect(made).not.toContain(String(millis));
    const stored = await Promise.all(
      [String(millis), ...made].map((id) => target.app.reader.getDocument<MomentPost>(POSTS_COLLECTION, id)),
    );
    expect(stored.map((d) => d?.data.Message).sort()).toEqual(['already there', 'one', 'two']);
    // `DocID` must follow the ID the post really ended up under, not the one first tried.
    stored.forEach((d) => expect(d?.data.DocID).toBe(d?.id));
  });

  test('like and unlike keep the count equal to the true entries; liking twice counts once', async () => {
    const postId = await target.app.writer.createPost(postFields());
    const others = { m1: true, m2: true, m3: true, m4: true, m5: true, gone: false };
    // Six likes, then one taken back, leave five true entries and `gone` as false. From there the
    // count goes 5 → 6 with "me", stays 6 on the second like, drops to 5 on the unlike, and two
    // likes at the same moment bring it to 6, not 7.
    for (const member of Object.keys(others)) await target.app.writer.like(postId, member);
    await target.app.writer.unlike(postId, 'gone');
    const readPost = async () => (await target.app.reader.getDocument<MomentPost>(POSTS_COLLECTION, postId))!.data;

    expect(await target.app.writer.like(postId, 'me')).toBe(true);
    expect(await target.app.reader.like(postId, 'me')).toBe(true);
    expect((await readPost()).likeCount).toBe(6);
    expect(await target.app.writer.unlike(postId, 'me')).toBe(true);
    expect(await readPost()).toEqual(expect.objectContaining({ likeCount: 5, likeData: { ...others, me: false } }));
    await Promise.all([target.app.writer.like(postId, 'me'), target.app.reader.like(postId, 'me')]);
    expect(await readPost()).toEqual(expect.objectContaining({ likeCount: 6, likeData: { ...others, me: true } }));
  });

  test('a like on a missing post reports failure and creates nothing', async () => {
    // Almost 14 hours ahead of the clock, an ID no other test here uses. Both calls must answer
    // false and not throw, and must not create the post as a plain merge would.
    const missing = String(Date.now() + 50_000_000);
    expect(await target.app.writer.like(missing, 'me')).toBe(false);
    expect(await target.app.writer.unlike(missing, 'me')).toBe(false);
    expect(await target.app.reader.getDocument(POSTS_COLLECTION, missing)).toBeNull();
  });

  test('50 members liking and unliking at random at once: the count equals the true entries and each last action stands', async () => {
    const postId = await target.app.writer.createPost(postFields());
    const members = Array.from({ length: 50 }, (_, i) => `member${i}`);
    const last: Record<string, boolean> = {};
    // Rounds in which all 50 act at once, so a lost update cannot hide behind a quiet tail.
    for (let round = 0; round < 3; round += 1) {
      // Each member acts once in a round and the round is awaited, so there is one clear last
      // action for each member. Actions of different members still collide on the same post.
      await Promise.all(
        members.map(async (member, i) => {
          const client = i % 2 === 0 ? target.app.writer : target.app.reader;
          const liked = Math.random() < 0.6;
          expect(await (liked ? client.like(postId, member) : client.unlike(postId, member))).toBe(true);
          last[member] = liked;
        }),
      );
    }
    const post = (await target.app.reader.getDocument<MomentPost>(POSTS_COLLECTION, postId))!.data;
    // An unlike by a member who never liked must leave a false entry too, so all 50 keys are
    // expected, not only those of members who liked.
    expect(post.likeData).toEqual(last);
    expect(post.likeCount).toBe(Object.values(last).filter(Boolean).length);
  }, 60_000);

  test('a collection listener delivers the full result at once, then another client’s add within 200 ms', async () => {
    const col = freshCollection();
    await target.open.writer.setDocument(col, 'old', { n: 0 });
    const deliveries: StoredDoc[][] = [];
    const stop = target.open.reader.listenCollection(col, (docs) => deliveries.push(docs));
    try {
      expect(ids(await waitFor(deliveries, (d) => d.length === 1, 5000))).toEqual(['old']);
      // Taken before the write, so the 200 ms cover the write itself as well as its way to the
      // listener.
      const started = Date.now();
      await target.open.writer.addDocument(col, { n: 1 });
      expect((await waitFor(deliveries, (d) => d.length === 2, 200, 0, started)).length).toBe(2);
    } finally {
      stop();
    }
  });

  test('the whole-post and comments listeners see another client’s post and comment within 200 ms', async () => {
    const deliveries: StoredDoc<MomentPost>[][] = [];
    const comments: StoredDoc<MomentComment>[][] = [];
    // Collected in a list because the second listener opens later: if something fails before that,
    // the first is still ended.
    const stops: (() => void)[] = [];
    // Ended whatever fails: a listener left open would answer this client's later reads of the
    // collection from what it has heard so far.
    try {
      stops.push(target.app.reader.listenCollection<MomentPost>(POSTS_COLLECTION, (docs) => deliveries.push(docs)));
      await waitFor(deliveries, () => true, 5000);
      const started = Date.now();
      const postId = await target.app.writer.createPost(postFields({ Message: 'live' }));
      await waitFor(deliveries, (docs) => docs.some((d) => d.id === postId), 200, 0, started);

      stops.push(target.app.reader.listenCollection<MomentComment>(commentsCollection(postId), (docs) => comments.push(docs)));
      await waitFor(comments, (docs) => docs.length === 0, 5000);
      const commentStarted = Date.now();
      await target.app.writer.addComment(postId, { Post_DocID: postId, ID: '9', Name: 'Cy', Comments: 'Lovely', ProfilePicture: '' });
      const seen = await waitFor(comments, (docs) => docs.length === 1, 200, 0, commentStarted);
      expect(seen[0].data.Comments).toBe('Lovely');
    } finally {
      stops.forEach((stop) => stop());
    }
  });

  test('query and document listeners follow changes that touch them, and an ended one is silent', async () => {
    const col = freshCollection();
    const mine: StoredDoc[][] = [];
    const one: (StoredDoc | null)[] = [];
    const stopMine = target.open.reader.listenWhereEqual(col, 'ID', '42', (docs) => mine.push(docs));
    const stopOne = target.open.reader.listenDocument(col, 'd', (doc) => one.push(doc));
    await waitFor(mine, (d) => d.length === 0, 5000);
    await waitFor(one, (d) => d === null, 5000);
    await target.open.writer.setDocument(col, 'd', { ID: '42' });
    await target.open.writer.setDocument(col, 'e', { ID: 42 });
    await waitFor(mine, (d) => d.length === 1 && d[0].id === 'd', 1000);
    await waitFor(one, (d) => d?.data.ID === '42', 1000);
    // The query's first delivery was empty too. Without starting the search behind what has been
    // heard so far, the wait below would accept that old one at once and prove nothing.
    const seenBefore = mine.length;
    await target.open.writer.mergeDocument(col, 'd', { ID: 'changed' });
    await waitFor(mine, (d) => d.length === 0, 1000, seenBefore);
    // Document "e" holds the number 42, not the text, so it must not appear in any delivery.
    // Listeners compare types as strictly as the one-time query does.
    expect(mine.flat().some((d) => d.id === 'e')).toBe(false);

    stopMine();
    stopOne();
    const counts = [mine.length, one.length];
    await target.open.writer.setDocument(col, 'd', { ID: '42' });
    // Silence can only be shown by waiting: 300 ms is longer than the 200 ms a delivery may take
    // in the tests above.
    await new Promise((r) => setTimeout(r, 300));
    expect([mine.length, one.length]).toEqual(counts);
  });

  test('a merge of an empty map empties the stored map and keeps the other fields', async () => {
    const col = freshCollection();
    await target.open.writer.setDocument(col, 'p', { likeData: { a: true, b: false }, likeCount: 1 });
    // An empty map is the exception to merging key by key: it replaces the stored map instead of
    // changing nothing. The refused case of a like entry taken out relies on this.
    await target.open.writer.mergeDocument(col, 'p', { likeData: {} });
    expect((await target.open.reader.getDocument(col, 'p'))?.data).toEqual({ likeData: {}, likeCount: 1 });
  });

  test.each<[string, string, WriteData]>([
    ['a field set to undefined', 'u1', { a: 1, b: undefined as unknown as null }],
    ['undefined inside a map', 'u2', { m: { x: undefined as unknown as null } }],
    ['undefined inside an array', 'u3', { list: [1, undefined as unknown as null] }],
    ['an array directly inside an array', 'n1', { list: [[1, 2]] }],
    ['an empty field name', 'e1', { '': 1 }],
    ['a field name of the form __x__', 'r1', { __name__: 1 }],
    ['a name of the form __x__ inside a map', 'r2', { likeData: { __x__: true } }],
  ])('a write with %s is refused and writes nothing', async (_label, id, data) => {
    // The same ID is used for the whole write and the merge, and the last read shows that neither
    // created the document, not even with its valid fields.
    const col = freshCollection();
    await expect(target.open.writer.setDocument(col, id, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(target.open.writer.mergeDocument(col, id, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await target.open.reader.getDocument(col, id)).toBeNull();
  });

  test('the names __x__ are reserved for documents and collections', async () => {
    const col = freshCollection();
    await expect(target.open.writer.setDocument(col, '__x__', { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Here the document ID is ordinary and the name of the nested collection is the reserved one,
    // so each part of the path is checked, not just the last.
    await expect(target.open.writer.setDocument(`${col}/d/__c__`, 'x', { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  test('after the full result a listener hears added, changed and removed documents in order, and nothing for a write that changes nothing', async () => {
    const col = freshCollection();
    await target.open.writer.setDocument(col, 'c', { n: 3, m: { keep: true } });
    await target.open.writer.setDocument(col, 'a', { n: 1 });
    const deliveries: Delivery[] = [];
    const stop = target.open.reader.listenCollection(col, (docs, changes) => deliveries.push({ docs, changes }));
    // Hands out the deliveries one by one: `seen++` passes the current index and moves on, so the
    // first call waits for delivery 0 and the second for delivery 1. `seen` is declared below but
    // read only when this is called, which is after its declaration has run.
    const next = async (): Promise<Delivery> => waitFor(deliveries, () => true, 5000, seen++);
    let seen = 0;
    try {
      const first = await next();
      expect(ids(first.docs)).toEqual(['a', 'c']);
      expect(changeList(first)).toEqual(['added a', 'added c']);

      await target.open.writer.setDocument(col, 'b', { n: 2 });
      const added = await next();
      expect([ids(added.docs), changeList(added)]).toEqual([['a', 'b', 'c'], ['added b']]);

      await target.open.writer.mergeDocument(col, 'c', { n: 30 });
      const changed = await next();
      expect(changeList(changed)).toEqual(['modified c']);
      // Index 2 is "c", since the documents come in ID order: a, b, c. The merge touched `n` and
      // must leave the map alone.
      expect(changed.docs[2].data).toEqual({ n: 30, m: { keep: true } });

      await target.open.writer.deleteDocument(col, 'a');
      const removed = await next();
      expect([ids(removed.docs), changeList(removed)]).toEqual([['b', 'c'], ['removed a']]);
      // A removed document is no longer in `docs`, so its change has to carry the data it last
      // had.
      expect(removed.changes[0].doc.data).toEqual({ n: 1 });

      // Writes that leave every document as it was: nothing is delivered for them.
      await target.open.writer.setDocument(col, 'b', { n: 2 });
      await target.open.writer.mergeDocument(col, 'c', { m: { keep: true } });
      // An increment by 0 goes through the store as a real write and yields the same 30, so it
      // must count as no change.
      await target.open.writer.mergeDocument(col, 'c', { n: target.open.writer.increment(0) });
      await target.open.writer.deleteDocument(col, 'missing');
      await sleep(400);
      // Four deliveries have been taken so far, and the four idle writes must not have added a
      // fifth. Were one to come, the next call of `next` would return it in place of the real
      // change.
      expect(deliveries.length).toBe(seen);

      // The next real change still arrives, alone.
      await target.open.writer.mergeDocument(col, 'b', { n: 20 });
      expect(changeList(await next())).toEqual(['modified b']);
    } finally {
      stop();
    }
  });

  test('a query listener hears a document leave the query as removed and join it as added', async () => {
    const col = freshCollection();
    await target.open.writer.setDocument(col, 'd', { ID: '42', v: 1 });
    const deliveries: Delivery[] = [];
    const stop = target.open.reader.listenWhereEqual(col, 'ID', '42', (docs, changes) => deliveries.push({ docs, changes }));
    let seen = 0;
    const next = async (): Promise<Delivery> => waitFor(deliveries, () => true, 5000, seen++);
    try {
      expect(changeList(await next())).toEqual(['added d']);
      // The document still exists, but for this query it has gone: the listener must report
      // "removed", not "modified".
      await target.open.writer.mergeDocument(col, 'd', { ID: '43' });
      const left = await next();
      expect([ids(left.docs), changeList(left)]).toEqual([[], ['removed d']]);
      // A document that never matches the query. If it caused a delivery, `next` below would pick
      // that up first and the comparison would fail.
      await target.open.writer.setDocument(col, 'other', { ID: '43' });
      await target.open.writer.mergeDocument(col, 'd', { ID: '42' });
      const back = await next();
      expect([ids(back.docs), changeList(back)]).toEqual([['d'], ['added d']]);
      await sleep(300);
      expect(deliveries.length).toBe(seen);
    } finally {
      stop();
    }
  });

  // A function is passed because the cases are declared while `target` is still unset; `beforeAll`
  // assigns it later, and each test asks for it when it runs.
  describe('the rules', () => rulesCases(() => target));
});

describe.each(targetNames)('post store rules in org mode on %s', (targetName) => {
  let target: Target;
  beforeAll(async () => {
    target = await openTarget(targetName, 'org');
  });
  afterAll(async () => {
    // In org mode only a post's own author may delete it, so the clearing up has to go through
    // AUTHOR's client. The app writer is signed in as nobody and would be refused.
    const author = target.as(AUTHOR);
    for (const doc of await author.getWhereEqual(POSTS_COLLECTION, 'ID', AUTHOR)) await author.deleteDocument(POSTS_COLLECTION, doc.id);
    await target.close();
  });

  rulesCases(() => target);

  test.each(FORGED_IDENTITY)('refuse %s', async (_label, write) => {
    const seeded = await seed(target);
    const before = await snapshot(target, seeded);
    // The write functions get AUTHOR's client as `store`, but nearly all of these cases use `as`
    // to write as someone else. The exception deletes a post that does not exist, which even a
    // signed-in author may not do.
    await expect(write(target.as(AUTHOR), seeded, target.as, target.forge)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await snapshot(target, seeded)).toEqual(before);
  });

  test('nobody signed in reads neither posts nor comments, nor listens; a signed-in member does', async () => {
    const seeded = await seed(target);
    const nobody = target.as(null);
    await expect(nobody.getDocument(POSTS_COLLECTION, seeded.postId)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(nobody.getCollection(comments(seeded))).rejects.toMatchObject({ code: 'permission-denied' });
    const refusals: string[] = [];
    // A refused listener does not throw: the refusal reaches the third argument, the error
    // callback, some time after the call. That is why it is collected in a list and waited for.
    const stop = nobody.listenCollection(
      POSTS_COLLECTION,
      () => undefined,
      (error) => refusals.push(String((error as { code?: unknown }).code)),
    );
    try {
      await waitFor(refusals, (code) => code === 'permission-denied', 5000);
    } finally {
      stop();
    }
    expect(await target.as(M2).getCollection(comments(seeded))).toHaveLength(1);
  });
});

let freshSerial = 0;
/** A post by AUTHOR, liked by LIKER, with one comment by COMMENTER, and an unused post ID. */
async function seed(target: Target): Promise<Seeded> {
  // Each step is made by the member it belongs to, so the same seeding passes the rules in both
  // modes. The post has to come first, as a like on a missing post fails and a comment on one is
  // refused.
  const postId = await target.as(AUTHOR).createPost(postFields());
  await target.as(LIKER).like(postId, LIKER);
  const commentId = await target.as(COMMENTER).addComment(postId, commentFields(postId));
  // No member signs in under such a name, so its like is planted past the rules.
  const builtinLikedId = await target.as(AUTHOR).createPost(postFields());
  // The count is planted together with the like so that the post is consistent. A case that then
  // removes the entry is refused for the removal, not for a count that was wrong before.
  await target.plant(POSTS_COLLECTION, builtinLikedId, { likeData: { constructor: true }, likeCount: 1 });
  // Gives each seeding its own band of 1000 milliseconds, about 25 hours ahead: the third one
  // falls between 90 003 000 and 90 003 999 ms past the clock. Two tests thus never share an
  // unused ID, and posts made under the present time do not reach it.
  freshSerial += 1;
  return {
    postId,
    commentId,
    builtinLikedId,
    freshId: String(Date.now() + 90_000_000 + freshSerial * 1000 + Math.floor(Math.random() * 1000)),
  };
}

/** Everything a write below could touch. */
async function snapshot(target: Target, s: Seeded) {
  // Read through the inspector, so the picture does not depend on what the writing member may
  // read, nor on what a listening client has cached. The number of posts is included because a
  // stray post may be stored under an ID the case never learns. A refused read of `elsewhere`
  // becomes a fixed word, so that two snapshots can still be compared.
  const reader = target.inspector;
  return {
    posts: (await reader.getCollection(POSTS_COLLECTION)).length,
    post: await reader.getDocument(POSTS_COLLECTION, s.postId),
    builtinLiked: await reader.getDocument(POSTS_COLLECTION, s.builtinLikedId),
    comments: await reader.getCollection(comments(s)),
    fresh: await reader.getDocument(POSTS_COLLECTION, s.freshId),
    freshComments: await reader.getCollection(commentsCollection(s.freshId)),
    elsewhere: await reader.getDocument('elsewhere', s.freshId).catch(() => 'refused'),
  };
}

/** The shape of every document, in either mode: the app's own writes pass, forged ones do not. */
function rulesCases(current: () => Target): void {
  test.each(ALLOWED)('allow %s', async (_label, write) => {
    const target = current();
    const seeded = await seed(target);
    const before = await snapshot(target, seeded);
    await write(target.as(AUTHOR), seeded, target.as, target.forge);
    // Asks only that something changed, which is enough to catch a write that was silently
    // dropped. It also means every allowed case must leave a trace: the unlike by a member who
    // never liked does so with its false entry.
    expect(await snapshot(target, seeded)).not.toEqual(before);
  });

  test.each(REFUSED)('refuse %s', async (_label, write, code = 'permission-denied') => {
    const target = current();
    const seeded = await seed(target);
    const before = await snapshot(target, seeded);
    await expect(write(target.as(AUTHOR), seeded, target.as, target.forge)).rejects.toMatchObject({ code });
    // An error alone is not proof. The second snapshot shows that the write was refused as a whole
    // and no part of it was stored.
    expect(await snapshot(target, seeded)).toEqual(before);
  });

  test('posts and comments are read by any member; elsewhere the hosted store refuses reads, and the dev store does not', async () => {
    const target = current();
    const seeded = await seed(target);
    const reader = target.as(M2);
    expect((await reader.getDocument(POSTS_COLLECTION, seeded.postId))?.id).toBe(seeded.postId);
    expect(await reader.getCollection(comments(seeded))).toHaveLength(1);
    const elsewhere = reader.getDocument('elsewhere', seeded.freshId);
    // The inspector's class tells which store this is: the dev target uses a DevPostStore in both
    // modes.
    if (target.inspector instanceof DevPostStore) await expect(elsewhere).resolves.toBeNull();
    else await expect(elsewhere).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('a post larger than a document may be is refused as invalid before the rules judge it', async () => {
    const target = current();
    const seeded = await seed(target);
    const before = await snapshot(target, seeded);
    // More than the 1 MiB (1 048 576 bytes) a Firestore document may hold. The text is also far
    // longer than the rules allow a message to be, so the `invalid-argument` code shows that the
    // size was checked first.
    const huge = 'x'.repeat(1_100_000);
    const author = target.as(AUTHOR);
    await expect(author.mergeDocument(POSTS_COLLECTION, seeded.postId, { Message: huge })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(author.createPost(postFields({ Message: huge }))).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await snapshot(target, seeded)).toEqual(before);
  });

  test('a like on a post whose count had drifted sets the count to the true entries', async () => {
    const target = current();
    const seeded = await seed(target);
    // Makes the stored count disagree with the single true entry, as data of an earlier version
    // may. The like must then count the entries, LIKER and M2, and store 2; adding one to what it
    // found would give 1 000 000.
    await target.plant(POSTS_COLLECTION, seeded.postId, { likeCount: 999999 });
    await expect(target.as(M2).like(seeded.postId, M2)).resolves.toBe(true);
    expect((await target.as(M2).getDocument<MomentPost>(POSTS_COLLECTION, seeded.postId))?.data).toEqual(
      expect.objectContaining({ likeCount: 2, likeData: { [LIKER]: true, [M2]: true } }),
    );
  });
}
