/*
 * Drives one in-process server over real HTTP requests and a WebSocket, checking which writes the
 * store takes, which it refuses, and that a refusal leaves nothing behind. Requests go through
 * `call`, with `write` and `read` as short forms of it; `keys` and `increments` build bodies of an
 * exact size from the imported limits. All tests share the one server and its database, so
 * `freshDoc` hands each case a document path not used before. The last test also freezes the
 * clock, which reaches the store because both run in the same process.
 */
import WebSocket from 'ws';
import { MAX_FIELDS, MAX_TRANSFORMS } from './documentLimits';
import { startPostTestServer, type PostTestServer } from './testServer';

/**
 * What one write may carry, as the dev backend's post store checks it on its own HTTP routes and
 * listener sockets. Reserved field names are also held to the hosted store in the contract suite;
 * the counts and the UTF-16 check are the dev backend's: the emulator counts neither, and the
 * hosted client never gets a broken text to the store at all (it retries the write for good).
 */

let server: PostTestServer;
beforeAll(async () => {
  // Without options the database lives in memory, the system picks a free port, and the post
  // store's rules are off, so writes to collections made up here are judged by the limits alone.
  server = await startPostTestServer();
});
// Besides stopping the server this closes the database and removes the temporary media folder,
// which the server made itself because no `mediaDir` was given.
afterAll(() => server.close());

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Puts `path` into the address as it stands, so a caller may append a query string but must
 * percent-encode its values. Every reply is parsed as JSON, refusals included; a reply without a
 * JSON body would make the call throw instead of returning its status.
 */
async function call(method: string, path: string, body?: string): Promise<Answer> {
  const reply = await fetch(`${server.origin}/posts/docs/${path}`, {
    method,
    body,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

const write = (path: string, request: object) => call('PUT', path, JSON.stringify(request));
const read = async (path: string) => (await call('GET', path)).body.data;
const keys = (count: number, prefix = 'k') => Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, 1]));
/**
 * The `t` names never meet the `k` names of `keys`, so on a document built by `keys` each
 * increment adds a field of its own instead of changing one.
 */
const increments = (count: number, prefix: string[] = []) =>
  Array.from({ length: count }, (_, i) => ({ path: [...prefix, `t${i}`], op: 'increment', by: 1 }));
/**
 * Leaves the wording of the message open but nothing else: `toEqual` also fails on an additional
 * property in the body.
 */
const refused = { status: 400, body: { code: 'invalid-argument', message: expect.any(String) } };

let docs = 0;
/**
 * Raises the counter before building the path, giving `limits/d1`, then `limits/d2`, and so on. A
 * path used twice would let one case see what another stored, and the 404 checks rely on the
 * document never having existed.
 */
const freshDoc = () => `limits/d${(docs += 1)}`;

describe('how much one write may carry', () => {
  // Limits are tested in pairs, the last size that passes and the first that does not. A map
  // counts as a field besides its contents: `m` with MAX_FIELDS - 1 keys makes exactly MAX_FIELDS.
  // In the array row, `list` and two halves come to MAX_FIELDS + 1, although both halves use the
  // same key names. Fields that transforms create count too: MAX_FIELDS - 10 keys and 11
  // increments are again one too many.
  test.each([
    ['the most transforms', { mode: 'set', data: {}, transforms: increments(MAX_TRANSFORMS) }, 200],
    ['one transform more', { mode: 'set', data: {}, transforms: increments(MAX_TRANSFORMS + 1) }, 400],
    ['the most fields', { mode: 'set', data: keys(MAX_FIELDS), transforms: [] }, 200],
    ['one field more', { mode: 'set', data: keys(MAX_FIELDS + 1), transforms: [] }, 400],
    ['a map and its fields, the most of them', { mode: 'set', data: { m: keys(MAX_FIELDS - 1) }, transforms: [] }, 200],
    ['a map and its fields, one more', { mode: 'set', data: { m: keys(MAX_FIELDS) }, transforms: [] }, 400],
    ['maps inside an array count too', { mode: 'set', data: { list: [keys(MAX_FIELDS / 2), keys(MAX_FIELDS / 2)] }, transforms: [] }, 400],
    ['fields and transforms, the most of them', { mode: 'set', data: keys(MAX_FIELDS - 10), transforms: increments(10) }, 200],
    ['transforms that add one field too many', { mode: 'set', data: keys(MAX_FIELDS - 10), transforms: increments(11) }, 400],
  ])('%s', async (_name, request, status) => {
    const path = freshDoc();
    const answer = await write(path, request);
    expect(answer).toEqual(status === 200 ? { status, body: expect.objectContaining({ id: path.split('/')[1] }) } : refused);
    // The path is new, so a 404 shows that the refused write did not store even a part of its
    // data.
    if (status === 400) expect((await call('GET', path)).status).toBe(404);
  });

  test('a merge that would take a stored document past the field limit is refused and changes nothing', async () => {
    const path = freshDoc();
    expect((await write(path, { mode: 'set', data: keys(MAX_FIELDS - 1), transforms: [] })).status).toBe(200);
    const before = await read(path);
    // The stored document is one field below the limit, so two new names would make MAX_FIELDS +
    // 1. The next line reaches the same total through transforms alone, with empty data.
    expect(await write(path, { mode: 'merge', data: { a: 1, b: 2 }, transforms: [] })).toEqual(refused);
    expect(await write(path, { mode: 'update', data: {}, transforms: increments(2) })).toEqual(refused);
    expect(await read(path)).toEqual(before);
    // One new field lands exactly on the limit and passes, which shows that the refusals above
    // came from the resulting size and not from merging into a large document.
    expect((await write(path, { mode: 'merge', data: { a: 1 }, transforms: [] })).status).toBe(200);
  });

  test('transforms on the same map and field build on one another, and leave the rest of the document as it was', async () => {
    const path = freshDoc();
    await write(path, { mode: 'set', data: { m: { a: 1, keep: 'x' }, n: 5, other: { deep: { v: 1 } } }, transforms: [] });
    const transforms = [
      { path: ['m', 'a'], op: 'increment', by: 2 },
      { path: ['m', 'a'], op: 'increment', by: 3 },
      { path: ['n', 'inner'], op: 'increment', by: 1 },
      { path: ['m', 'fresh', 'x'], op: 'increment', by: 1 },
    ];
    // The merge adds `b` beside `a` and `keep`, then the transforms run in order: `m.a` goes 1 + 2
    // + 3 = 6. The number in `n` gives way to a map, because the path leads through it, and
    // `inner` counts from zero to 1. The absent map `fresh` is created on the way to `x`.
    expect((await write(path, { mode: 'merge', data: { m: { b: 1 } }, transforms })).status).toBe(200);
    expect(await read(path)).toEqual({ m: { a: 6, keep: 'x', b: 1, fresh: { x: 1 } }, n: { inner: 1 }, other: { deep: { v: 1 } } });
  });
});

describe('names and texts a write may carry', () => {
  // Half of a surrogate pair on its own. `JSON.stringify` writes it as an escape, so it survives
  // the UTF-8 request body and reaches the store's check; sent raw, it would be replaced during
  // encoding.
  const lone = '\ud800';
  test.each([
    ['a reserved field name', { __name__: 1 }, []],
    ['a reserved name inside a map', { m: { __x__: 1 } }, []],
    ['a reserved name of four underscores', { ____: 1 }, []],
    ['a reserved name in a transform path', {}, [{ path: ['__x__'], op: 'increment', by: 1 }]],
    ['a reserved name deeper in a transform path', {}, [{ path: ['m', '__y__'], op: 'serverTime' }]],
    ['a lone surrogate in a text', { t: `a${lone}b` }, []],
    ['a lone low surrogate in a text in an array', { list: ['ok', '\udc00'] }, []],
    ['a surrogate pair the wrong way round', { t: '\ude00\ud83d' }, []],
    ['a lone surrogate in a field name', { [`k${lone}`]: 1 }, []],
    ['a lone surrogate in a transform path', {}, [{ path: [`t${lone}`], op: 'increment', by: 1 }]],
  ])('%s is refused, by a write and by an add, and nothing is stored', async (_name, data, transforms) => {
    const path = freshDoc();
    for (const mode of ['set', 'merge']) expect(await write(path, { mode, data, transforms })).toEqual(refused);
    expect((await call('GET', path)).status).toBe(404);
    expect(await call('POST', 'limits_add', JSON.stringify({ data, transforms }))).toEqual(refused);
    // No other test writes to `limits_add`, so an empty list shows that neither this row nor an
    // earlier one got an add through.
    expect((await call('GET', 'limits_add')).body).toEqual({ docs: [] });
  });

  // A reserved name needs two underscores at the start and two more at the end. Three in a row are
  // too few for both, which is why `___` passes while `____` in the table above is refused.
  test('names that only look reserved, and whole surrogate pairs, are stored and found again', async () => {
    const path = freshDoc();
    const data = { ___: 1, __a: 2, a__: 3, _x_: 4, t: 'smile 😀', [`pair😀`]: 'x' };
    expect((await write(path, { mode: 'set', data, transforms: [] })).status).toBe(200);
    expect(await read(path)).toEqual(data);
    const found = await call('GET', `limits?field=t&equals=${encodeURIComponent(JSON.stringify('smile 😀'))}`);
    expect((found.body.docs as { id: string }[]).map((d) => d.id)).toEqual([path.split('/')[1]]);
  });

  test('a query value or listen request with a lone surrogate is refused', async () => {
    // The escape is spelled out as text, since `encodeURIComponent` throws on a real lone
    // surrogate. The broken character only comes into being when the server parses the JSON.
    const query = await call('GET', `limits?field=t&equals=${encodeURIComponent('"a\\ud800b"')}`);
    expect(query).toEqual(refused);
    const socket = new WebSocket(`${server.origin.replace(/^http/, 'ws')}/posts/listen`);
    // `ws` throws when `send` is called on a socket that is still connecting.
    await new Promise((resolve) => socket.once('open', resolve));
    // Escaped in the JSON text: the frame itself is valid UTF-8, the text it holds is not.
    socket.send('{"listen":{"kind":"collection","collection":"limits","where":{"field":"t","value":"a\\ud800b"}}}');
    const message = await new Promise<string>((resolve) => socket.once('message', (raw) => resolve(String(raw))));
    expect(JSON.parse(message)).toEqual({ type: 'error', code: 'invalid-argument', message: expect.stringContaining('UTF-16') });
    // The client never closes the socket itself, so this waits for the server to do it after the
    // error; if it did not, the test would time out.
    await new Promise((resolve) => socket.once('close', resolve));
  });
});

describe('server time', () => {
  test('two writes in one millisecond get strictly increasing times, and the fields of one write share one', async () => {
    // Both writes see the same millisecond, so only the store itself can put their times in order.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_123);
    try {
      const [first, second] = [freshDoc(), freshDoc()];
      const stamp = [
        { path: ['createdAt'], op: 'serverTime' },
        { path: ['inner', 'at'], op: 'serverTime' },
      ];
      // Awaited one after the other, since the comparison below needs `first` to be written before
      // `second`.
      await write(first, { mode: 'set', data: {}, transforms: stamp });
      await write(second, { mode: 'set', data: {}, transforms: stamp });
      type Stamped = { createdAt: { seconds: number; nanoseconds: number }; inner: { at: unknown } };
      const [a, b] = (await Promise.all([read(first), read(second)])) as Stamped[];
      expect(a.createdAt.seconds).toBe(1_800_000_000);
      // The frozen clock's 123 ms are 123,000,000 ns. This is a lower bound, not an equality, to
      // leave room for a step the store adds to keep times increasing.
      expect(a.createdAt.nanoseconds).toBeGreaterThanOrEqual(123_000_000);
      expect(a.inner.at).toEqual(a.createdAt);
      // The sums are about 1.8e18, where neighbouring doubles lie 256 apart, so a step of a few
      // nanoseconds could vanish here while one of a microsecond shows.
      expect(b.createdAt.seconds * 1e9 + b.createdAt.nanoseconds).toBeGreaterThan(a.createdAt.seconds * 1e9 + a.createdAt.nanoseconds);
    } finally {
      // Runs even when an expectation fails; otherwise the clock would stay frozen for whatever
      // runs next in this process.
      spy.mockRestore();
    }
  });
});
