/*
 * Runs the start script as a child process with its own folder and ports, waits until it reports
 * being ready, and then checks its output, the served page and the token feed. The feed's address
 * is pieced together from the settings file the script wrote, so the file and the backend must
 * agree. Cleaning up happens in the finally block, after success and failure alike.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { freePort } from '../testing/childBackend';

test('npm start on a fresh data folder brings up the app and the backend and names the demo members', async () => {
  // Gives this test three minutes, as it waits for both the app and the backend to come up.
  test.setTimeout(180_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-start-'));
  const [backendPort, appPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'scripts', 'start.ts')], {
    env: { ...process.env, ORLENZA_DATA_DIR: dataDir, ORLENZA_BACKEND_PORT: String(backendPort), ORLENZA_APP_PORT: String(appPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    // Settles on whichever comes first: the ready line, or the child's end, which fails the test
    // with the gathered output.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Press Ctrl+C to stop.')) resolve();
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('close', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
    });
    // The pattern spans line breaks and requires the three steps in rising order.
    expect(output, 'progress is shown').toMatch(/\[1\/3\][\s\S]*\[2\/3\][\s\S]*\[3\/3\]/);
    expect(output).toContain(`App:          http://127.0.0.1:${appPort}`);
    expect(output).toContain(`Dev backend:  http://127.0.0.1:${backendPort}`);
    expect(output).toMatch(/5551230001/);

    const page = await (await fetch(`http://127.0.0.1:${appPort}/`)).text();
    expect(page).toMatch(/<div id="root">/);
    const settings = JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8')) as {
      publishedBase: string;
      accountPath: string;
      tokenFeedKey: string;
    };
    expect(settings.publishedBase).toBe(`http://127.0.0.1:${backendPort}/published`);
    expect(settings.tokenFeedKey).toMatch(/^[A-Za-z0-9]{100}$/);
    const feed = (await (
      await fetch(`${settings.publishedBase}/${settings.accountPath}/json/All_Tokens/${settings.tokenFeedKey}`)
    ).json()) as {
      All_Tokens: { Access_Token: string }[];
    };
    expect(feed.All_Tokens[0].Access_Token.length).toBeGreaterThan(10);
  } finally {
    // A null exit code means the child has not exited by itself. One that has already ended sends
    // no second close event, so waiting for it would never finish.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('close', resolve));
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
});
