/**
 * Browser tests: a dev backend with a fresh data folder, the web export built against it and
 * served on 127.0.0.1, then every e2e/*.e2e.ts under Node's test runner in Debian's Chromium.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../server/app';
import { buildWebApp, serveWebApp } from '../scripts/webApp';

async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'orlenza-e2e-'));
  // Port 0 lets the system pick a free port. The backend starts first because its settings are
  // built into the web app.
  const backend = await startBackend({ dataDir: join(work, 'data'), port: 0, quiet: true });
  const settingsFile = join(work, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(backend.settings));
  const outDir = join(work, 'web');
  process.stdout.write('e2e: building the web app...\n');
  await buildWebApp({ settingsFile, outDir });
  const web = await serveWebApp(outDir, 0);
  process.stdout.write(`e2e: app ${web.url}, backend ${backend.origin}\n`);

  // Arguments select files by part of their name: `reporting` runs reporting.e2e.ts, and no
  // argument runs them all.
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
    .map((name) => join(__dirname, name));
  const code = await new Promise<number>((resolveRun) => {
    // One file at a time, since they all share this backend and count its records. The addresses
    // reach the tests through the environment.
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, ORLENZA_E2E_APP_URL: web.url, ORLENZA_E2E_BACKEND_URL: backend.origin, ORLENZA_E2E_SETTINGS: settingsFile },
    });
    // The exit code is null when a signal ended the child, which counts as failure 1.
    child.on('close', (exit) => resolveRun(exit ?? 1));
  });
  web.server.close();
  // The backend is closed before the folder holding its data is removed.
  await backend.close();
  rmSync(work, { recursive: true, force: true });
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
