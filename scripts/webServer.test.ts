/*
 * Checks what the web server answers for pages, files, missing files and malformed addresses. A
 * small export folder is built in a temporary directory and served on a real port, and each row of
 * the table sends one GET and compares status, content type and body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { rawRequest } from '../server/hostile/rawHttp';
import { buildWebServer } from './webServer';

let dir: string;
let web: FastifyInstance;
let origin = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orlenza-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'void 0;');
  // Sits beside the served folder, directly in the temporary directory; the pid keeps parallel
  // runs from sharing the name.
  writeFileSync(join(dir, '..', `outside-${process.pid}.js`), 'secret');
  web = await buildWebServer(dir);
  // Over a socket of its own: the server answers only the Host of the port a request came in on.
  await web.listen({ port: 0, host: '127.0.0.1' });
  const address = web.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await web.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(dir, '..', `outside-${process.pid}.js`), { force: true });
});

// The file extension decides the fallback: index-old.js has one and gets a 404, while PainScreen
// has none and gets index.html. A query is cut off first, so /MyScreen?languageSelected=English is
// judged as /MyScreen. The address %E0%A4%A ends in half an escape, which cannot be decoded.
test.each([
  ['the page', '/', 200, /text\/html/, '<div id="root">'],
  ['a bundle', '/_expo/static/js/web/index-abc.js', 200, /javascript/, 'void 0;'],
  ['a screen of the app', '/Tabber/Home/PainScreen', 200, /text\/html/, '<div id="root">'],
  ['a screen with a query', '/MyScreen?languageSelected=English', 200, /text\/html/, '<div id="root">'],
  ['a missing bundle', '/_expo/static/js/web/index-old.js', 404, /text\/plain/, 'Not found'],
  ['a missing picture', '/assets/flag.png', 404, /text\/plain/, 'Not found'],
  ['an undecodable address', '/%E0%A4%A', 400, /text\/plain/, 'Bad request'],
  ['an undecodable file', '/_expo/%E0%A4%A.js', 400, /text\/plain/, 'Bad request'],
  ['a way out of the folder', `/..%2f..%2foutside-${process.pid}.js`, 404, /./, ''],
])('%s', async (_case, url, status, type, body) => {
  const reply = await rawRequest(origin, 'GET', url);
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toMatch(type);
  expect(reply.text).toContain(body);
  // Matters most for the last row: the text of the file outside the folder must not come back,
  // whatever the status.
  expect(reply.text).not.toContain('secret');
});
