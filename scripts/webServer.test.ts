import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildWebServer } from './webServer';

let dir: string;
let web: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orlenza-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'void 0;');
  writeFileSync(join(dir, '..', `outside-${process.pid}.js`), 'secret');
  web = await buildWebServer(dir);
});

afterAll(async () => {
  await web.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(dir, '..', `outside-${process.pid}.js`), { force: true });
});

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
  const reply = await web.inject({ url });
  expect(reply.statusCode).toBe(status);
  expect(reply.headers['content-type']).toMatch(type);
  expect(reply.body).toContain(body);
  expect(reply.body).not.toContain('secret');
});
