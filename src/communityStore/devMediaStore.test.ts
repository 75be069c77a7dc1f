/*
 * Runs DevMediaStore against a backend that startPostTestServer brings up, so uploads and lookups
 * cross real HTTP. The first group shares one server and its media directory, so files from
 * earlier tests are still there when later ones run, and a new test needs a path of its own. Plain
 * fetch takes the place of the client where a test needs a request the client would not send, or
 * wants to see the raw reply. The last group fills a directory by hand in an older layout and
 * checks what starting a server on it leaves behind.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startPostTestServer, type PostTestServer } from '../../server/posts/testServer';
import { DevMediaStore } from './devMediaStore';
import { postMediaPath, profilePicturePath } from './paths';
import type { StoreError } from './types';

/**
 * 65536 bytes. The test for a file over the limit spells this number out in the expected message,
 * so the two change together.
 */
const LIMIT = 64 * 1024;

/**
 * Lets a test pass bytes as a LocalFile without writing a file to disk first.
 */
function dataUri(bytes: Uint8Array, type: string): string {
  return `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
}

/**
 * The final throw stands outside the try, so work that resolves fails the test instead of being
 * returned as its error. The cast checks nothing; it is the callers' look at the code that tells a
 * StoreError from another failure.
 */
async function rejectionOf(work: Promise<unknown>): Promise<StoreError> {
  try {
    await work;
  } catch (error) {
    return error as StoreError;
  }
  throw new Error('expected a rejection');
}

/**
 * Folders are left out, so an empty folder left by a refused upload would not show in a
 * comparison.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe('dev media store', () => {
  let server: PostTestServer;
  let media: DevMediaStore;
  beforeAll(async () => {
    server = await startPostTestServer({ mediaLimitBytes: LIMIT });
    media = new DevMediaStore({ base: `${server.origin}/media` });
  });
  afterAll(() => server.close());

  test('a put and its download address give back the same bytes with their media type, ranges included', async () => {
    // 7 shares no factor with 256, so the pattern repeats only after 256 bytes and a range that
    // starts a few bytes off cannot match. Byte 100, for example, is 700 % 256 = 188.
    const bytes = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
    const path = postMediaPath('4400000000000000101', 'IMG_0001.MOV');
    await media.put(path, { uri: dataUri(bytes, 'video/quicktime'), mimeType: 'video/quicktime' });
    const url = await media.downloadUrl(path);
    expect(url).toBe(`${server.origin}/media/o/community_moment/4400000000000000101/IMG_0001.MOV`);

    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('video/quicktime');
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes);

    // A Range header includes its last byte while slice leaves its end out, so 100-199 is compared
    // with slice(100, 200), 100 bytes each.
    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-199/3000');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));
  });

  test('a long path (a picker file name of many characters) is stored and found', async () => {
    // The picker name has 222 characters: 180, a dash, a 36-character id and ".jpeg". Many file
    // systems allow 255 bytes for one name, which leaves little room for anything a store adds to
    // it.
    const path = postMediaPath('4400000000000000101', `${'x'.repeat(180)}-0a1b2c3d-4e5f-6789-abcd-ef0123456789.jpeg`);
    await media.put(path, { uri: dataUri(new Uint8Array([5, 6]), 'image/jpeg') });
    expect(new Uint8Array(await (await fetch(await media.downloadUrl(path))).arrayBuffer())).toEqual(new Uint8Array([5, 6]));
  });

  test('a second put at the same path replaces the file; a type missing from the upload comes from the name', async () => {
    const path = profilePicturePath('77');
    // No mimeType is given, so the client has nothing better to send than
    // application/octet-stream, and the image/jpeg expected below has to come from the backend.
    await media.put(path, { uri: dataUri(new Uint8Array([1, 2, 3]), 'application/octet-stream') });
    // The leading slash here and the doubled slash in the lookup below are spellings of one path.
    // Both must normalize to it, or the single byte 9 would not come back.
    await media.put(`/${path}`, { uri: dataUri(new Uint8Array([9]), 'application/octet-stream') });
    const reply = await fetch(await media.downloadUrl(`${path.replace('/', '//')}`));
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(new Uint8Array([9]));
  });

  test('the address of a path with nothing stored fails as storage/object-not-found', async () => {
    const error = await rejectionOf(media.downloadUrl(profilePicturePath('nobody')));
    expect(error.code).toBe('storage/object-not-found');
    // a folder that holds files is not itself a file
    await media.put('folder/inner.jpg', { uri: dataUri(new Uint8Array([1]), 'image/jpeg') });
    expect((await rejectionOf(media.downloadUrl('folder'))).code).toBe('storage/object-not-found');
  });

  // Both methods normalize the path before they send anything, and as they are async, an error
  // thrown there arrives as a rejection.
  test.each(['../escape.jpg', 'community_moment/../../etc/passwd', 'a/./b.jpg', ''])('the path "%s" is refused', async (path) => {
    const error = await rejectionOf(media.put(path, { uri: dataUri(new Uint8Array([1]), 'image/jpeg') }));
    expect(error.code).toBe('storage/invalid-argument');
    expect((await rejectionOf(media.downloadUrl(path))).code).toBe('storage/invalid-argument');
  });

  // %2E%2E%2F decodes to "../". Since the slash is escaped too, the URL parser sees one ordinary
  // segment and does not resolve the dots, so the path reaches the backend as written. The client
  // would encode the percent signs again, hence the plain fetch.
  test.each(['a/%2E%2E%2Fb.jpg', 'a/%2e%2e%2f%2e%2e%2fb.jpg', 'a/..%2F..%2Fb.jpg'])(
    'the backend itself refuses the escaped path %s',
    async (raw) => {
      const put = await fetch(`${server.origin}/media/o/${raw}`, { method: 'PUT', body: 'x', headers: { 'Content-Type': 'image/jpeg' } });
      expect(put.status).toBe(400);
      expect(await put.json()).toEqual(expect.objectContaining({ code: 'storage/invalid-argument' }));
      expect(filesUnder(server.mediaDir).some((f) => f.includes('b.jpg'))).toBe(false);
    },
  );

  // In each row one path is both a file and the start of the other, which a tree of folders
  // mirroring the paths could not hold. Both orders are tried, and x1 and x2 keep the rows apart
  // on the shared server.
  test.each([
    ['a file first, then one below it', ['x1/a/b', 'x1/a/b/c.jpg']],
    ['a file first, then one at its folder', ['x2/a/b/c.jpg', 'x2/a/b']],
  ])('paths are plain names, as in the hosted store: %s', async (_label, paths) => {
    // The first byte is the index plus one, so the files hold 1,2,3 and 2,2,3, and reading the
    // wrong one shows.
    for (const [i, path] of paths.entries()) await media.put(path, { uri: dataUri(new Uint8Array([i + 1, 2, 3]), 'image/jpeg') });
    for (const [i, path] of paths.entries()) {
      const fetched = await fetch(await media.downloadUrl(path));
      expect([...new Uint8Array(await fetched.arrayBuffer())]).toEqual([i + 1, 2, 3]);
    }
  });

  test('a file over the limit is refused with a clear message and leaves nothing behind', async () => {
    // Earlier tests have left files here, so the listing is compared with itself and not with an
    // empty one.
    const before = filesUnder(server.mediaDir);
    // One byte over the limit, the smallest size that must be refused.
    const error = await rejectionOf(media.put('big/video.mp4', { uri: dataUri(new Uint8Array(LIMIT + 1), 'video/mp4') }));
    expect(error.code).toBe('storage/file-too-large');
    expect(error.message).toBe('The file is larger than the 65536 bytes the media store accepts.');
    expect(filesUnder(server.mediaDir)).toEqual(before);
    expect((await rejectionOf(media.downloadUrl('big/video.mp4'))).code).toBe('storage/object-not-found');
  });

  test('a streamed upload without a length is cut off at the limit', async () => {
    // The first two chunks add up to exactly 65536 bytes, so it is the last 10 that cross the
    // limit.
    const chunks = [new Uint8Array(LIMIT / 2), new Uint8Array(LIMIT / 2), new Uint8Array(10)];
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = chunks.shift();
        if (next) controller.enqueue(next);
        else controller.close();
      },
    });
    // A stream body has no known size, so no Content-Length goes out and the backend can only find
    // the excess by counting. Node's fetch requires duplex 'half' for such a body, and the cast
    // adds it to the type.
    const reply = await fetch(`${server.origin}/media/o/stream/clip.mp4`, {
      method: 'PUT',
      body,
      headers: { 'Content-Type': 'video/mp4' },
      duplex: 'half',
    } as RequestInit & { duplex: 'half' });
    expect(reply.status).toBe(413);
    expect((await rejectionOf(media.downloadUrl('stream/clip.mp4'))).code).toBe('storage/object-not-found');
  });
});

/** The trees earlier versions kept: files and their types apart, by plain path or by "_" segments. */
function segmentPath(path: string): string {
  // 'a/b.jpg' becomes '_a/_b.jpg/object'. Every folder starts with "_", so the file name "object"
  // cannot collide with one.
  return join(...path.split('/').map((segment) => `_${segment}`), 'object');
}
/**
 * Each row holds a label, the mapping from a media path to its place in a tree, and the names of
 * marker files to put in the files tree.
 */
const EARLIER_LAYOUTS: [string, (path: string) => string, string[]][] = [
  ['files/<path>', (path) => path, []],
  ['files/_<segment>/object', segmentPath, ['layout-2']],
];

describe.each(EARLIER_LAYOUTS)('media kept by an earlier version, as %s with types beside', (_layout, onDisk, markers) => {
  test('is moved into the current layout at start and served at the same paths with its type', async () => {
    const mediaDir = mkdtempSync(join(tmpdir(), 'orlenza-media-'));
    try {
      const path = profilePicturePath('4400000000000000101');
      const video = postMediaPath('4400000000000000101', 'IMG_1.MOV');
      // The bytes and their type sit at the same relative place in two trees. The picture is
      // stored as image/png although its name gives image/jpeg in the test above, so a type lost
      // in the move would be noticed.
      for (const [tree, file, content] of [
        ['files', path, Buffer.from([9, 8, 7])],
        ['types', path, 'image/png'],
        ['files', video, Buffer.from([1, 2, 3, 4])],
        ['types', video, 'video/quicktime'],
      ] as const) {
        mkdirSync(join(mediaDir, tree, dirname(onDisk(file))), { recursive: true });
        writeFileSync(join(mediaDir, tree, onDisk(file)), content);
      }
      for (const marker of markers) writeFileSync(join(mediaDir, 'files', marker), '');
      // The first start meets the old trees, the second a directory already moved, which it must
      // serve unchanged.
      for (let start = 0; start < 2; start += 1) {
        const server = await startPostTestServer({ mediaDir });
        try {
          expect(await new DevMediaStore({ base: `${server.origin}/media` }).downloadUrl(path)).toContain('ProfilePicture');
          // The metadata, not the bytes: it says both trees moved, and a fetched file's stream
          // would hold the connection past close.
          const meta = await (await fetch(`${server.origin}/media/meta/${path}`)).json();
          expect(meta).toEqual(expect.objectContaining({ size: 3, contentType: 'image/png' }));
          // Bytes 1 to 2 of 1,2,3,4 are 2,3. This body is read to its end before the server
          // closes.
          const clip = await fetch(`${server.origin}/media/o/${video}`, { headers: { Range: 'bytes=1-2' } });
          expect(clip.headers.get('content-type')).toBe('video/quicktime');
          expect([...new Uint8Array(await clip.arrayBuffer())]).toEqual([2, 3]);
        } finally {
          await server.close();
        }
        // Both old trees must be gone, markers included, with nothing but the new one left.
        expect(readdirSync(mediaDir).sort()).toEqual(['objects']);
      }
    } finally {
      rmSync(mediaDir, { recursive: true, force: true });
    }
  });
});
