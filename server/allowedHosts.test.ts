/*
 * Checks which Host headers the backend and the web server answer. Both are started once with the
 * same ORLENZA_ALLOWED_HOSTS value, then every entry of HOSTS is sent to each of them: to the
 * backend as plain requests and as a WebSocket upgrade, to the web server as page requests. Each
 * entry is a function of the port, because the ports are picked by the system and known only after
 * the servers listen.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildWebServer } from '../scripts/webServer';
import { ACCOUNT } from '../testing/backend';
import { startBackend, type RunningBackend } from './app';
import { rawRequest } from './hostile/rawHttp';

/**
 * A page whose name is rebound to 127.0.0.1 sends its own name as Host. Both servers answer
 * only their loopback names with their own port, and the names ORLENZA_ALLOWED_HOSTS adds.
 */
const ALLOWED_HOSTS = 'care.example.org, lan-box.example:9443';

let backend: RunningBackend;
let web: FastifyInstance;
let webOrigin = '';
let site = '';

beforeAll(async () => {
  const before = process.env.ORLENZA_ALLOWED_HOSTS;
  // The web server reads the setting once, inside buildWebServer, so it has to be in place before
  // the servers are built and can be put back before the web server listens.
  process.env.ORLENZA_ALLOWED_HOSTS = ALLOWED_HOSTS;
  try {
    backend = await startBackend({ dataDir: null, port: 0, quiet: true });
    site = mkdtempSync(join(tmpdir(), 'orlenza-hosts-'));
    writeFileSync(join(site, 'index.html'), '<div id="root"></div>');
    web = await buildWebServer(site);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (before === undefined) delete process.env.ORLENZA_ALLOWED_HOSTS;
    else process.env.ORLENZA_ALLOWED_HOSTS = before;
  }
  await web.listen({ port: 0, host: '127.0.0.1' });
  const address = web.server.address();
  webOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await backend.close();
  await web.close();
  rmSync(site, { recursive: true, force: true });
});

/** Each Host, given the server's own port: whether it is answered. */
const HOSTS: [string, (port: string) => string, boolean][] = [
  ['127.0.0.1 with its port', (port) => `127.0.0.1:${port}`, true],
  ['localhost with its port', (port) => `localhost:${port}`, true],
  ['LOCALHOST in capitals', (port) => `LOCALHOST:${port}`, true],
  ['[::1] with its port', (port) => `[::1]:${port}`, true],
  ['a name from the setting, on any port', () => 'care.example.org:8443', true],
  ['a name from the setting, with no port', () => 'care.example.org', true],
  ['a name and port from the setting', () => 'lan-box.example:9443', true],
  ['a rebound name', () => 'rebound.attacker.example', false],
  ['a rebound name with the port', (port) => `rebound.attacker.example:${port}`, false],
  ['a name of the setting on another port than it names', () => 'lan-box.example:9444', false],
  ['a name under one of the setting', () => 'evil.care.example.org', false],
  ['127.0.0.1 with another port', (port) => `127.0.0.1:${Number(port) + 1}`, false],
  ['127.0.0.1 with no port', () => '127.0.0.1', false],
  ['localhost with a trailing dot', (port) => `localhost.:${port}`, false],
  ['a name with a user part', (port) => `x@127.0.0.1:${port}`, false],
];

function portOf(origin: string): string {
  return new URL(origin).port;
}

describe.each(HOSTS)('Host: %s', (_case, hostFor, answered) => {
  test(`the SMS outbox, the token feed and a preflight are ${answered ? 'answered' : 'refused with 421'}`, async () => {
    const host = hostFor(portOf(backend.origin));
    const feedKey = backend.settings.tokenFeedKey;
    // The order matters below: the reply at index 1 is the token feed.
    const replies = [
      await rawRequest(backend.origin, 'GET', '/dev/sms', { Host: host }),
      await rawRequest(backend.origin, 'GET', `/published/${ACCOUNT}/json/All_Tokens/${feedKey}`, { Host: host }),
      await rawRequest(backend.origin, 'OPTIONS', '/posts/docs/Cmoment_ChatHistory/x', {
        Host: host,
        Origin: `http://127.0.0.1:${portOf(webOrigin)}`,
        'Access-Control-Request-Method': 'DELETE',
      }),
      await rawRequest(backend.origin, 'GET', '/%E0%A4%A', { Host: host }),
    ];
    if (answered) {
      // An accepted Host can still get an error for other reasons, such as the undecodable
      // address, so only 421 is ruled out.
      expect(replies.map((reply) => reply.status)).not.toContain(421);
      expect(replies[1].text).toContain('Access_Token');
    } else {
      expect(replies.map((reply) => reply.status)).toEqual([421, 421, 421, 421]);
      for (const reply of replies) {
        expect(reply.text).toBe('Misdirected request: this server answers only its own host names.\n');
        // A refused preflight must carry no CORS permission either.
        expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      }
    }
  });

  test(`a listener socket ${answered ? 'opens' : 'is refused with 421'}`, async () => {
    const host = hostFor(portOf(backend.origin));
    const socket = new WebSocket(`${backend.origin.replace(/^http/, 'ws')}/posts/listen`, { headers: { Host: host } });
    // The first event settles the outcome and later ones change nothing. Listening for
    // unexpected-response makes ws hand over the HTTP reply, from which the 421 can be read.
    const outcome = await new Promise<string>((resolve) => {
      socket.once('open', () => resolve('open'));
      socket.once('unexpected-response', (_request, response) => resolve(`HTTP ${response.statusCode}`));
      socket.once('error', (error) => resolve(`error ${error.message}`));
    });
    socket.terminate();
    expect(outcome).toBe(answered ? 'open' : 'HTTP 421');
  });

  test(`the web app ${answered ? 'is served' : 'is refused with 421'}`, async () => {
    const host = hostFor(portOf(webOrigin));
    const page = await rawRequest(webOrigin, 'GET', '/', { Host: host });
    const screen = await rawRequest(webOrigin, 'GET', '/home/pain', { Host: host });
    // An undecodable address is answered through frameworkErrors, which checks Host itself before
    // it sends its 400; this request covers that path.
    const broken = await rawRequest(webOrigin, 'GET', '/%E0%A4%A', { Host: host });
    if (answered) {
      // The page is a file, the screen falls back to index.html, and the broken address gets its
      // 400 only once the Host is accepted.
      expect([page.status, screen.status, broken.status]).toEqual([200, 200, 400]);
      expect(page.text).toContain('<div id="root">');
    } else {
      expect([page.status, screen.status, broken.status]).toEqual([421, 421, 421]);
      expect(page.text).not.toContain('root');
    }
  });
});
