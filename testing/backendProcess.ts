/**
 * The whole dev backend in a process of its own, as `npm start` runs it, so that what a test or
 * the bench measures of its memory is the backend's alone and not the client's beside it.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BackendReady } from '../server/main';
import { freePort } from './freePort';
import { serviceApi } from './serviceApi';

export interface BackendProcess {
  ready: BackendReady;
  dataDir: string;
  consolePassword: string;
  /** A token from the feed. */
  token(): Promise<string>;
  /** Resident memory now, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

export async function startBackendProcess(env: Record<string, string> = {}): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-backend-process-'));
  // A port of its own: "0" reads as the usual 8787, which two of these, or npm start, would share.
  const port = await freePort();
  const child = fork(join(__dirname, '..', 'server', 'main.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ORLENZA_DATA_DIR: dataDir, ORLENZA_BACKEND_PORT: String(port), ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = await new Promise<BackendReady>((resolve, reject) => {
    child.once('message', (message) => resolve(message as BackendReady));
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
  const settings = JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8')) as { consolePassword: string };
  return {
    ready,
    dataDir,
    consolePassword: settings.consolePassword,
    token: () => serviceApi(ready.settings).token(),
    rssMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
