/**
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
// The export conditions above make firebase resolve to its CommonJS build, which jest can load.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FirebaseApp } from 'firebase/app';
import { profilePicturePath } from './paths';
import type { FirebaseMediaStore as FirebaseMediaStoreClass } from './firebaseMediaStore';

/**
 * There is no Storage emulator here, so a small stand-in speaks the two REST calls the SDK
 * makes for us: the upload (POST /v0/b/<bucket>/o?name=<path>, a multipart body of metadata
 * and bytes) and the metadata read (GET /v0/b/<bucket>/o/<escaped path>) from which
 * getDownloadURL builds its address with the object's download token. The stand-in also
 * serves that address, so the test sees the bytes come back the way a browser would fetch them.
 */
interface StoredObject {
  bytes: Buffer;
  contentType: string;
  /**
   * Made up at upload and demanded again when the bytes are fetched, so a download address without
   * it gets a 403.
   */
  token: string;
}

const BUCKET = 'demo-orlenza.appspot.com';

/**
 * Joins the chunks as Buffers, since decoding them as text would damage image bytes.
 */
function bodyOf(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/** The metadata part and the bytes of a multipart/related upload. */
function splitMultipart(body: Buffer, contentType: string): { metadata: Record<string, unknown>; bytes: Buffer; bytesType: string } {
  // The boundary is chosen by the sender, so it has to be read from the header of each upload.
  const boundary = /boundary=([^;]+)/.exec(contentType)![1];
  const parts: Buffer[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    if (next === -1) break;
    // A part lies between two delimiters. The 2 added skips the CRLF after the first, and the 2
    // taken off drops the CRLF before the next. The closing delimiter starts with the same bytes,
    // so it ends the last part, and the search after it finds nothing and stops the loop.
    parts.push(body.subarray(at + delimiter.length + 2, next - 2));
    at = next;
  }
  const read = (part: Buffer) => {
    // A blank line separates headers from content; its CRLF CRLF is the 4 bytes skipped. The
    // content stays a Buffer.
    const split = part.indexOf('\r\n\r\n');
    return { headers: part.subarray(0, split).toString(), content: part.subarray(split + 4) };
  };
  // Relies on the order of the upload body: metadata first, file second.
  const [meta, file] = parts.map(read);
  return {
    metadata: JSON.parse(meta.content.toString()) as Record<string, unknown>,
    bytes: file.content,
    bytesType: /Content-Type: (\S+)/i.exec(file.headers)?.[1] ?? '',
  };
}

describe('FirebaseMediaStore against a stand-in of the Storage REST endpoints', () => {
  // Objects and the request log last for the whole suite and are not reset between tests.
  const objects = new Map<string, StoredObject>();
  const requests: string[] = [];
  let server: Server;
  let host = '';
  let store: FirebaseMediaStoreClass;
  let app: FirebaseApp;

  beforeAll(async () => {
    server = createServer(async (request, response) => {
      const url = new URL(request.url ?? '/', 'http://stand-in');
      requests.push(`${request.method} ${url.pathname}${url.search}`);
      const prefix = `/v0/b/${BUCKET}/o`;
      const reply = (status: number, body: unknown) =>
        response.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' }).end(JSON.stringify(body));
      const metadataOf = (name: string, object: StoredObject) => ({
        name,
        bucket: BUCKET,
        contentType: object.contentType,
        size: String(object.bytes.length),
        downloadTokens: object.token,
      });
      if (request.method === 'POST' && url.pathname === prefix) {
        const name = url.searchParams.get('name') ?? '';
        const { metadata, bytes, bytesType } = splitMultipart(await bodyOf(request), String(request.headers['content-type']));
        // The type declared in the metadata wins over the one in the file part's header. The token
        // counts objects stored so far, so the first upload gets `token-1`.
        const object = { bytes, contentType: String(metadata.contentType ?? bytesType), token: `token-${objects.size + 1}` };
        objects.set(name, object);
        return reply(200, metadataOf(name, object));
      }
      if (request.method === 'GET' && url.pathname.startsWith(`${prefix}/`)) {
        // The pathname keeps `%2F` escaped, so the object name is a single segment until decoding
        // restores its slashes. The 1 added skips the slash after the prefix.
        const name = decodeURIComponent(url.pathname.slice(prefix.length + 1));
        const object = objects.get(name);
        if (!object) return reply(404, { error: { code: 404, message: 'Not Found.' } });
        // The same address serves two purposes: with `alt=media` it returns the bytes, without it
        // the metadata.
        if (url.searchParams.get('alt') === 'media') {
          if (url.searchParams.get('token') !== object.token) return reply(403, { error: { code: 403, message: 'Forbidden' } });
          return response.writeHead(200, { 'Content-Type': object.contentType }).end(object.bytes);
        }
        return reply(200, metadataOf(name, object));
      }
      // Any other request gets a 400 naming its method and path, so an unforeseen SDK call shows
      // up as a failure.
      reply(400, { error: { code: 400, message: `unexpected ${request.method} ${url.pathname}` } });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    // require, not import(): jest cannot run a dynamic import without an experimental VM flag.
    const { FirebaseMediaStore } = require('./firebaseMediaStore') as typeof import('./firebaseMediaStore');
    const { firebaseAppFor } = require('./firebaseProject') as typeof import('./firebaseProject');
    app = firebaseAppFor(
      { apiKey: 'stand-in', authDomain: '', projectId: 'demo-orlenza', storageBucket: BUCKET, appId: 'stand-in' },
      'media-stand-in',
    );
    // Passing the host points the SDK at the local server instead of the hosted service.
    store = new FirebaseMediaStore(app, host);
  });
  afterAll(async () => {
    const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
    await deleteApp(app);
    await new Promise((resolve) => server.close(resolve));
  });

  test('a put uploads the bytes under the normalized path with their type, and the download address fetches them', async () => {
    const path = profilePicturePath('4400000000000000101');
    // 13 and 256 share no factor, so the 2000 bytes run through all 256 values; index 20 gives 260
    // % 256 = 4. Any text decoding along the way would alter them and fail the comparison.
    const bytes = Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 13) % 256));
    // The leading slash is deliberate input: the lookups below use the path without it, so they
    // pass only if `put` removed it.
    await store.put(`/${path}`, { uri: `data:image/jpeg;base64,${bytes.toString('base64')}`, mimeType: 'image/jpeg' });
    expect(requests.at(-1)).toBe(`POST /v0/b/${BUCKET}/o?name=${encodeURIComponent(path)}`);
    expect(objects.get(path)?.contentType).toBe('image/jpeg');
    expect(objects.get(path)?.bytes.equals(bytes)).toBe(true);

    const url = await store.downloadUrl(path);
    // The token comes from the stored object, which proves that the address was built from the
    // metadata reply.
    expect(url).toBe(`http://${host}/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=${objects.get(path)!.token}`);
    const fetched = await fetch(url);
    expect(fetched.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await fetched.arrayBuffer()).equals(bytes)).toBe(true);
  });

  test('the address of a path with nothing there fails with storage/object-not-found', async () => {
    // The code is the SDK's reading of the 404 that the metadata request receives.
    await expect(store.downloadUrl('community_moment/nobody/none.jpg')).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  test('a path that would climb out of the store is refused before any request', async () => {
    // Earlier tests have already filled the log, so the check compares lengths instead of
    // expecting it to be empty.
    const before = requests.length;
    await expect(store.put('community_moment/../x.jpg', { uri: 'data:text/plain,x' })).rejects.toMatchObject({
      code: 'storage/invalid-argument',
    });
    // A single dot segment is refused as well, and on the download side too.
    await expect(store.downloadUrl('a/./b')).rejects.toMatchObject({ code: 'storage/invalid-argument' });
    expect(requests.length).toBe(before);
  });
});
