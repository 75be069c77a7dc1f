/**
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
// The export conditions above make firebase resolve to its CommonJS build, which jest can load.
import WebSocket from 'ws';
import { startBackend } from '../../server/app';
import { DevPostStore } from './devPostStore';
import { commentsCollection, POSTS_COLLECTION } from './paths';
import type { DocChange, DocumentData, MomentComment, MomentPost, PostStore, StoredDoc, WriteData } from './types';

/**
 * One behaviour, two stores: the dev backend always, and the Firestore emulator whenever
 * FIRESTORE_EMULATOR_HOST is set. Each target gets two independent clients, so "another
 * client" really is another connection.
 */
interface Target {
  writer: PostStore;
  reader: PostStore;
  close(): Promise<void>;
}

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const targetNames = ['dev backend', ...(emulatorHost ? ['firestore emulator'] : [])];
// eslint-disable-next-line no-console
console.log(`post store contract targets: ${targetNames.join(', ')}`);

async function openTarget(name: string): Promise<Target> {
  if (name === 'dev backend') {
    const backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false });
    const client = () => new DevPostStore({ base: backend.settings.postStoreBase, WebSocketImpl: WebSocket });
    return { writer: client(), reader: client(), close: () => backend.close() };
  }
  // require, not import(): jest cannot run a dynamic import without an experimental VM flag.
  const { FirebasePostStore } = require('./firebasePostStore') as typeof import('./firebasePostStore');
  const { firebaseAppFor } = require('./firebaseProject') as typeof import('./firebaseProject');
  const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
  const project = {
    apiKey: 'emulator',
    authDomain: '',
    projectId: process.env.GCLOUD_PROJECT ?? 'demo-orlenza',
    storageBucket: '',
    appId: 'emulator',
  };
  const apps = [firebaseAppFor(project, 'contract-writer'), firebaseAppFor(project, 'contract-reader')];
  return {
    writer: new FirebasePostStore(apps[0], emulatorHost),
    reader: new FirebasePostStore(apps[1], emulatorHost),
    close: async () => {
      await Promise.all(apps.map((app) => deleteApp(app)));
    },
  };
}

let runId = 0;
function freshCollection(): string {
  runId += 1;
  return `contract_${Date.now()}_${runId}`;
}

function postFields(overrides: Partial<MomentPost> = {}): Omit<MomentPost, 'DocID' | 'createdAt' | 'likeData' | 'likeCount'> {
  return { ID: '4400000000000000101', Name: 'Ada Lindqvist', profilePicture: '', Message: 'Morning walk', PostImageUrl: '', ...overrides };
}

/**
 * The first delivery from index `from` on that `accept`s, arriving at most `ms` after
 * `started` (by default: now).
 */
function waitFor<T>(deliveries: T[], accept: (value: T) => boolean, ms: number, from = 0, started = Date.now()): Promise<T> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const found = deliveries.slice(from).find(accept);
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

describe.each(targetNames)('post store contract on %s', (targetName) => {
  let target: Target;
  beforeAll(async () => {
    target = await openTarget(targetName);
  });
  afterAll(async () => {
    await target.close();
  });

  test('whole writes, reads of one document and of a collection in ID order', async () => {
    const col = freshCollection();
    const { writer, reader } = target;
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
    await target.writer.setDocument(col, 'p', { likeData: { a: true, b: true }, likeCount: 2, Message: 'hi' });
    await target.writer.mergeDocument(col, 'p', { likeData: { a: false, c: true } });
    await target.writer.mergeDocument(col, 'fresh', { likeData: { z: true } });
    expect((await target.reader.getDocument(col, 'p'))?.data).toEqual({
      likeData: { a: false, b: true, c: true },
      likeCount: 2,
      Message: 'hi',
    });
    expect((await target.reader.getDocument(col, 'fresh'))?.data).toEqual({ likeData: { z: true } });
  });

  test('an increment starts from 0 on a missing field and adds on a present one', async () => {
    const col = freshCollection();
    const { writer, reader } = target;
    await writer.setDocument(col, 'p', { other: 1 });
    await writer.mergeDocument(col, 'p', { count: writer.increment(1) });
    await writer.mergeDocument(col, 'p', { count: writer.increment(2), other: writer.increment(-1) });
    expect((await reader.getDocument(col, 'p'))?.data).toEqual({ other: 0, count: 3 });
  });

  test('server time reads back as whole seconds and nanoseconds near the time of the write', async () => {
    const col = freshCollection();
    const before = Math.floor(Date.now() / 1000);
    await target.writer.setDocument(col, 'p', { createdAt: target.writer.serverTime(), inner: { at: target.writer.serverTime() } });
    const data = (await target.reader.getDocument<{ createdAt: { seconds: number; nanoseconds: number }; inner: DocumentData }>(col, 'p'))!
      .data;
    expect(Object.keys(data.createdAt).sort()).toEqual(['nanoseconds', 'seconds']);
    expect(Number.isInteger(data.createdAt.seconds) && Number.isInteger(data.createdAt.nanoseconds)).toBe(true);
    expect(data.createdAt.nanoseconds).toBeGreaterThanOrEqual(0);
    expect(data.createdAt.nanoseconds).toBeLessThan(1e9);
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
    await target.writer.setDocument(col, 'text', { ID: '123' });
    await target.writer.setDocument(col, 'number', { ID: 123 });
    await target.writer.setDocument(col, 'bool', { ID: true });
    await target.writer.setDocument(col, 'none', { other: '123' });
    expect(ids(await target.reader.getWhereEqual(col, 'ID', value))).toEqual(expected);
  });

  test('adding makes a new store ID each time; creating refuses an existing ID and keeps it', async () => {
    const col = freshCollection();
    const first = await target.writer.addDocument(col, { n: 1 });
    const second = await target.writer.addDocument(col, { n: 2 });
    expect(first).not.toEqual(second);
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await target.writer.createDocument(col, 'x', { v: 'first' })).toBe(true);
    expect(await target.writer.createDocument(col, 'x', { v: 'second' })).toBe(false);
    expect((await target.reader.getDocument(col, 'x'))?.data).toEqual({ v: 'first' });
    expect((await target.reader.getCollection(col)).length).toBe(3);
  });

  test('deleting a post leaves its comments', async () => {
    const postId = await target.writer.createPost(postFields());
    const comment: Omit<MomentComment, 'createdAt'> = { Post_DocID: postId, ID: '77', Name: 'Bo', Comments: ' ', ProfilePicture: '' };
    const commentId = await target.writer.addComment(postId, comment);
    await target.writer.deleteDocument(POSTS_COLLECTION, postId);
    expect(await target.reader.getDocument(POSTS_COLLECTION, postId)).toBeNull();
    const left = await target.reader.getCollection<MomentComment>(commentsCollection(postId));
    expect(left).toEqual([{ id: commentId, data: { ...comment, createdAt: expect.objectContaining({ seconds: expect.any(Number) }) } }]);
  });

  test('a new post is written whole under its millisecond, and likeData starts empty', async () => {
    const before = Date.now();
    const postId = await target.writer.createPost(postFields({ PostImageUrl: 'http://x/y.jpg' }));
    expect(Number(postId)).toBeGreaterThanOrEqual(before);
    expect(Number(postId)).toBeLessThanOrEqual(Date.now() + 1000);
    const post = await target.reader.getDocument<MomentPost>(POSTS_COLLECTION, postId);
    expect(post?.data).toEqual({
      ...postFields({ PostImageUrl: 'http://x/y.jpg' }),
      DocID: postId,
      likeData: {},
      likeCount: 0,
      createdAt: expect.objectContaining({ seconds: expect.any(Number), nanoseconds: expect.any(Number) }),
    });
  });

  test('posts made in the same millisecond are all stored, and none overwrites another', async () => {
    const millis = Date.now() + 10_000_000 + Math.floor(Math.random() * 1_000_000);
    await target.writer.setDocument(POSTS_COLLECTION, String(millis), {
      ...postFields({ Message: 'already there' }),
      DocID: String(millis),
    });
    const spy = jest.spyOn(Date, 'now').mockReturnValue(millis);
    let made: string[];
    try {
      made = await Promise.all([
        target.writer.createPost(postFields({ Message: 'one' })),
        target.reader.createPost(postFields({ Message: 'two' })),
      ]);
    } finally {
      spy.mockRestore();
    }
    expect(new Set(made).size).toBe(2);
    expect(made).not.toContain(String(millis));
    const stored = await Promise.all([String(millis), ...made].map((id) => target.reader.getDocument<MomentPost>(POSTS_COLLECTION, id)));
    expect(stored.map((d) => d?.data.Message).sort()).toEqual(['already there', 'one', 'two']);
    stored.forEach((d) => expect(d?.data.DocID).toBe(d?.id));
  });

  test('like and unlike keep the count equal to the true entries; liking twice counts once', async () => {
    const postId = await target.writer.createPost(postFields());
    const others = { m1: true, m2: true, m3: true, m4: true, m5: true, gone: false };
    await target.writer.mergeDocument(POSTS_COLLECTION, postId, { likeData: others, likeCount: 5 });
    const readPost = async () => (await target.reader.getDocument<MomentPost>(POSTS_COLLECTION, postId))!.data;

    expect(await target.writer.like(postId, 'me')).toBe(true);
    expect(await target.reader.like(postId, 'me')).toBe(true);
    expect((await readPost()).likeCount).toBe(6);
    expect(await target.writer.unlike(postId, 'me')).toBe(true);
    expect(await readPost()).toEqual(expect.objectContaining({ likeCount: 5, likeData: { ...others, me: false } }));
    await Promise.all([target.writer.like(postId, 'me'), target.reader.like(postId, 'me')]);
    expect(await readPost()).toEqual(expect.objectContaining({ likeCount: 6, likeData: { ...others, me: true } }));
  });

  test('a like on a missing post reports failure and creates nothing', async () => {
    const missing = String(Date.now() + 50_000_000);
    expect(await target.writer.like(missing, 'me')).toBe(false);
    expect(await target.writer.unlike(missing, 'me')).toBe(false);
    expect(await target.reader.getDocument(POSTS_COLLECTION, missing)).toBeNull();
  });

  test('50 members liking and unliking at random at once: the count equals the true entries and each last action stands', async () => {
    const postId = await target.writer.createPost(postFields());
    const members = Array.from({ length: 50 }, (_, i) => `member${i}`);
    const last: Record<string, boolean> = {};
    // Rounds in which all 50 act at once, so a lost update cannot hide behind a quiet tail.
    for (let round = 0; round < 3; round += 1) {
      await Promise.all(
        members.map(async (member, i) => {
          const client = i % 2 === 0 ? target.writer : target.reader;
          const liked = Math.random() < 0.6;
          expect(await (liked ? client.like(postId, member) : client.unlike(postId, member))).toBe(true);
          last[member] = liked;
        }),
      );
    }
    const post = (await target.reader.getDocument<MomentPost>(POSTS_COLLECTION, postId))!.data;
    expect(post.likeData).toEqual(last);
    expect(post.likeCount).toBe(Object.values(last).filter(Boolean).length);
  }, 60_000);

  test('a collection listener delivers the full result at once, then another client’s add within 200 ms', async () => {
    const col = freshCollection();
    await target.writer.setDocument(col, 'old', { n: 0 });
    const deliveries: StoredDoc[][] = [];
    const stop = target.reader.listenCollection(col, (docs) => deliveries.push(docs));
    try {
      expect(ids(await waitFor(deliveries, (d) => d.length === 1, 5000))).toEqual(['old']);
      const started = Date.now();
      await target.writer.addDocument(col, { n: 1 });
      expect((await waitFor(deliveries, (d) => d.length === 2, 200, 0, started)).length).toBe(2);
    } finally {
      stop();
    }
  });

  test('the whole-post and comments listeners see another client’s post and comment within 200 ms', async () => {
    const deliveries: StoredDoc<MomentPost>[][] = [];
    const stopAll = target.reader.listenCollection<MomentPost>(POSTS_COLLECTION, (docs) => deliveries.push(docs));
    await waitFor(deliveries, () => true, 5000);
    const started = Date.now();
    const postId = await target.writer.createPost(postFields({ Message: 'live' }));
    await waitFor(deliveries, (docs) => docs.some((d) => d.id === postId), 200, 0, started);

    const comments: StoredDoc<MomentComment>[][] = [];
    const stopComments = target.reader.listenCollection<MomentComment>(commentsCollection(postId), (docs) => comments.push(docs));
    try {
      await waitFor(comments, (docs) => docs.length === 0, 5000);
      const commentStarted = Date.now();
      await target.writer.addComment(postId, { Post_DocID: postId, ID: '9', Name: 'Cy', Comments: 'Lovely', ProfilePicture: '' });
      const seen = await waitFor(comments, (docs) => docs.length === 1, 200, 0, commentStarted);
      expect(seen[0].data.Comments).toBe('Lovely');
    } finally {
      stopAll();
      stopComments();
    }
  });

  test('query and document listeners follow changes that touch them, and an ended one is silent', async () => {
    const col = freshCollection();
    const mine: StoredDoc[][] = [];
    const one: (StoredDoc | null)[] = [];
    const stopMine = target.reader.listenWhereEqual(col, 'ID', '42', (docs) => mine.push(docs));
    const stopOne = target.reader.listenDocument(col, 'd', (doc) => one.push(doc));
    await waitFor(mine, (d) => d.length === 0, 5000);
    await waitFor(one, (d) => d === null, 5000);
    await target.writer.setDocument(col, 'd', { ID: '42' });
    await target.writer.setDocument(col, 'e', { ID: 42 });
    await waitFor(mine, (d) => d.length === 1 && d[0].id === 'd', 1000);
    await waitFor(one, (d) => d?.data.ID === '42', 1000);
    const seenBefore = mine.length;
    await target.writer.mergeDocument(col, 'd', { ID: 'changed' });
    await waitFor(mine, (d) => d.length === 0, 1000, seenBefore);
    expect(mine.flat().some((d) => d.id === 'e')).toBe(false);

    stopMine();
    stopOne();
    const counts = [mine.length, one.length];
    await target.writer.setDocument(col, 'd', { ID: '42' });
    await new Promise((r) => setTimeout(r, 300));
    expect([mine.length, one.length]).toEqual(counts);
  });

  test('a merge of an empty map empties the stored map and keeps the other fields', async () => {
    const col = freshCollection();
    await target.writer.setDocument(col, 'p', { likeData: { a: true, b: false }, likeCount: 1 });
    await target.writer.mergeDocument(col, 'p', { likeData: {} });
    expect((await target.reader.getDocument(col, 'p'))?.data).toEqual({ likeData: {}, likeCount: 1 });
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
    const col = freshCollection();
    await expect(target.writer.setDocument(col, id, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(target.writer.mergeDocument(col, id, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await target.reader.getDocument(col, id)).toBeNull();
  });

  test('the names __x__ are reserved for documents and collections', async () => {
    const col = freshCollection();
    await expect(target.writer.setDocument(col, '__x__', { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(target.writer.setDocument(`${col}/d/__c__`, 'x', { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  test('after the full result a listener hears added, changed and removed documents in order, and nothing for a write that changes nothing', async () => {
    const col = freshCollection();
    await target.writer.setDocument(col, 'c', { n: 3, m: { keep: true } });
    await target.writer.setDocument(col, 'a', { n: 1 });
    const deliveries: Delivery[] = [];
    const stop = target.reader.listenCollection(col, (docs, changes) => deliveries.push({ docs, changes }));
    const next = async (): Promise<Delivery> => waitFor(deliveries, () => true, 5000, seen++);
    let seen = 0;
    try {
      const first = await next();
      expect(ids(first.docs)).toEqual(['a', 'c']);
      expect(changeList(first)).toEqual(['added a', 'added c']);

      await target.writer.setDocument(col, 'b', { n: 2 });
      const added = await next();
      expect([ids(added.docs), changeList(added)]).toEqual([['a', 'b', 'c'], ['added b']]);

      await target.writer.mergeDocument(col, 'c', { n: 30 });
      const changed = await next();
      expect(changeList(changed)).toEqual(['modified c']);
      expect(changed.docs[2].data).toEqual({ n: 30, m: { keep: true } });

      await target.writer.deleteDocument(col, 'a');
      const removed = await next();
      expect([ids(removed.docs), changeList(removed)]).toEqual([['b', 'c'], ['removed a']]);
      expect(removed.changes[0].doc.data).toEqual({ n: 1 });

      // Writes that leave every document as it was: nothing is delivered for them.
      await target.writer.setDocument(col, 'b', { n: 2 });
      await target.writer.mergeDocument(col, 'c', { m: { keep: true } });
      await target.writer.mergeDocument(col, 'c', { n: target.writer.increment(0) });
      await target.writer.deleteDocument(col, 'missing');
      await sleep(400);
      expect(deliveries.length).toBe(seen);

      // The next real change still arrives, alone.
      await target.writer.mergeDocument(col, 'b', { n: 20 });
      expect(changeList(await next())).toEqual(['modified b']);
    } finally {
      stop();
    }
  });

  test('a query listener hears a document leave the query as removed and join it as added', async () => {
    const col = freshCollection();
    await target.writer.setDocument(col, 'd', { ID: '42', v: 1 });
    const deliveries: Delivery[] = [];
    const stop = target.reader.listenWhereEqual(col, 'ID', '42', (docs, changes) => deliveries.push({ docs, changes }));
    let seen = 0;
    const next = async (): Promise<Delivery> => waitFor(deliveries, () => true, 5000, seen++);
    try {
      expect(changeList(await next())).toEqual(['added d']);
      await target.writer.mergeDocument(col, 'd', { ID: '43' });
      const left = await next();
      expect([ids(left.docs), changeList(left)]).toEqual([[], ['removed d']]);
      await target.writer.setDocument(col, 'other', { ID: '43' });
      await target.writer.mergeDocument(col, 'd', { ID: '42' });
      const back = await next();
      expect([ids(back.docs), changeList(back)]).toEqual([['d'], ['added d']]);
      await sleep(300);
      expect(deliveries.length).toBe(seen);
    } finally {
      stop();
    }
  });
});
