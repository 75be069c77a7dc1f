/*
 * Runs the post store's backend against real WebSocket clients and checks what it keeps in memory,
 * whom it disconnects and whom it goes on serving when listeners stop reading, read slowly, come
 * in too great a number or send bad frames. Writes go in through `DevPostStore`, deliveries are
 * collected in arrays, and `until` waits on those arrays and on the server's own counters of open
 * sockets and unsent bytes. The socket suites set bounds or data sizes so that a limit is reached
 * within seconds. The last two suites go beneath the socket, to a database file with a document
 * too deep to send and to `DocumentStore` itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { stalledListener } from './stalledListener';
import { DevPostStore } from '../../src/communityStore/devPostStore';
import type { StoredDoc } from '../../src/communityStore/types';
import { DocumentStore } from './documentStore';
import { TRY_AGAIN_LATER_CLOSE_CODE } from '../../src/communityStore/devProtocol';
import { startBackend } from '../app';
import { rawWebSocketFrames } from '../hostile/rawHttp';
import { startThrottlingProxy, type ThrottlingProxy } from './throttlingProxy';
import { startPostTestServer, type PostTestServer } from './testServer';
import { until } from '../../testing/until';

/**
 * Folders made by `freshFolder`, kept so that the hook below can remove them once all suites have
 * closed their databases.
 */
const folders: string[] = [];
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'orlenza-posts-'));
  folders.push(folder);
  return folder;
}
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * Results are compared as joined IDs, so their order counts as well as which documents are there.
 */
const ids = (docs: StoredDoc[]) => docs.map((d) => d.id);

describe('a listener that does not read', () => {
  let server: PostTestServer;
  beforeAll(async () => {
    server = await startPostTestServer();
  });
  afterAll(() => server.close());

  test('holds no queue of the writes it missed: reading again, it gets the latest of everything at once, and the others hear every write', async () => {
    const base = `${server.origin}/posts`;
    const col = 'slow_listener';
    const writer = new DevPostStore({ base, WebSocketImpl: WebSocket });
    await writer.setDocument(col, 'first', { n: 0 });

    // The first socket this client opens stops reading as soon as it is open; after that it
    // behaves.
    let stalled: Socket | null = null;
    // `stalled` is shared with the test: once the first socket has set it, a later one returns
    // early from the constructor and reads normally. The open socket count checked below would not
    // by itself tell a reconnect from the first connection.
    class StallsOnce extends WebSocket {
      constructor(url: string) {
        super(url);
        if (stalled) return;
        this.once('open', () => {
          // ws keeps its TCP socket in the private field `_socket`. Pausing that stops the reading
          // itself, so the kernel's buffers fill and the server's writes back up, while the
          // WebSocket stays open.
          stalled = (this as unknown as { _socket: Socket })._socket;
          stalled.pause();
        });
      }
    }
    const slowSeen: StoredDoc[][] = [];
    const stopSlow = new DevPostStore({ base, WebSocketImpl: StallsOnce }).listenCollection(col, (docs) => slowSeen.push(docs));
    const fastSeen: StoredDoc[][] = [];
    const stopFast = new DevPostStore({ base, WebSocketImpl: WebSocket }).listenCollection(col, (docs) => fastSeen.push(docs));
    // The writes must start only after the slow socket is paused and both sockets are counted;
    // otherwise early writes could reach the slow listener while it still reads.
    await until(() => stalled !== null && fastSeen.length === 1 && server.openSockets() === 2, 5000, 'both listeners');

    // 150 writes of 200 000 characters make the 30 MB spoken of below. A third of them, 50, go to
    // `again`, so the collection ends with 102 documents: `first`, `again` and 100 of its own ID
    // each.
    const big = 'x'.repeat(200_000);
    const WRITES = 150;
    const written = ['first'];
    for (let i = 0; i < WRITES; i += 1) {
      const id = `w${String(i).padStart(3, '0')}`;
      written.push(id);
      // Every third write goes to one document again, which the slow reader needs once.
      await writer.setDocument(col, i % 3 === 2 ? 'again' : id, { big, n: i });
    }
    // Read once the writes are done, this is the order of IDs both listeners must arrive at.
    const final = ids(await writer.getCollection(col));
    try {
      await until(() => ids(fastSeen.at(-1) ?? []).join() === final.join(), 10_000, 'every write at the fast listener');
      // 30 MB went to a reader that took none of it: what waits for it is not a queue of
      // writes but one merged delivery, and only the kernel's buffers' worth went out.
      expect(server.openSockets()).toBe(2);
      // Fewer than two of the big documents fit under 400 000 bytes, so even a short queue of
      // separate writes would show here.
      expect(server.bufferedBytes()).toBeLessThan(2 * 200_000);

      stalled!.resume();
      await until(() => ids(slowSeen.at(-1) ?? []).join() === final.join(), 10_000, 'the slow listener caught up');
      // Had each missed write been delivered on its own, there would be about 150 results; fewer
      // than 75 leaves room for some sent before the buffers filled, but not for a replay.
      expect(slowSeen.length).toBeLessThan(WRITES / 2);
      // Equal IDs could still hide old contents, so the documents themselves are compared too.
      expect(slowSeen.at(-1)).toEqual(fastSeen.at(-1));
    } finally {
      stopSlow();
      stopFast();
    }
  }, 60_000);
});

describe('a hundred listeners that stop reading', () => {
  // 16 MiB is 16 777 216 bytes: two full results of 6 MB fit whole, a third does not, so a hundred
  // stalled readers press hard on the bound.
  const LIMIT = 16 * 1024 * 1024;
  let server: PostTestServer;
  beforeAll(async () => {
    // With a ping each second, a socket that leaves one unanswered is due to be closed at the
    // next, about two seconds after it opened at most. The default of 30 s would outlast the 5 s
    // wait below.
    server = await startPostTestServer({ listenerBounds: { unsentLimitBytes: LIMIT, pingIntervalMs: 1000 } });
  });
  afterAll(() => server.close());

  test('hold no more than the bound, are cut once they miss a ping, and a reading listener is served all along', async () => {
    const base = `${server.origin}/posts`;
    const col = 'stalled_crowd';
    const writer = new DevPostStore({ base, WebSocketImpl: WebSocket });
    const filler = 'x'.repeat(100_000);
    for (let i = 0; i < 60; i += 1) await writer.setDocument(col, `d${String(i).padStart(2, '0')}`, { filler, n: 0 });

    const seen: StoredDoc[][] = [];
    const stop = new DevPostStore({ base, WebSocketImpl: WebSocket }).listenCollection(col, (docs) => seen.push(docs));
    await until(() => seen.length === 1, 5000, 'the reading listener');

    let highest = 0;
    // A sample every 5 ms can miss a short spike between two ticks, which is why the server's own
    // peak is checked as well.
    const sampler = setInterval(() => (highest = Math.max(highest, server.bufferedBytes())), 5);
    const stalled: WebSocket[] = [];
    try {
      for (let i = 0; i < 100; i += 1) stalled.push(await stalledListener(base, col));
      // Each full result is 6 MB, more than the kernel takes off a socket that is not read: a
      // hundred of them, all waiting, would be 600 MB.
      await writer.setDocument(col, 'news', { n: 1 });
      // Before the first delivery `?.` gives undefined, hence the comparison with true. The short
      // wait shows that the write does not have to queue behind the stalled sockets.
      await until(() => seen.at(-1)?.some((d) => d.id === 'news') === true, 3000, 'a write at the reading listener');
      expect(highest).toBeLessThanOrEqual(LIMIT);
      expect(server.peakUnsentBytes()).toBeLessThanOrEqual(LIMIT);

      // Nothing is written, and still the stalled ones go: none answered its ping.
      await until(() => server.openSockets() === 1, 5000, 'the stalled sockets cut');
      // Bytes that waited for a cut socket must leave the count with it, or the bound would stay
      // partly used by sockets that are gone.
      expect(server.bufferedBytes()).toBe(0);
      await writer.setDocument(col, 'later', { n: 2 });
      await until(() => seen.at(-1)?.some((d) => d.id === 'later') === true, 3000, 'a later write at the reading listener');
    } finally {
      clearInterval(sampler);
      // `terminate` drops the connection at once; a close handshake would need the client to read
      // the server's answer, which these do not.
      stalled.forEach((client) => client.terminate());
      stop();
    }
  }, 60_000);
});

describe('a change that finds the bound full', () => {
  // Seven eighths of 6 900 000 is 6 037 500, and a quarter of that 1 509 375 for each stalled
  // socket. Four of them leave 862 500 bytes, too little for the change of over 1 000 000 written
  // below, though it would fit an empty bound.
  const LIMIT = 6_900_000;
  let server: PostTestServer;
  beforeAll(async () => {
    server = await startPostTestServer({ listenerBounds: { unsentLimitBytes: LIMIT } });
  });
  afterAll(() => server.close());

  test('waits for room, and goes out once the socket that filled it is gone', async () => {
    const base = `${server.origin}/posts`;
    const writer = new DevPostStore({ base, WebSocketImpl: WebSocket });
    const filler = 'x'.repeat(100_000);
    for (let i = 0; i < 60; i += 1) await writer.setDocument('big', `d${String(i).padStart(2, '0')}`, { filler });
    const seen: StoredDoc[][] = [];
    const stop = new DevPostStore({ base, WebSocketImpl: WebSocket }).listenCollection('small', (docs) => seen.push(docs));
    // The collection is still empty, so this first delivery holds no documents; the change under
    // test has to be a second one.
    await until(() => seen.length === 1, 5000, 'the reading listener');

    // Sockets that do not read each hold one part of the 6 MB result (a quarter of seven eighths
    // of the bound), until less than 1 MB of the bound is left.
    const stalled: WebSocket[] = [];
    for (let i = 0; i < 4; i += 1) stalled.push(await stalledListener(base, 'big'));
    // Three parts come to 4 528 125 bytes, so passing 5 800 000 means that the fourth is waiting
    // too.
    await until(() => server.bufferedBytes() > 5_800_000, 5000, 'the parts stuck');
    try {
      await writer.setDocument('small', 'large', { filler: 'y'.repeat(1_000_000) });
      // That nothing arrives cannot be awaited, so the test gives the change half a second in
      // which it would have come through, then finds just the first delivery.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(seen).toHaveLength(1);
      expect(server.peakUnsentBytes()).toBeLessThanOrEqual(LIMIT);

      // Ending the stalled sockets gives back their share of the bound. No further write follows,
      // so what arrives next can only be the change that waited.
      stalled.forEach((socket) => socket.terminate());
      await until(() => ids(seen.at(-1) ?? []).join() === 'large', 5000, 'the change once there was room');
      await until(() => server.openSockets() === 1, 5000, 'the stalled sockets gone');
    } finally {
      // Covers a failure before the sockets were ended above; terminating a closed one again does
      // nothing.
      stalled.forEach((socket) => socket.terminate());
      stop();
    }
  }, 30_000);
});

describe('a reader on a slow link', () => {
  let server: PostTestServer;
  let proxy: ThrottlingProxy;
  beforeAll(async () => {
    server = await startPostTestServer();
    // At 1 MiB a second the 6 MB result needs about 6 s, in which some 20 of the writes made every
    // 300 ms fall. The limit of 15 s leaves slack, but not enough to send the whole result three
    // times.
    proxy = await startThrottlingProxy({ host: '127.0.0.1', port: server.port }, 1024 * 1024);
  });
  // The proxy goes first, as its connections lead into the server.
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });

  test('through 1 MB/s gets a 6 MB collection written every 300 ms within 15 s, on one connection, and every later change follows', async () => {
    const col = 'slow_link';
    const writer = new DevPostStore({ base: `${server.origin}/posts`, WebSocketImpl: WebSocket });
    const filler = 'x'.repeat(100_000);
    for (let i = 0; i < 60; i += 1) await writer.setDocument(col, `d${String(i).padStart(2, '0')}`, { filler, n: 0 });

    const seen: StoredDoc<{ n: number }>[][] = [];
    const started = Date.now();
    let firstAt = 0;
    // The listener alone goes through the proxy; the writer talks to the server directly, so the
    // writes keep their pace however slow the reader is.
    const stop = new DevPostStore({ base: `http://${proxy.host}/posts`, WebSocketImpl: WebSocket }).listenCollection<{ n: number }>(
      col,
      (docs) => {
        if (seen.length === 0) firstAt = Date.now() - started;
        seen.push(docs);
      },
    );
    let n = 0;
    const writes = setInterval(() => {
      n += 1;
      // Not awaited: a write slower than 300 ms may overlap the next, as a timer does not wait for
      // it.
      void writer.mergeDocument(col, 'tick', { n });
    }, 300);
    try {
      await until(() => seen.length > 0, 15_000, 'the first delivery');
      expect(firstAt).toBeLessThanOrEqual(15_000);
      // The writes go on, and each is heard in turn.
      const heardBefore = seen.length;
      await until(() => seen.length >= heardBefore + 3, 5000, 'later changes');
      clearInterval(writes);
      await new Promise((resolve) => setTimeout(resolve, 300));
      // With the timer cleared `n` no longer changes, so this is the number of the last write, and
      // the listener must end on it.
      const last = n;
      await until(() => seen.at(-1)?.find((d) => d.id === 'tick')?.data.n === last, 5000, 'the last write');
      // The 60 filler documents and `tick`.
      expect(seen.at(-1)!.length).toBe(61);
      // One connection through the proxy shows that the slow reader was not cut and made to start
      // over while the long result was on its way.
      expect(proxy.connections()).toBe(1);
    } finally {
      clearInterval(writes);
      stop();
    }
  }, 60_000);
});

describe('more listeners than the backend takes', () => {
  let server: PostTestServer;
  beforeAll(async () => {
    server = await startPostTestServer({ listenerBounds: { maxListeners: 2 } });
  });
  afterAll(() => server.close());

  test('the one past the bound is told to come back later, waits longer each time, and gets in once there is room', async () => {
    const base = `${server.origin}/posts`;
    const col = 'crowded';
    await new DevPostStore({ base, WebSocketImpl: WebSocket }).setDocument(col, 'd', { n: 1 });
    const seen: number[] = [];
    // Each listener gets one delivery for the document already stored, and nothing is written
    // afterwards, so two deliveries mean that both places are taken.
    const stops = [0, 1].map((i) => new DevPostStore({ base, WebSocketImpl: WebSocket }).listenCollection(col, () => seen.push(i)));
    await until(() => seen.length === 2, 5000, 'two listeners in');

    const codes: number[] = [];
    // A bare socket is used because it shows the close code, and because it does not connect again
    // by itself and compete for the place freed later.
    const raw = new WebSocket(`${base.replace(/^http/, 'ws')}/listen`);
    raw.once('open', () => raw.send(JSON.stringify({ listen: { kind: 'collection', collection: col } })));
    raw.once('close', (code) => codes.push(code));
    await until(() => codes.length === 1, 5000, 'the third socket closed');
    expect(codes).toEqual([TRY_AGAIN_LATER_CLOSE_CODE]);

    let attempts = 0;
    // Counting in the constructor takes in attempts the backend turns away as well as the one that
    // gets in.
    class Counted extends WebSocket {
      constructor(url: string) {
        super(url);
        attempts += 1;
      }
    }
    let third: StoredDoc[] | null = null;
    const stopThird = new DevPostStore({ base, WebSocketImpl: Counted }).listenCollection(col, (docs) => (third = docs));
    try {
      // Turned away, it comes back after half a second at the soonest, then later still,
      // where a lost connection would be tried again five times in that while.
      await new Promise((resolve) => setTimeout(resolve, 1600));
      expect(attempts).toBeGreaterThanOrEqual(2);
      expect(attempts).toBeLessThanOrEqual(3);
      expect(third).toBeNull();
      // Stopping one listener frees a place; the third must find it on its own next attempt, as
      // nothing else prompts it.
      stops[0]();
      await until(() => third !== null, 10_000, 'the third listener in');
      expect(ids(third!)).toEqual(['d']);
    } finally {
      stops.forEach((stop) => stop());
      stopThird();
    }
  }, 30_000);
});

describe('a client that sends a bad frame', () => {
  test('is logged once, in one line without a stack, and its socket alone is closed', async () => {
    const lines: string[] = [];
    const backend = await startBackend({
      dataDir: null,
      port: 0,
      seed: false,
      quiet: true,
      // The bystander writes to a collection of its own, which the app's rules would refuse.
      postRules: false,
      logSink: { write: (line) => void lines.push(line) },
    });
    // Taken in turn by `i % frames.length`, each of the four is sent in 5 of the 20 rounds.
    const frames = [
      Buffer.from([0x83, 0x80, 1, 2, 3, 4]),
      Buffer.from([0x81, 0x05, 0x68, 0x65, 0x6c, 0x6c, 0x6f]),
      Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xc3, 0x28]),
      Buffer.from([0xf1, 0x80, 0, 0, 0, 0]),
    ];
    const col = 'bystanders';
    const writer = new DevPostStore({ base: `${backend.origin}/posts`, WebSocketImpl: WebSocket });
    const seen: StoredDoc[][] = [];
    const stop = writer.listenCollection(col, (docs) => seen.push(docs));
    try {
      await until(() => seen.length === 1, 5000, 'the bystander');
      for (let i = 0; i < 20; i += 1) {
        // Twice on the one socket: still one line.
        const frame = frames[i % frames.length];
        await rawWebSocketFrames(backend.origin, '/posts/listen', Buffer.concat([frame, frame]), 1000);
      }
      await until(() => lines.length >= 20, 5000, 'the log lines');
      // Lines beyond the twentieth would come late, so the test waits a little before it counts.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const text = lines.join('');
      // Lines are counted in the joined text, not by calls of the sink, so a message spread over
      // several lines would raise the number.
      expect(text.trimEnd().split('\n')).toHaveLength(20);
      for (const line of text.trimEnd().split('\n')) {
        expect(JSON.parse(line)).toEqual(
          expect.objectContaining({
            level: 40,
            msg: expect.stringMatching(/^post store listener closed: the client sent a bad frame \(WS_ERR_\w+: .+\)$/),
          }),
        );
        expect(line).not.toMatch(/stack|\bat /);
      }
      // The bystander still hears a write after 20 other sockets were closed for their frames.
      await writer.setDocument(col, 'after', { n: 1 });
      await until(() => ids(seen.at(-1) ?? []).join() === 'after', 5000, 'a write at the bystander');
    } finally {
      stop();
      await backend.close();
    }
  });
});

describe('documents stored before the store checked them', () => {
  test('a document too deep to send is set aside and named at start; its collection is served again', async () => {
    // A file rather than memory, as the document has to outlast the first server and be found by
    // the second.
    const dbFile = join(freshFolder(), 'posts.sqlite');
    const first = await startPostTestServer({ dbFile });
    const writer = new DevPostStore({ base: `${first.origin}/posts`, WebSocketImpl: WebSocket });
    await writer.setDocument('Cmoment_ChatHistory', 'good', { Message: 'kept' });
    // Closed before the row is put in by hand, so that the document is met when the second server
    // starts.
    await first.close();

    // What an older backend let in: 4,100 maps deep, past what JSON.stringify can walk.
    const db = new Database(dbFile);
    // Built as text, since no serializer could write it: 4100 times 5 characters, the 1 and 4100
    // closing braces make 24 601. Inserting the row directly passes by the checks a write through
    // the store would meet.
    const deep = `${'{"k":'.repeat(4100)}1${'}'.repeat(4100)}`;
    db.prepare('INSERT INTO post_documents (collection, id, data, version) VALUES (?, ?, ?, ?)').run(
      'Cmoment_ChatHistory',
      'deep',
      `{"x":${deep}}`,
      99,
    );
    db.close();

    const reported: string[] = [];
    const second = await startPostTestServer({ dbFile, report: (line) => reported.push(line) });
    try {
      // `.` does not match a line break, so the pattern asks for the count on one line and the
      // document with its reason on the next, indented.
      expect(reported.join('\n')).toMatch(/1 stored document.*\n\s+Cmoment_ChatHistory\/deep: .*nested at most 64/);
      const reader = new DevPostStore({ base: `${second.origin}/posts`, WebSocketImpl: WebSocket });
      expect((await reader.getCollection('Cmoment_ChatHistory')).map((d) => d.id)).toEqual(['good']);
      const seen: StoredDoc[][] = [];
      const stop = reader.listenCollection('Cmoment_ChatHistory', (docs) => seen.push(docs));
      await until(() => seen.length === 1, 5000, 'the listener');
      stop();
      expect(seen[0].map((d) => d.id)).toEqual(['good']);
    } finally {
      await second.close();
    }
    const kept = new Database(dbFile);
    // Set aside means moved, not cut short: the stored text is about 24 600 characters, well over
    // the 8000 asked for. SQLite gives a comparison as 1 or 0, hence `whole: 1`.
    expect(kept.prepare('SELECT id, length(data) > 8000 AS whole FROM post_documents_set_aside').all()).toEqual([{ id: 'deep', whole: 1 }]);
    kept.close();
  });
});

describe('announcing a committed write', () => {
  test('a listener that throws neither fails the write nor keeps the change from the listeners after it', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    const heard: string[] = [];
    // Registered first, so that a loop over the listeners that stopped at an error would not reach
    // the one below.
    store.onChange(() => {
      throw new Error('a broken listener');
    });
    store.onChange((change) => heard.push(`${change.id}:${change.afterJson === null ? 'gone' : 'there'}`));
    // The write must return its document although a listener has thrown; the removal after it puts
    // the same listener through a second change.
    expect(store.write('c', 'd', { mode: 'set', data: { n: 1 }, transforms: [] }).data).toEqual({ n: 1 });
    store.remove('c', 'd');
    expect(heard).toEqual(['d:there', 'd:gone']);
    db.close();
  });
});
