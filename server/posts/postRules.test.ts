/*
 * Puts writes to the post store that two sets of checks could refuse, the store's own and the
 * rules', and tells by the status which of them answered. The first suite sends raw JSON over HTTP
 * to a server with the rules on and reads the data back afterwards. The second calls a
 * `DocumentStore` in memory, with `judgeWrite` as its judge and a fixed clock: 400 and 409 come
 * from the store, 403 from the rules.
 */
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import type { WriteRequest } from '../../src/communityStore/devProtocol';
import type { DocumentData } from '../../src/communityStore/types';
import { MAX_DOCUMENT_BYTES } from './documentLimits';
import { DocumentStore, StoreFailure } from './documentStore';
import { judgeWrite } from './postRules';
import { DevPostStore } from '../../src/communityStore/devPostStore';
import { commentsCollection, POSTS_COLLECTION } from '../../src/communityStore/paths';
import { startPostTestServer, type PostTestServer } from './testServer';

/**
 * The rules look at a write before the store's own checks do; what the store cannot keep must
 * still get the store's 400, never a failure of the rules' own walk through it.
 */
describe('the post store’s rules under writes the store cannot keep', () => {
  let server: PostTestServer;
  let postId = '';
  beforeAll(async () => {
    server = await startPostTestServer({ rules: true });
    const store = new DevPostStore({ base: `${server.origin}/posts`, WebSocketImpl: WebSocket });
    postId = await store.createPost({ ID: '4400000000000000101', Name: 'Ada', profilePicture: '', Message: 'kept', PostImageUrl: '' });
  });
  afterAll(() => server.close());

  // Made by repeating text, as JSON.stringify would itself fail on such depths; `nested(2)` is
  // `{"a":{"a":1}}`.
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  const longPath = (segments: number) => JSON.stringify(Array.from({ length: segments }, () => 'a'));

  // Paths and bodies are functions because the table is built before `beforeAll` runs, while
  // `postId` is still empty.
  test.each<[string, () => string, () => string]>([
    [
      'a server time at a path 100 000 fields deep',
      () => `docs/${POSTS_COLLECTION}/${postId}`,
      () => `{"mode":"merge","data":{},"transforms":[{"path":${longPath(100_000)},"op":"serverTime"}]}`,
    ],
    [
      'an increment at a path 100 000 fields deep',
      () => `docs/${POSTS_COLLECTION}/${postId}`,
      () => `{"mode":"merge","data":{},"transforms":[{"path":${longPath(100_000)},"op":"increment","by":1}]}`,
    ],
    [
      'a post text nested 50 000 deep',
      () => `docs/${POSTS_COLLECTION}/${postId}`,
      () => `{"mode":"merge","data":{"Message":${nested(50_000)}},"transforms":[]}`,
    ],
    [
      'a comment nested 50 000 deep',
      () => `docs/${commentsCollection(postId)}`,
      () => `{"data":{"Comments":${nested(50_000)}},"transforms":[]}`,
    ],
  ])('%s is refused with a 400 and the post is kept', async (_label, path, body) => {
    // A comment is added to its collection, where the store makes the ID, so it is a POST; the
    // other rows name a document and are PUTs.
    const method = path().endsWith('/comments') ? 'POST' : 'PUT';
    const response = await fetch(`${server.origin}/posts/${path()}`, {
      method,
      body: body(),
      headers: { 'Content-Type': 'application/json' },
    });
    expect({ status: response.status, code: ((await response.json()) as { code: string }).code }).toEqual({
      status: 400,
      code: 'invalid-argument',
    });
    const kept = (await (await fetch(`${server.origin}/posts/docs/${POSTS_COLLECTION}/${postId}`)).json()) as { data: { Message: string } };
    expect(kept.data.Message).toBe('kept');
    const comments = (await (await fetch(`${server.origin}/posts/docs/${commentsCollection(postId)}`)).json()) as { docs: unknown[] };
    // Checked for every row, though it matters most for the comment: a refused add must leave no
    // document behind.
    expect(comments.docs).toEqual([]);
  });
});

/**
 * The rules see the document exactly as the store keeps it: after the checks that make a write
 * invalid or aborted, with the very time the store stamps.
 */
describe('the order in which a write is judged', () => {
  // A whole second: the shortest time the store can write, where a stand-in could be longer.
  const time = { seconds: 1_798_000_000, nanoseconds: 0 };
  let db: Database.Database;
  let store: DocumentStore;
  beforeEach(() => {
    db = new Database(':memory:');
    // The fixed clock makes the length of the stamped time known beforehand, which `paddedTo`
    // relies on.
    store = new DocumentStore(db, { judge: judgeWrite, clock: () => time });
  });
  afterEach(() => db.close());

  /** A document that, stamped with `time`, is `bytes` of JSON long. */
  function paddedTo(bytes: number): DocumentData {
    // The document with an empty pad and the time is 54 characters of JSON, so the pad is `bytes -
    // 54` long. Everything in it is ASCII, so characters and bytes are the same number.
    const frame = JSON.stringify({ pad: '', at: time }).length;
    return { pad: 'x'.repeat(bytes - frame) };
  }
  // Gives the outcome as text so that refusals compare in one line. `extra` is spread last and so
  // replaces the defaults: `transforms: []` drops the server time.
  const attempt = (collection: string, id: string, data: DocumentData, extra: Partial<WriteRequest> = {}) => {
    try {
      store.write(collection, id, { mode: 'set', data, transforms: [{ path: ['at'], op: 'serverTime' }], ...extra });
      return 'stored';
    } catch (error) {
      // An error that is not a `StoreFailure` comes back as its own text and so matches no
      // expected refusal.
      return error instanceof StoreFailure ? `${error.status} ${error.code}` : String(error);
    }
  };

  // One byte decides who answers: at the limit the store's check passes and the rules refuse the
  // collection with 403; above it the store answers 400 first. Were the rules asked first, or the
  // size taken without the stamped time, the second row would give 403 too.
  test.each([
    ['exactly as large as a document may be', MAX_DOCUMENT_BYTES, '403 permission-denied'],
    ['one byte larger', MAX_DOCUMENT_BYTES + 1, '400 invalid-argument'],
  ])('a document %s, in a collection no rule opens, is refused as the hosted store refuses it', (_label, bytes, expected) => {
    expect(attempt('rt3_forbidden', 'd', paddedTo(bytes))).toBe(expected);
    expect(store.get('rt3_forbidden', 'd')).toBeNull();
  });

  test.each<[WriteRequest['mode'], number]>([
    ['set', -1],
    ['merge', 0],
    ['update', 7],
  ])('a %s from version %i, not the stored one, is aborted before the rules see it, and nothing changes', (mode, ifVersion) => {
    const post = { DocID: 'p', ID: '1', Name: 'Ada', profilePicture: '', Message: 'kept', PostImageUrl: '', likeData: {}, likeCount: 0 };
    // This write is judged as well, so the post must have exactly the fields of a new one, with
    // `DocID` equal to its ID and `createdAt` stamped by the store.
    store.write(POSTS_COLLECTION, 'p', { mode: 'create', data: post, transforms: [{ path: ['createdAt'], op: 'serverTime' }] });
    const before = store.get(POSTS_COLLECTION, 'p');
    const forged = { Message: 'FORGED', likeCount: 99_999, extra: 'x' };
    expect(attempt(POSTS_COLLECTION, 'p', forged, { mode, ifVersion, transforms: [] })).toBe('409 aborted');
    // The same forged data with the right version gets as far as the rules, which shows that the
    // 409 above came from the version alone.
    expect(attempt(POSTS_COLLECTION, 'p', forged, { mode, ifVersion: before!.version, transforms: [] })).toBe('403 permission-denied');
    // Compares the whole stored document, its version included, so a refused write may not even
    // count the version up.
    expect(store.get(POSTS_COLLECTION, 'p')).toEqual(before);
  });
});
