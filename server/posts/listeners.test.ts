import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { DevPostStore } from '../../src/communityStore/devPostStore';
import type { StoredDoc } from '../../src/communityStore/types';
import { DocumentStore } from './documentStore';
import { DEFAULT_UNSENT_LIMIT_BYTES } from './listenerHub';
import { startPostTestServer, type PostTestServer } from './testServer';
import { until } from '../../testing/until';

const folders: string[] = [];
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'orlenza-posts-'));
  folders.push(folder);
  return folder;
}
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

describe('a listener that does not read', () => {
  let server: PostTestServer;
  beforeAll(async () => {
    server = await startPostTestServer();
  });
  afterAll(() => server.close());

  test('is dropped once its unsent data passes the bound, gets the full result when it reads again, and the others hear every write', async () => {
    const base = `${server.origin}/posts`;
    const col = 'slow_listener';
    const writer = new DevPostStore({ base, WebSocketImpl: WebSocket });
    await writer.setDocument(col, 'first', { n: 0 });

    // The first socket this client opens stops reading as soon as it is open, as a phone
    // that went into a tunnel would; after that it behaves.
    let stalled: Socket | null = null;
    class StallsOnce extends WebSocket {
      constructor(url: string) {
        super(url);
        if (stalled) return;
        this.once('open', () => {
          stalled = (this as unknown as { _socket: Socket })._socket;
          stalled.pause();
        });
      }
    }
    const slowSeen: StoredDoc[][] = [];
    const stopSlow = new DevPostStore({ base, WebSocketImpl: StallsOnce }).listenCollection(col, (docs) => slowSeen.push(docs));
    const fastSeen: StoredDoc[][] = [];
    const stopFast = new DevPostStore({ base, WebSocketImpl: WebSocket }).listenCollection(col, (docs) => fastSeen.push(docs));
    await until(() => stalled !== null && fastSeen.length === 1 && server.openSockets() === 2, 5000, 'both listeners');

    const big = 'x'.repeat(200_000);
    let writes = 0;
    while (server.openSockets() === 2 && writes < 200) {
      await writer.setDocument(col, `w${String(writes).padStart(3, '0')}`, { big, n: writes });
      writes += 1;
    }
    try {
      expect(server.openSockets()).toBe(1);
      // More than the bound went out before the drop (kernel buffers take some), and what
      // waited in memory never passed it by more than the one message that found it full.
      expect(writes * 200_000).toBeGreaterThan(DEFAULT_UNSENT_LIMIT_BYTES);
      expect(server.peakUnsentBytes()).toBeLessThanOrEqual(DEFAULT_UNSENT_LIMIT_BYTES + 2 * 200_000);
      await until(() => fastSeen.length === writes + 1, 5000, 'every write at the fast listener');

      // Reading again, the slow client finds its socket gone, reconnects, and holds the
      // whole collection once more.
      stalled!.resume();
      await until(() => server.openSockets() === 2 && slowSeen.at(-1)?.length === writes + 1, 10_000, 'the slow listener back');
      expect(slowSeen.at(-1)!.map((d) => d.id)).toEqual(fastSeen.at(-1)!.map((d) => d.id));
    } finally {
      stopSlow();
      stopFast();
    }
  }, 60_000);
});

describe('documents stored before the store checked them', () => {
  test('a document too deep to send is set aside and named at start; its collection is served again', async () => {
    const dbFile = join(freshFolder(), 'posts.sqlite');
    const first = await startPostTestServer({ dbFile });
    const writer = new DevPostStore({ base: `${first.origin}/posts`, WebSocketImpl: WebSocket });
    await writer.setDocument('Cmoment_ChatHistory', 'good', { Message: 'kept' });
    await first.close();

    // What an older backend let in: 4,100 maps deep, past what JSON.stringify can walk.
    const db = new Database(dbFile);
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
    expect(kept.prepare('SELECT id, length(data) > 8000 AS whole FROM post_documents_set_aside').all()).toEqual([{ id: 'deep', whole: 1 }]);
    kept.close();
  });
});

describe('announcing a committed write', () => {
  test('a listener that throws neither fails the write nor keeps the change from the listeners after it', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    const heard: string[] = [];
    store.onChange(() => {
      throw new Error('a broken listener');
    });
    store.onChange((change) => heard.push(`${change.id}:${change.afterJson === null ? 'gone' : 'there'}`));
    expect(store.write('c', 'd', { mode: 'set', data: { n: 1 }, transforms: [] }).data).toEqual({ n: 1 });
    store.remove('c', 'd');
    expect(heard).toEqual(['d:there', 'd:gone']);
    db.close();
  });
});
