/*
 * Exercises the post store client against real local servers, so reconnects, refusals and racing
 * writes run over actual HTTP and WebSocket connections. The first two groups start a fresh
 * backend for each test; the last scripts its own WebSocket server to control how a result is
 * split. Listener tests collect deliveries in arrays and poll them, then pause briefly where they
 * must show that nothing more arrives.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';
import { startPostTestServer, type PostTestServer } from '../../server/posts/testServer';
import { DevPostStore } from './devPostStore';
import { POSTS_COLLECTION } from './paths';
import type { MomentPost, StoredDoc } from './types';
import { until } from '../../testing/until';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('dev post store listeners across a backend restart', () => {
  // The database directory outlives the single tests, because a restarted server must find the
  // documents written before. Tests therefore use collection names of their own.
  const dbDir = mkdtempSync(join(tmpdir(), 'orlenza-posts-'));
  const dbFile = join(dbDir, 'posts.sqlite');
  afterAll(() => rmSync(dbDir, { recursive: true, force: true }));
  let server: PostTestServer;
  // Reads server when called, so a client made after a restart uses the server then running.
  const client = () => new DevPostStore({ base: `${server.origin}/posts`, WebSocketImpl: WebSocket });

  beforeEach(async () => {
    server = await startPostTestServer({ dbFile });
  });
  afterEach(async () => {
    await server.close();
  });

  async function restart(): Promise<void> {
    // The port is read before closing and used again, since a listener that is already running
    // keeps the base URL it was built with. The same database file brings the earlier documents
    // back.
    const port = server.port;
    await server.close();
    server = await startPostTestServer({ dbFile, port });
  }

  test('a listener reconnects by itself, delivers the full result again, then follows new writes', async () => {
    const col = `restart_${Date.now()}`;
    await client().setDocument(col, 'before', { n: 1 });
    const deliveries: StoredDoc[][] = [];
    const stop = client().listenCollection(col, (docs) => deliveries.push(docs));
    try {
      await until(() => deliveries.length === 1, 3000, 'the first delivery');
      await restart();
      await until(() => deliveries.length === 2, 5000, 'a delivery after the restart');
      expect(deliveries[1].map((d) => d.id)).toEqual(['before']);
      await client().setDocument(col, 'after', { n: 2 });
      await until(() => deliveries.length === 3, 1000, 'the write after the restart');
      // The new write delivers the whole collection, not just the changed document, and the order
      // is not that of writing: 'after' comes first.
      expect(deliveries[2].map((d) => d.id)).toEqual(['after', 'before']);
    } finally {
      stop();
    }
  }, 15_000);

  test('an ended listener frees its socket and delivers nothing more, also when ended while disconnected', async () => {
    const col = `ended_${Date.now()}`;
    const seen: number[] = [];
    const stopLive = client().listenCollection(col, (docs) => seen.push(docs.length));
    // Waiting for the open socket as well as the delivery makes the later drop to 0 meaningful.
    await until(() => seen.length === 1 && server.openSockets() === 1, 3000, 'the listener to attach');
    stopLive();
    await until(() => server.openSockets() === 0, 2000, 'the socket to close');
    await client().setDocument(col, 'x', {});
    // An absent delivery cannot be polled for, so the test allows a fixed time in which a wrong
    // one would show up.
    await sleep(200);
    expect(seen).toEqual([0]);

    const later: number[] = [];
    const stopLater = client().listenCollection(col, (docs) => later.push(docs.length));
    await until(() => later.length === 1, 3000, 'the second listener');
    const port = server.port;
    await server.close();
    // Stopping after the server has closed catches the listener while disconnected. The server
    // then returns on the same port, so a reconnect attempt still pending would succeed and be
    // counted as an open socket.
    stopLater();
    server = await startPostTestServer({ dbFile, port });
    await sleep(500);
    expect(server.openSockets()).toBe(0);
    // The single delivery held one document, the 'x' written above.
    expect(later).toEqual([1]);
  }, 15_000);

  test.each([
    ['a path that climbs', { listen: { kind: 'collection', collection: 'a/../b' } }, 'invalid-argument'],
    ['a document path as a collection', { listen: { kind: 'collection', collection: 'a/b' } }, 'invalid-argument'],
    ['no source at all', { hello: true }, 'invalid-argument'],
  ])('the backend refuses a listen request with %s and closes the socket', async (_label, request, code) => {
    // A raw socket is needed because the client itself refuses a path such as 'a/../b' before
    // sending. Replacing 'http' with 'ws' keeps the host and port.
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/posts/listen`);
    const messages: string[] = [];
    socket.on('message', (m) => messages.push(String(m)));
    const closed = new Promise<number>((resolve) => socket.on('close', (closeCode) => resolve(closeCode)));
    socket.on('open', () => socket.send(JSON.stringify(request)));
    // 1008 is the WebSocket close code for a policy violation. Awaiting the close first means the
    // error message has already been collected.
    expect(await closed).toBe(1008);
    expect(JSON.parse(messages[0])).toEqual(expect.objectContaining({ type: 'error', code }));
  });

  test('bad paths are refused in the client before anything is sent', () => {
    const store = client();
    // The refusal is a synchronous throw, not a rejected promise, hence the wrapping arrow
    // function.
    expect(() => store.listenCollection('a/../b', () => undefined)).toThrow('not a valid document path');
    expect(() => store.listenDocument('posts', 'a/b', () => undefined)).toThrow('cannot contain "/"');
    expect(server.openSockets()).toBe(0);
  });
});

describe('a like against a write that lands between its read and its own write', () => {
  let server: PostTestServer;
  const client = () => new DevPostStore({ base: `${server.origin}/posts`, WebSocketImpl: WebSocket });

  beforeEach(async () => {
    server = await startPostTestServer({});
  });
  afterEach(async () => {
    // Puts the real fetch back, so a held write cannot leak into the next test.
    jest.restoreAllMocks();
    await server.close();
  });

  /**
   * Holds the first write that carries `memberId` until `meanwhile` has run, so the write goes
   * out on a post that changed after it was read: the order two phones could meet in, made certain.
   */
  function holdFirstWriteOf(memberId: string, meanwhile: () => Promise<unknown>): { held: () => number } {
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    let held = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const body = typeof init?.body === 'string' ? init.body : '';
      if (init?.method === 'PUT' && body.includes(`"${memberId}"`) && held === 0) {
        // Counted before the await, so requests made by meanwhile, and any repeat of the held
        // write, pass straight through. The held request then goes out with its original body.
        held += 1;
        await meanwhile();
      }
      return realFetch(input, init);
    });
    return { held: () => held };
  }

  // Each case starts with first: true and a count of 1. Adding other and mine gives 3; taking
  // first back and adding mine gives 1 - 1 + 1 = 1.
  test.each([
    ['another member likes', (post: string) => client().like(post, 'other'), { mine: true, other: true }, 3],
    ['another member takes a like back', (post: string) => client().unlike(post, 'first'), { mine: true, first: false }, 1],
  ])('%s meanwhile: both changes stand, and the count equals the true entries', async (_name, meanwhile, entries, count) => {
    const store = client();
    const postId = await store.createPost({ ID: 'poster', Name: 'P', profilePicture: '', Message: 'm', PostImageUrl: '' });
    await store.mergeDocument(POSTS_COLLECTION, postId, { likeData: { first: true }, likeCount: 1 });
    const race = holdFirstWriteOf('mine', () => meanwhile(postId));

    expect(await store.like(postId, 'mine')).toBe(true);
    // Proves that a write was really held; without it the test could pass with no race at all.
    expect(race.held()).toBe(1);
    const post = (await client().getDocument<MomentPost>(POSTS_COLLECTION, postId))!.data;
    expect(post.likeData).toEqual(expect.objectContaining(entries));
    expect(post.likeCount).toBe(count);
    // An unlike leaves a false entry behind, so counting keys would give 2 in the second case
    // where the count must be 1.
    expect(post.likeCount).toBe(Object.values(post.likeData).filter((liked) => liked === true).length);
  });
});

describe('a full result that comes in parts', () => {
  test('is delivered once, whole, and a connection lost between parts leaves nothing of them behind', async () => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const doc = (id: string) => ({ id, data: { id }, version: 1 });
    // Counts connections across reconnects: the first one is cut off, later ones get the full
    // result.
    let connection = 0;
    server.on('connection', (socket) => {
      connection += 1;
      const first = connection === 1;
      socket.once('message', () => {
        if (first) {
          // A part of a result, then the connection is lost before the rest.
          socket.send(JSON.stringify({ type: 'docs', docs: [doc('lost')], part: 0, more: true }));
          // The delay gives the part time to arrive before terminate drops the connection without
          // a closing handshake.
          setTimeout(() => socket.terminate(), 50);
          return;
        }
        socket.send(JSON.stringify({ type: 'docs', docs: [doc('a')], part: 0, more: true }));
        socket.send(JSON.stringify({ type: 'docs', docs: [doc('b')], part: 1, more: true }));
        // The last part carries no more flag, which marks the result as complete.
        socket.send(JSON.stringify({ type: 'docs', docs: [doc('c')], part: 2 }));
      });
    });
    const { port } = server.address() as { port: number };
    const deliveries: string[][] = [];
    const stop = new DevPostStore({ base: `http://127.0.0.1:${port}/posts`, WebSocketImpl: WebSocket }).listenCollection('c', (docs) =>
      deliveries.push(docs.map((d) => d.id)),
    );
    try {
      await until(() => deliveries.length === 1, 5000, 'the whole result');
      await sleep(200);
      // Had the part from the first connection been kept, 'lost' would appear here; had parts been
      // delivered singly, there would be several arrays.
      expect(deliveries).toEqual([['a', 'b', 'c']]);
    } finally {
      stop();
      server.close();
    }
  });
});
