import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { freePort } from './freePort';
import type { BackendReady } from '../server/main';

export interface BackendChild {
  child: ChildProcess;
  ready: BackendReady;
  /** Ends the process (SIGKILL: a frozen one would not hear SIGTERM) and waits for it. */
  stop(): Promise<void>;
}

/**
 * The dev backend as `npm start` runs it, a process of its own on a free port, with its data
 * (and tsx's cache) in `dataDir`: a test can watch it from outside, frozen or not.
 */
export async function startBackendChild(dataDir: string, options: { postRules?: boolean } = {}): Promise<BackendChild> {
  const port = await freePort();
  const entry = options.postRules === false ? join(__dirname, 'backendWithoutRules.ts') : join(__dirname, '..', 'server', 'main.ts');
  const child = fork(entry, [], {
    execArgv: ['--import', 'tsx'],
    cwd: join(__dirname, '..'),
    env: { ...process.env, ORLENZA_DATA_DIR: dataDir, ORLENZA_BACKEND_PORT: String(port), TMPDIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = await new Promise<BackendReady>((resolve, reject) => {
    child.once('message', (message: BackendReady) => resolve(message));
    child.once('exit', (code) => reject(new Error(`the backend ended before it was ready (${String(code)})`)));
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  };
  return { child, ready, stop };
}
