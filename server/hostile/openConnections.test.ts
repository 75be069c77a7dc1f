/**
 * More connections than a server will hold: idle sockets, or uploads that trickle a byte every
 * 5 s. Each server keeps its bound (server/connectionLimit.ts) by closing old connections, and
 * a new request is answered within its bound the whole time, never with a 5xx.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';
import { buildWebServer } from '../../scripts/webServer';
import { startBackendProcess, type BackendProcess } from '../../testing/backendProcess';
import { serviceApi } from '../../testing/serviceApi';
import { startOrgTest } from '../../testing/organisation';
import { until } from '../../testing/until';
import { DEFAULT_CONNECTION_LIMIT } from '../connectionLimit';
import { rawRequest } from './rawHttp';

/** A new client's request should be answered in this time, flood or not. */
const ANSWER_BOUND_MS = 2000;

interface Flood {
  sockets: Socket[];
  closed(): number;
  stop(): void;
}

/** Opens `count` connections, 200 at a time, each sending `head` (if any) and then a byte every 5 s. */
async function flood(origin: string, count: number, head: string): Promise<Flood> {
  const { hostname, port } = new URL(origin);
  const sockets: Socket[] = [];
  const timers: NodeJS.Timeout[] = [];
  let closed = 0;
  for (let start = 0; start < count; start += 200) {
    await Promise.all(
      Array.from(
        { length: Math.min(200, count - start) },
        () =>
          new Promise<void>((resolve) => {
            const socket = connect(Number(port), hostname);
            sockets.push(socket);
            socket.on('error', () => undefined);
            let timer: NodeJS.Timeout | undefined;
            socket.once('close', () => {
              clearInterval(timer);
              closed += 1;
              resolve();
            });
            socket.once('connect', () => {
              if (head !== '') {
                socket.write(head);
                timer = setInterval(() => socket.writable && socket.write('a'), 5000);
                timers.push(timer);
              }
              resolve();
            });
          }),
      ),
    );
  }
  return {
    sockets,
    closed: () => closed,
    stop() {
      timers.forEach(clearInterval);
      sockets.forEach((socket) => socket.destroy());
    },
  };
}

interface Answers {
  statuses: number[];
  worstMs: number;
  failures: string[];
}

/** Asks `path` on a fresh connection every 100 ms until stopped. */
function watch(origin: string, path: string): { stop(): Promise<Answers> } {
  const answers: Answers = { statuses: [], worstMs: 0, failures: [] };
  const pending: Promise<void>[] = [];
  const ask = () => {
    const started = Date.now();
    pending.push(
      rawRequest(origin, 'GET', path, { Connection: 'close' }).then(
        (reply) => {
          answers.statuses.push(reply.status);
          answers.worstMs = Math.max(answers.worstMs, Date.now() - started);
        },
        (error: unknown) => void answers.failures.push(String(error)),
      ),
    );
  };
  ask();
  const timer = setInterval(ask, 100);
  return {
    async stop() {
      clearInterval(timer);
      await Promise.all(pending);
      return answers;
    },
  };
}

interface LiveUpload {
  /** Sends the rest of the body and resolves with the whole answer. */
  finish(): Promise<string>;
}

/**
 * A member's record sent as a phone on a poor line sends it: 20 bytes every 200 ms, for as long
 * as the flood lasts.
 */
async function liveUpload(origin: string, path: string, token: string, data: Record<string, unknown>): Promise<LiveUpload> {
  const { hostname, port, host } = new URL(origin);
  const body = Buffer.from(JSON.stringify({ data }) + ' '.repeat(8000));
  const socket = connect(Number(port), hostname);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Zoho-oauthtoken ${token}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
  );
  let sent = 0;
  const timer = setInterval(() => {
    if (sent + 20 >= body.length) return;
    socket.write(body.subarray(sent, sent + 20));
    sent += 20;
  }, 200);
  return {
    async finish() {
      clearInterval(timer);
      socket.end(body.subarray(sent));
      await closed;
      return answer;
    },
  };
}

function report(line: string): void {
  // eslint-disable-next-line no-console
  console.log(line);
}

describe('the dev backend, with the default bound', () => {
  let backend: BackendProcess;
  let feedPath: string;
  beforeAll(async () => {
    backend = await startBackendProcess();
    const { publishedBase, accountPath, tokenFeedKey } = backend.ready.settings;
    feedPath = `${new URL(publishedBase).pathname}/${accountPath}/json/All_Tokens/${tokenFeedKey}`;
  }, 60_000);
  afterAll(() => backend.stop());

  const upload = (host: string) =>
    `POST ${new URL(backend.ready.settings.apiBase).pathname}/${backend.ready.settings.accountPath}` +
    '/report/All_Member_Responses/1/File_upload/upload HTTP/1.1\r\n' +
    `Host: ${host}\r\nContent-Type: application/octet-stream\r\nContent-Length: 1000000\r\n\r\n`;

  test.each([
    ['idle sockets', () => ''],
    ['uploads trickling a byte every 5 s', upload],
  ])(
    '%s past the bound: the token feed answers throughout, a listener and a member’s slow upload stay, the quietest connections go',
    async (kind, head) => {
      const origin = backend.ready.origin;
      // As many as were opened inside 20 s to use up the file handles before there was a bound.
      const count = 10_100;
      // A listener already serving a member is not what gives way.
      const listener = new WebSocket(`${backend.ready.settings.postStoreBase.replace(/^http/, 'ws')}/listen`);
      let listenerClosed = false;
      listener.on('error', () => undefined);
      listener.on('close', () => (listenerClosed = true));
      await new Promise((resolve) => listener.once('open', resolve));
      listener.send(JSON.stringify({ listen: { kind: 'collection', collection: 'community_post' } }));

      // Nor is a member's record on its way.
      const { apiBase, accountPath } = backend.ready.settings;
      const api = serviceApi(backend.ready.settings);
      const member = ((await api.readReport('All_Member_Enrollments', 'Phone_Number1=5551230001')).data?.[0] as { ID: string }).ID;
      const upload = await liveUpload(origin, `${new URL(apiBase).pathname}/${accountPath}/form/My_Health_Attachments`, await api.token(), {
        Member_Enrollment: member,
        Member_Enrollment_Name1: member,
        Description: 'Scan',
      });

      const feed = watch(origin, feedPath);
      const started = Date.now();
      const opened = await flood(origin, count, head(new URL(origin).host));
      try {
        await until(() => opened.closed() >= count - DEFAULT_CONNECTION_LIMIT, 20_000, 'the connections past the bound to close');
        const floodMs = Date.now() - started;
        // Let the feed be asked a while longer with the server full.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        const answers = await feed.stop();
        report(
          `${count} ${kind} against a bound of ${DEFAULT_CONNECTION_LIMIT}: ${opened.closed()} closed by the backend ` +
            `within ${floodMs} ms; token feed asked ${answers.statuses.length} times, slowest ${answers.worstMs} ms`,
        );
        expect(answers.failures).toEqual([]);
        expect(answers.statuses.length).toBeGreaterThan(10);
        expect(answers.statuses.every((status) => status === 200)).toBe(true);
        expect(answers.worstMs).toBeLessThan(ANSWER_BOUND_MS);
        expect(count - opened.closed()).toBeLessThanOrEqual(DEFAULT_CONNECTION_LIMIT);
        expect(listenerClosed).toBe(false);
        const uploaded = await upload.finish();
        expect(uploaded).toMatch(/^HTTP\/1\.1 200 /);
        expect(uploaded).toContain('"code":3000');
      } finally {
        opened.stop();
        listener.terminate();
        await feed.stop();
      }
    },
    90_000,
  );
});

describe.each([
  [
    'the web server',
    async (limit: number) => {
      const dir = mkdtempSync(join(tmpdir(), 'orlenza-connections-'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
      const web = await buildWebServer(dir, { connectionLimit: limit });
      await web.listen({ host: '127.0.0.1', port: 0 });
      const address = web.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      return {
        origin: `http://127.0.0.1:${port}`,
        path: '/index.html',
        close: async () => {
          await web.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'the organisation server',
    async (limit: number) => {
      const t = await startOrgTest({ connectionLimit: limit });
      return {
        origin: t.org.origin,
        path: '/health',
        close: async () => {
          await t.org.close();
          await t.backend.running.close();
        },
      };
    },
  ],
])('%s', (_name, start) => {
  test('holds its bound against idle sockets and answers a new request meanwhile', async () => {
    const limit = 50;
    const server = await start(limit);
    const feed = watch(server.origin, server.path);
    const opened = await flood(server.origin, 3 * limit, '');
    try {
      await until(() => opened.closed() >= 2 * limit, 10_000, 'the connections past the bound to close');
      await new Promise((resolve) => setTimeout(resolve, 500));
      const answers = await feed.stop();
      expect(answers.failures).toEqual([]);
      expect(answers.statuses.length).toBeGreaterThan(3);
      expect(answers.statuses.every((status) => status === 200)).toBe(true);
      expect(answers.worstMs).toBeLessThan(ANSWER_BOUND_MS);
    } finally {
      opened.stop();
      await feed.stop();
      await server.close();
    }
  }, 30_000);
});
