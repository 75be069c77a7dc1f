/**
 * Clients that send slowly to hold connections: each is cut within its bound while everyone
 * else is answered at once.
 */
import { connect, type Socket } from 'node:net';
import { ACCOUNT, startTestBackend, type TestBackend } from '../../testing/backend';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.running.close());

interface Trickler {
  socket: Socket;
  closedAfterMs: Promise<number>;
}

/** Opens a connection that sends `head` and then one byte every `everyMs`, until it is cut. */
function trickle(head: string, everyMs: number): Trickler {
  const { hostname, port } = new URL(t.running.origin);
  const started = Date.now();
  const socket = connect(Number(port), hostname);
  socket.on('error', () => undefined);
  socket.on('connect', () => socket.write(head));
  const timer = setInterval(() => socket.writable && socket.write('a'), everyMs);
  const closedAfterMs = new Promise<number>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Date.now() - started);
    }),
  );
  return { socket, closedAfterMs };
}

async function timedRequest(): Promise<number> {
  const started = Date.now();
  const response = await fetch(`${t.running.origin}/api/v2/${ACCOUNT}/report/I_NEED_OPTION_TABLE_Report?Language=English`, {
    headers: { Authorization: `Zoho-oauthtoken ${t.token}` },
  });
  expect(response.status).toBe(200);
  await response.arrayBuffer();
  return Date.now() - started;
}

test('50 uploads that send a byte every 5 s are all cut within 90 s, and other requests are answered meanwhile', async () => {
  const upload = `/api/v2/${ACCOUNT}/report/All_Member_Responses/1/File_upload/upload`;
  const tricklers = Array.from({ length: 50 }, () =>
    trickle(
      `POST ${upload} HTTP/1.1\r\nHost: ${new URL(t.running.origin).host}\r\nContent-Type: application/octet-stream\r\n` +
        'Content-Length: 1000000\r\n\r\n',
      5000,
    ),
  );
  const slowest: number[] = [];
  const watch = setInterval(() => void timedRequest().then((ms) => slowest.push(ms)), 1000);
  try {
    const closed = await Promise.race([
      Promise.all(tricklers.map((x) => x.closedAfterMs)),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 90_000)),
    ]);
    expect(closed).not.toBeNull();
    const worst = Math.max(...slowest);
    // eslint-disable-next-line no-console
    console.log(`50 trickling uploads: all cut after at most ${Math.max(...(closed ?? [0]))} ms; worst other answer ${worst} ms`);
    expect(worst).toBeLessThan(1000);
  } finally {
    clearInterval(watch);
    tricklers.forEach((x) => x.socket.destroy());
  }
}, 120_000);

test('a client that sends its headers a byte at a time is cut within 60 s', async () => {
  const slow = trickle('GET /console/login HTTP/1.1\r\nX-Slow: ', 2000);
  try {
    const after = await Promise.race([slow.closedAfterMs, new Promise<number>((resolve) => setTimeout(() => resolve(Infinity), 65_000))]);
    expect(after).toBeLessThanOrEqual(60_000);
  } finally {
    slow.socket.destroy();
  }
}, 70_000);
