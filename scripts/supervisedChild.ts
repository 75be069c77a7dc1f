/**
 * A TypeScript module run as a child process that says when it is ready (one IPC message), and
 * is started again should it die on its own. `npm start` runs the backend and the web server
 * each this way, so neither can take the other down.
 */
import { fork, type ChildProcess } from 'node:child_process';

export interface SupervisedChild<Ready> {
  /** The first ready message. */
  ready: Promise<Ready>;
  close(): Promise<void>;
}

export interface ChildSpec {
  /** Named in the line printed when it stops. */
  name: string;
  script: string;
  args?: string[];
  env?: NodeJS.ProcessEnv;
  /** Runs before each restart, to start on the same port. */
  argsForRestart?: () => string[];
  restartDelayMs?: number;
  /** Every ready message, the first and those after a restart. */
  onReady?: (message: unknown) => void;
}

export function superviseChild<Ready>(spec: ChildSpec): SupervisedChild<Ready> {
  let child: ChildProcess | null = null;
  let stopping = false;

  const start = (args: string[]): Promise<Ready> =>
    new Promise((resolveReady, reject) => {
      const started = fork(spec.script, args, {
        execArgv: ['--import', 'tsx'],
        env: spec.env ?? process.env,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      child = started;
      let isReady = false;
      started.once('message', (message: Ready) => {
        isReady = true;
        spec.onReady?.(message);
        resolveReady(message);
      });
      started.once('exit', (code, signal) => {
        if (!isReady) {
          reject(new Error(`${spec.name} did not start (${signal ?? code})`));
          return;
        }
        if (stopping) return;
        process.stderr.write(`${spec.name} stopped (${signal ?? code}); starting it again.\n`);
        setTimeout(() => {
          if (stopping) return;
          start(spec.argsForRestart?.() ?? args).catch((error: unknown) => process.stderr.write(`${String(error)}\n`));
        }, spec.restartDelayMs ?? 500);
      });
    });

  const close = (): Promise<void> =>
    new Promise((resolveClose) => {
      stopping = true;
      const running: ChildProcess | null = child;
      if (!running || running.exitCode !== null || running.signalCode !== null) {
        resolveClose();
        return;
      }
      running.once('exit', () => resolveClose());
      running.kill('SIGTERM');
    });

  return { ready: start(spec.args ?? []), close };
}
