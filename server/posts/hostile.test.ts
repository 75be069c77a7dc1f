/*
 * Spawns the server as a child process and sends it malformed, oversized and too deeply nested
 * input over HTTP, WebSocket and raw frames. The setup step reads the address from the child's
 * stdout and stores one known document, which the tests read back after their bad input to see
 * that the server still works. The tests share that one child, its stored documents and two
 * counters, and the last test checks that no HTTP answer of the run so far was a 5xx.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import WebSocket from 'ws';
import { Hostile, seedFromEnv, seededRandom } from '../hostile/generator';
import { rawWebSocketFrames } from '../hostile/rawHttp';

/**
 * The post store's HTTP routes and listener sockets under attack, in a process of their own,
 * so that "the process never exits" is seen rather than assumed. Every attack is generated
 * from one seed: a failure names its family and index and can be replayed.
 */

const SEED = seedFromEnv();
/**
 * All random choices come from this one instance, so the order of the draws matters: a draw added
 * or removed shifts the inputs after it, and a test run alone gets other inputs than in the full
 * run.
 */
const hostile = new Hostile(seededRandom(SEED));
const random = hostile.random;
const between = (low: number, high: number) => hostile.int(low, high);
const pick = <T>(items: readonly T[]): T => hostile.pick(items);
const nestedJson = (depth: number) => hostile.deepJson(depth);

/**
 * These go into the address as written, without encoding. fetch resolves '.' and '..' itself, so a
 * path holding them can arrive shortened or even outside /posts/docs.
 */
const BAD_SEGMENTS = ['', '.', '..', '__x__', '%2F', '%00', '%', 'a%2Fb', '..%2F..', '\u202e', 'x'.repeat(3000)];
/**
 * Each entry makes JSON.parse fail: cut short, a trailing comma, one brace too many, an invalid
 * escape, or a bare NUL character.
 */
const BAD_JSON = ['{', '{"mode":', '{"mode":"set","data":{"a":1}', 'nul', '[1,]', '{"a":1}}', '{"a":"\\x"}', '\u0000'];
const badJson = () => (random() < 0.5 ? pick(BAD_JSON) : hostile.brokenJson());
const badSegment = () => (random() < 0.7 ? pick(BAD_SEGMENTS) : hostile.badPercent());

/**
 * send adds to both counters, while the socket loops add to this one only.
 */
let tried = 0;
let serverErrors = 0;

interface Answer {
  status: number;
  body: string;
}

describe('the post store under hostile input', () => {
  let child: ChildProcess;
  let origin = '';
  let stderr = '';
  const known = { collection: 'hostile_known', id: 'doc', data: { Message: 'still here', likeData: { a: true } } };

  // fetch rejects only when no response arrives, so a 4xx or 5xx comes back as an ordinary Answer
  // for the caller to judge.
  async function send(method: string, path: string, body?: string, headers: Record<string, string> = {}): Promise<Answer> {
    tried += 1;
    const response = await fetch(`${origin}/posts/docs/${path}`, {
      method,
      body,
      headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    });
    const text = await response.text();
    if (response.status >= 500) serverErrors += 1;
    return { status: response.status, body: text };
  }

  /**
   * A huge body the server refuses before it has read it all: it answers and closes, and on a
   * loaded machine the client may see the closed connection (EPIPE, a reset) before the answer.
   * Either is a refusal; null stands for the closed connection.
   */
  async function sendHuge(method: string, path: string, body: string): Promise<Answer | null> {
    try {
      return await send(method, path, body);
    } catch (error) {
      // fetch wraps a network error and keeps the original in cause, so the code is read one level
      // down. Other errors are thrown on, so that they do not pass for a refusal.
      const code = (error as { cause?: { code?: unknown } }).cause?.code;
      if (code === 'EPIPE' || code === 'ECONNRESET' || code === 'UND_ERR_SOCKET') return null;
      throw error;
    }
  }

  /** After every attack: the process lives, a normal read answers, and the known document is as it was. */
  async function stillServing(what: string): Promise<void> {
    // exitCode is also null when a signal ended the child, so it is the read below that shows a
    // live server in that case. The label stands on both sides so that a failed comparison prints
    // which input came before it.
    expect({ what, exitCode: child.exitCode }).toEqual({ what, exitCode: null });
    const answer = await send('GET', `${known.collection}/${known.id}`);
    expect({ what, status: answer.status }).toEqual({ what, status: 200 });
    expect(JSON.parse(answer.body).data).toEqual(known.data);
  }

  /**
   * A 4xx in the store's own shape: {code, message}. An address too long for Node's HTTP
   * parser (431) is refused before any route sees it, in the framework's shape.
   */
  function refusedClearly(what: string, answer: Answer): void {
    expect({ what, status: answer.status >= 400 && answer.status < 500 }).toEqual({ what, status: true });
    // With an empty body or a 431 only the status counts. Any other body must parse as JSON, so a
    // plain text error page fails here.
    if (answer.body !== '' && answer.status !== 431) {
      const parsed = JSON.parse(answer.body) as { code?: unknown; message?: unknown };
      expect({ what, code: typeof parsed.code, message: typeof parsed.message }).toEqual({ what, code: 'string', message: 'string' });
    }
  }

  beforeAll(async () => {
    // node itself with tsx's loader, not the tsx launcher: the launcher runs the server as a
    // child of its own, which a kill of the launcher would leave running.
    child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'testServer.ts')], {
      cwd: join(__dirname, '../..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading stderr keeps the child from stalling on a full pipe, and the gathered text goes into
    // the error for an early exit.
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        // Output chunks need not match lines, so they are joined before the search: "liste" and
        // "ning" in two chunks are still found.
        out += chunk.toString();
        const found = /listening (\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      // Once the address has resolved the promise, this reject has no effect, so the kill in
      // afterAll raises no error here.
      child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${stderr}`)));
    });
    const body = JSON.stringify({ mode: 'set', data: known.data, transforms: [] });
    expect((await send('PUT', `${known.collection}/${known.id}`, body)).status).toBe(200);
  }, 30_000);

  afterAll(async () => {
    // eslint-disable-next-line no-console
    console.log(`post store hostile suite (seed ${SEED}): ${tried} requests tried, ${serverErrors} answered 5xx`);
    // The listener is attached before the kill so that the exit event cannot slip by between the
    // two.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  });

  test('deep nesting in documents, adds and query values is refused with a 400, and nothing is written', async () => {
    for (let i = 0; i < 30; i += 1) {
      // 65 is just past MAX_DEPTH (64). Under x it fails by more, since the document itself counts
      // as a level, and a transform path is refused from 64 segments on.
      const depth = i < 3 ? [65, 4100, 4500][i] : between(65, 20_000);
      const deep = nestedJson(depth);
      const id = `deep${i}`;
      const write = await send(
        'PUT',
        `hostile_deep/${id}`,
        `{"mode":"${pick(['set', 'merge', 'create'])}","data":{"x":${deep}},"transforms":[]}`,
      );
      expect({ i, depth, status: write.status }).toEqual({ i, depth, status: 400 });
      refusedClearly(`deep write ${i}`, write);
      expect((await send('GET', `hostile_deep/${id}`)).status).toBe(404);
      refusedClearly(`deep add ${i}`, await send('POST', 'hostile_deep', `{"data":{"x":${deep}},"transforms":[]}`));
      // Encoding makes three characters of each bracket: 20,000 levels open and close with 40,000
      // of them, so 120,000 characters. Such an address can be refused as a 431 before the value
      // is looked at.
      refusedClearly(`deep query ${i}`, await send('GET', `hostile_deep?field=x&equals=${encodeURIComponent(deep)}`));
      const longPath = Array.from({ length: depth }, () => 'k');
      // The data is empty, so the refusal can only be due to the length of the path.
      const transform = await send(
        'PUT',
        `hostile_deep/${id}`,
        JSON.stringify({ mode: 'merge', data: {}, transforms: [{ path: longPath, op: 'serverTime' }] }),
      );
      refusedClearly(`deep transform ${i}`, transform);
      await stillServing(`deep nesting ${i}`);
    }
    // An add gets a generated ID, so a document left behind by one could not be asked for by name.
    // Listing the collection covers those too.
    expect(JSON.parse((await send('GET', 'hostile_deep')).body)).toEqual({ docs: [] });
  }, 60_000);

  test('huge bodies and documents over the size limit are refused with a 400, and nothing is written', async () => {
    // The first size is one more than MAX_DOCUMENT_BYTES, and {"s":""} adds 8 bytes, so that
    // document comes to 1,048,585 bytes against a limit of 1,048,576.
    const sizes = [1024 * 1024 + 1, 1_500_000, 3_000_000, between(1_100_000, 2_000_000)];
    for (const [i, size] of sizes.entries()) {
      const answer = await sendHuge(
        'PUT',
        `hostile_big/b${i}`,
        JSON.stringify({ mode: 'set', data: { s: 'x'.repeat(size) }, transforms: [] }),
      );
      // A closed connection has no status to check, but the read that follows must still find
      // nothing stored.
      if (answer !== null) {
        expect({ size, status: answer.status }).toEqual({ size, status: 400 });
        refusedClearly(`huge body ${size}`, answer);
      }
      expect((await send('GET', `hostile_big/b${i}`)).status).toBe(404);
      await stillServing(`huge body ${size}`);
    }
    // Each write alone fits, but merged into one document they would not.
    const half = 'y'.repeat(600_000);
    // As stored text, {"a":"..."} takes 600,008 bytes, and with b it would take 1,200,015. Only
    // the check in store, made on the merged result, can see that.
    expect((await send('PUT', 'hostile_big/m', JSON.stringify({ mode: 'set', data: { a: half }, transforms: [] }))).status).toBe(200);
    refusedClearly(
      'merge past the limit',
      await send('PUT', 'hostile_big/m', JSON.stringify({ mode: 'merge', data: { b: half }, transforms: [] })),
    );
    // store throws before its upsert, inside the transaction, so the earlier version with only a
    // remains.
    expect(Object.keys(JSON.parse((await send('GET', 'hostile_big/m')).body).data)).toEqual(['a']);
    expect(JSON.parse((await send('GET', 'hostile_big')).body).docs.map((d: { id: string }) => d.id)).toEqual(['m']);
    await stillServing('merge past the limit');
  }, 60_000);

  test('bad JSON, malformed requests and bad paths get a 4xx in the store’s own shape', async () => {
    // Each entry is valid JSON, so the refusal has to come from checks on its contents;
    // shapeProblem, for one, rejects the empty field name and the array directly inside an array.
    const malformed = [
      '{"mode":"replace","data":{},"transforms":[]}',
      '{"mode":"set","data":[],"transforms":[]}',
      '{"mode":"set","data":{},"transforms":{}}',
      '{"mode":"set","data":{},"transforms":[{"path":"a","op":"serverTime"}]}',
      '{"mode":"set","data":{},"transforms":[{"path":["a"],"op":"increment","by":"1"}]}',
      '{"mode":"update","data":{},"transforms":[],"ifVersion":"1"}',
      '{"mode":"set","data":{"":1},"transforms":[]}',
      '{"mode":"set","data":{"a":[[1]]},"transforms":[]}',
      '{"__proto__":{"x":1},"mode":"set","data":{},"transforms":[]}',
    ];
    for (let i = 0; i < 60; i += 1) {
      if (i < malformed.length) refusedClearly(`malformed write ${i}`, await send('PUT', 'hostile_bad/x', malformed[i]));
      const junk = badJson();
      // The method is drawn apart from the path, so a PUT to a collection and a POST to a document
      // occur as well.
      refusedClearly(`bad JSON ${i}`, await send(pick(['PUT', 'POST']), i % 2 ? 'hostile_bad/x' : 'hostile_bad', junk));
      const segments = Array.from({ length: between(1, 5) }, () => (random() < 0.5 ? badSegment() : 'ok'));
      const path = segments.join('/');
      const method = pick(['GET', 'PUT', 'POST', 'DELETE']);
      // fetch throws if a GET carries a body, so only PUT and POST get one.
      const answer = await send(
        method,
        path,
        method === 'PUT' || method === 'POST' ? '{"mode":"set","data":{},"transforms":[]}' : undefined,
      );
      // Only a 5xx is ruled out here, because a path such as ok/ok is a valid address and its
      // request may succeed.
      expect({ path, method, status: answer.status < 500 }).toEqual({ path, method, status: true });
      // The equals value is broken JSON in each round, so even the plain field name a must end in
      // a refusal. 'x&field=y' is left unencoded and so names the field twice.
      refusedClearly(
        `query ${i}`,
        await send('GET', `hostile_bad?field=${pick(['', 'x&field=y', 'a'])}&equals=${encodeURIComponent(pick(BAD_JSON))}`),
      );
    }
    await stillServing('bad JSON and paths');
    expect(JSON.parse((await send('GET', 'hostile_bad')).body)).toEqual({ docs: [] });
  }, 60_000);

  test('bad listen requests are refused on their socket, broken frames end only their socket, and other listeners carry on', async () => {
    const wsUrl = `${origin.replace(/^http/, 'ws')}/posts/listen`;
    // A listener that must keep hearing every change through all of this.
    const bystander = new WebSocket(wsUrl);
    const heard: string[] = [];
    bystander.on('message', (data) => heard.push(String(data)));
    await new Promise((resolve) => bystander.once('open', resolve));
    bystander.send(JSON.stringify({ listen: { kind: 'collection', collection: 'hostile_live' } }));

    // Functions rather than texts, so a payload is built, and its sizes drawn, only when it is
    // picked. The texts of 70,000 characters or more are past MAX_FILTER_BYTES, which is 65,536.
    const listenRequests = [
      () => nestedJson(between(65, 8000)),
      () => `{"listen":{"kind":"collection","collection":"c","where":{"field":"a","value":${nestedJson(between(65, 4500))}}}}`,
      () => `{"listen":{"kind":"collection","collection":"c","where":{"field":"a","value":"${'v'.repeat(between(70_000, 90_000))}"}}}`,
      badJson,
      () => `{"listen":{"kind":"document","collection":"${pick(['', '.', '..', '__x__', 'a/b'])}","id":"d"}}`,
      () => `{"listen":{"kind":"document","collection":"c","id":"${pick(['', '.', '..', '__x__', 'a/b'])}"}}`,
      () => `{"listen":{"kind":"collection","collection":"a/b"}}`,
      () => '{"listen":{"kind":"collection","collection":"c","where":{"field":"","value":1}}}',
    ];
    for (let i = 0; i < 40; i += 1) {
      tried += 1;
      const socket = new WebSocket(wsUrl);
      // An error event without a listener would be thrown and could end the test run; the close
      // code below is what gets judged.
      socket.on('error', () => undefined);
      // The listeners are attached before the request goes out, so neither the error message nor
      // the close can be missed. If several messages arrive, the last one is kept.
      const ended = new Promise<{ code: number; message: string }>((resolve) => {
        let message = '';
        socket.on('message', (data) => (message = String(data)));
        socket.once('close', (code) => resolve({ code, message }));
      });
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(pick(listenRequests)());
      // Close code 1008 means a policy violation and 1009 a message too big. A server that left
      // the socket open would fail the test through its 60-second limit.
      const { code, message } = await ended;
      // Refused with the protocol's error message, or cut off by the frame limit.
      if (code === 1008) expect(JSON.parse(message)).toEqual(expect.objectContaining({ type: 'error', code: expect.any(String) }));
      else expect({ i, code }).toEqual({ i, code: 1009 });
    }
    await stillServing('bad listen requests');

    // Raw frames no WebSocket client would send: bad opcodes, unmasked frames, reserved bits,
    // bad UTF-8, lengths far past the limit, and plain noise.
    const frames = [
      () => Buffer.from([0x83, 0x80, 1, 2, 3, 4]),
      () => Buffer.from([0x81, 0x05, 0x68, 0x65, 0x6c, 0x6c, 0x6f]),
      () => Buffer.from([0xf1, 0x80, 0, 0, 0, 0]),
      () => Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xc3, 0x28]),
      () => Buffer.from([0x81, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0]),
      () => Buffer.from([0x09, 0x80, 0, 0, 0, 0]),
      () => Buffer.from(Array.from({ length: between(1, 200) }, () => between(0, 255))),
    ];
    for (let i = 0; i < 40; i += 1) {
      tried += 1;
      // The reply to a broken frame is not examined. What counts is the read after the loop and
      // the bystander still hearing the next change.
      await rawWebSocketFrames(origin, '/posts/listen', pick(frames)(), 50);
    }
    await stillServing('broken frames');

    // The bystander may already have received messages, so the check below counts from here.
    const before = heard.length;
    const change = await send('PUT', 'hostile_live/after', JSON.stringify({ mode: 'set', data: { n: 1 }, transforms: [] }));
    expect(change.status).toBe(200);
    // The message travels on another connection than the PUT's answer and may come later. The
    // pause also gives an unwanted second message time to arrive, which the exact count would
    // catch.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heard.length).toBe(before + 1);
    expect(JSON.parse(heard[heard.length - 1])).toEqual({
      type: 'changes',
      changes: [{ type: 'added', doc: expect.objectContaining({ id: 'after' }) }],
    });
    bystander.close();
    expect(serverErrors).toBe(0);
    expect(child.exitCode).toBeNull();
  }, 60_000);
});
