/*
 * Starts the whole development setup as a child process on an empty data folder and checks what it
 * prints, serves and writes. The child's output is gathered until its closing hint appears; then
 * the app page is fetched, and the settings file leads to the token feed. Ports and folder are
 * chosen per run and handed over through the environment. The child is stopped and its folder
 * removed whether or not the checks pass.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

/**
 * Listening on port 0 lets the system pick an unused port. The address is read before closing,
 * since it is gone afterwards, and the promise resolves once the port has been released for the
 * child to take.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test('npm start on a fresh data folder brings up the app and the backend and names the demo members', { timeout: 180_000 }, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-start-'));
  const [backendPort, appPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'scripts', 'start.ts')], {
    env: { ...process.env, ORLENZA_DATA_DIR: dataDir, ORLENZA_BACKEND_PORT: String(backendPort), ORLENZA_APP_PORT: String(appPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    // Output is searched as a whole because a chunk can end in the middle of the line. If the
    // child ends first, the promise rejects with all it printed; once resolved, a later close
    // changes nothing.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Press Ctrl+C to stop.')) resolve();
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('close', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
    });
    assert.match(output, /\[1\/3\][\s\S]*\[2\/3\][\s\S]*\[3\/3\]/, 'progress is shown');
    assert.ok(output.includes(`App:          http://127.0.0.1:${appPort}`));
    assert.ok(output.includes(`Dev backend:  http://127.0.0.1:${backendPort}`));
    assert.match(output, /5551230001/);

    const page = await (await fetch(`http://127.0.0.1:${appPort}/`)).text();
    assert.match(page, /<div id="root">/);
    const settings = JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8')) as {
      publishedBase: string;
      accountPath: string;
      tokenFeedKey: string;
    };
    assert.equal(settings.publishedBase, `http://127.0.0.1:${backendPort}/published`);
    assert.match(settings.tokenFeedKey, /^[A-Za-z0-9]{100}$/);
    const feed = (await (
      await fetch(`${settings.publishedBase}/${settings.accountPath}/json/All_Tokens/${settings.tokenFeedKey}`)
    ).json()) as {
      All_Tokens: { Access_Token: string }[];
    };
    assert.ok(feed.All_Tokens[0].Access_Token.length > 10);
  } finally {
    // Waits for the child to close before deleting the folder it works in.
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('close', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
});
