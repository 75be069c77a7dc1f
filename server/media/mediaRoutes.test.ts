/*
 * Exercises the media routes over real HTTP against one backend that all the tests share. The
 * setup stores a 1000-byte file that the range tests read back; the later groups upload to paths
 * of their own. The log is shared too and never cleared, so order matters: the check for server
 * errors reads everything logged up to that point, while the last test looks only at lines added
 * after it began.
 */
import { request } from 'node:http';
import { startBackend, type RunningBackend } from '../app';
import { MEDIA_MAX_BYTES } from './mediaRules';

/**
 * The pattern repeats only after 256 bytes, as 13 and 256 share no factor, so a range that is off
 * by one byte does not compare equal.
 */
const FILE = new Uint8Array(1000).map((_, i) => (i * 13) % 256);
const PATH = 'community_moment/4400000000000000101/IMG_7.jpg';

let backend: RunningBackend;
const log: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `backend.origin`.
  backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false, logSink: { write: (line) => void log.push(line) } });
  const put = await fetch(`${backend.origin}/media/o/${PATH}`, { method: 'PUT', body: FILE, headers: { 'Content-Type': 'image/jpeg' } });
  expect(put.status).toBe(201);
});
afterAll(() => backend.close());

async function get(range: string): Promise<{ status: number; headers: Headers; body: Uint8Array }> {
  const reply = await fetch(`${backend.origin}/media/o/${PATH}`, { headers: { Range: range } });
  return { status: reply.status, headers: reply.headers, body: new Uint8Array(await reply.arrayBuffer()) };
}

describe('byte ranges of a 1000-byte file', () => {
  // The last byte is 999, so `1000-` starts just past it, and `-0` asks for the last zero bytes.
  // The very long number is beyond exact integers and must still count as past the end.
  test.each(['bytes=5-2', 'bytes=1000-', 'bytes=-0', 'bytes=99999999999999999999999-', 'bytes=1000-2000'])(
    '%s selects nothing: 416 with the size, in JSON',
    async (range) => {
      const reply = await get(range);
      expect(reply.status).toBe(416);
      expect(reply.headers.get('content-range')).toBe('bytes */1000');
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      expect(JSON.parse(Buffer.from(reply.body).toString())).toEqual({
        code: 'storage/invalid-argument',
        message: 'The requested range is outside the file.',
      });
    },
  );

  // An open end runs to byte 999, and `-10` means the last ten bytes: 1000 - 10 = 990 to 999.
  test.each([
    ['bytes=100-199', 100, 199],
    ['bytes=990-', 990, 999],
    ['bytes=-10', 990, 999],
    ['bytes=0-0', 0, 0],
  ])('%s gets 206 with those bytes', async (range, start, end) => {
    const reply = await get(range);
    expect(reply.status).toBe(206);
    expect(reply.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
    // `slice` leaves its end out while a range includes it: 100-199 is `slice(100, 200)`.
    expect(reply.body).toEqual(FILE.slice(start, end + 1));
  });

  // Several ranges in one header are not served in parts; like an unknown unit, they get the whole
  // file.
  test.each(['items=0-5', 'bytes', '0-5', 'bytes=0-1,500-501'])('%s is ignored: the whole file with 200', async (range) => {
    const reply = await get(range);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-range')).toBeNull();
    expect(reply.body).toEqual(FILE);
  });

  test('none of them was a server error', () => {
    // 50 and 40 are the error and warn levels of Fastify's logger, so a 416 must not be logged as
    // either.
    expect(log.filter((line) => /"level":(50|40)|answered 5\d\d/.test(line))).toEqual([]);
  });
});

describe('what the media store takes', () => {
  // Parameters after ";" are dropped before the type is checked. A declared type wins over the
  // name, so the script called `f.jpg` is refused, while `application/octet-stream` counts as
  // undeclared and `d.webp` is known by its extension.
  test.each([
    ['a photo from the browser picker', 'community_moment/1/a.png', 'image/png', 201],
    ['a phone photo', 'community_moment/1/b.HEIC', 'image/heic', 201],
    ['a profile picture', 'community_moment/1/ProfilePicture/1.jpg', 'image/jpeg', 201],
    ['an iPhone video', 'community_moment/1/IMG_1.MOV', 'video/quicktime', 201],
    ['a video with codecs', 'community_moment/1/c.mp4', 'video/mp4; codecs="avc1"', 201],
    ['a picture of no declared type, known by its name', 'community_moment/1/d.webp', 'application/octet-stream', 201],
    ['a page', 'community_moment/1/e.html', 'text/html', 403],
    ['a script named as a picture', 'community_moment/1/f.jpg', 'application/javascript', 403],
    ['a document', 'community_moment/1/g.pdf', 'application/pdf', 403],
    ['bytes of no type and no known name', 'community_moment/1/h', 'application/octet-stream', 403],
  ])('%s: %s as %s answers %s', async (_case, path, type, status) => {
    const put = await fetch(`${backend.origin}/media/o/${path}`, { method: 'PUT', body: 'abc', headers: { 'Content-Type': type } });
    expect(put.status).toBe(status);
    // A refused upload must leave nothing behind. Each row needs its own path, or a file stored by
    // another row would turn the 404 into a 200.
    const meta = await fetch(`${backend.origin}/media/meta/${path}`);
    expect(meta.status).toBe(status === 201 ? 200 : 404);
    if (status === 403) expect((await put.json()).code).toBe('storage/unauthorized');
  });

  test('a declared length past the bound is refused before any byte is read', async () => {
    const url = new URL(`${backend.origin}/media/o/community_moment/1/long.mp4`);
    const status = await new Promise<number | undefined>((done, fail) => {
      // Declares 104857601 bytes but sends one, so an answer can come only if the server does not
      // wait for the body. `fetch` would set the length from the body itself.
      const sent = request(url, { method: 'PUT', headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(MEDIA_MAX_BYTES + 1) } });
      sent.once('response', (reply) => {
        reply.resume();
        // Settled before the request is destroyed, so an error raised by that can no longer fail
        // the promise.
        done(reply.statusCode);
        sent.destroy();
      });
      sent.once('error', fail);
      sent.write('x');
    });
    expect(status).toBe(413);
    expect((await fetch(`${backend.origin}/media/meta/community_moment/1/long.mp4`)).status).toBe(404);
  });
});

describe('uploads racing to one name', () => {
  const TYPES = [
    'image/png',
    'image/jpeg',
    'image/gif',
    'image/webp',
    'image/heic',
    'image/avif',
    'video/mp4',
    'video/quicktime',
    'video/webm',
    'video/3gpp',
  ];

  test('the file served and its type come from the same upload, race after race', async () => {
    const mismatches: string[] = [];
    for (let race = 0; race < 10; race += 1) {
      // The name has no extension, so the type served can come only from an upload's header.
      const path = `community_moment/race/${race}`;
      // Each upload's bytes name its own type, and are big enough for the writes to overlap.
      const puts = TYPES.map((type) =>
        fetch(`${backend.origin}/media/o/${path}`, { method: 'PUT', body: `${type};`.repeat(20_000), headers: { 'Content-Type': type } }),
      );
      // Losing the race is no failure: each upload writes its own temporary file, and a later
      // rename replaces the earlier result.
      expect((await Promise.all(puts)).map((reply) => reply.status)).toEqual(TYPES.map(() => 201));
      const served = await fetch(`${backend.origin}/media/o/${path}`);
      const type = served.headers.get('content-type') ?? '';
      const body = await served.text();
      if (body !== `${type};`.repeat(20_000)) mismatches.push(`race ${race}: served as ${type}, bytes of ${body.split(';')[0]}`);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('an upload the client gives up on', () => {
  test('is logged once, as the client’s, in one line without a stack, and leaves nothing stored', async () => {
    const logged = log.length;
    const { hostname, port } = new URL(backend.origin);
    const path = '/media/o/community_moment/1/lost.jpg';
    await new Promise<void>((resolve) => {
      const sent = request({
        host: hostname,
        port,
        method: 'PUT',
        path,
        headers: { 'Content-Type': 'image/jpeg', 'Content-Length': '1000000' },
      });
      // Destroying the request raises an error on this side, which would be uncaught without a
      // listener.
      sent.on('error', () => undefined);
      sent.write(Buffer.alloc(10_000));
      // The wait lets the upload reach the handler with 10,000 of its 1,000,000 bytes before the
      // connection drops.
      setTimeout(() => {
        sent.destroy();
        resolve();
      }, 200);
    });
    // Gives the server time to notice the closed connection, remove the temporary file and write
    // its log line.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await fetch(`${backend.origin}${path}`)).status).toBe(404);
    const lines = log.slice(logged);
    // The 404 lookup above falls in this slice too, so it must not add a line of its own.
    expect(lines).toHaveLength(1);
    const line = JSON.parse(lines[0]) as { level: number; msg: string };
    expect(line.level).toBeLessThan(50);
    expect(line.msg).toMatch(/ended by the client/);
    expect(lines[0]).not.toMatch(/\bat .*\.ts:\d+/);
  });
});
