/**
 * The whole dev backend in a process of its own, as `npm start` runs it, so that what a test or
 * the bench measures of its memory is the backend's alone and not the client's beside it; with
 * `organisation`, the organisation server (and its console) in a process of its own beside it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { envName } from '../app.config';
import type { BackendReady } from '../server/main';
import type { OrganisationReady } from '../server/organisation/main';
import { UPSTREAM_NAMES } from '../server/organisation/orgSettings';
import { ConsoleClient } from './consoleClient';
import { freePort } from './freePort';
import { serviceApi } from './serviceApi';
import { TEST_STAFF_PASSWORD } from './staffMembers';

export interface OrganisationProcess {
  ready: OrganisationReady;
  /** The first administrator, past its first sign-in. */
  consoleAdmin: { name: string; password: string };
  /** Resident memory now, in MB. */
  rssMb(): number;
}

export interface BackendProcess {
  ready: BackendReady;
  dataDir: string;
  /** Started with `{ organisation: true }`. */
  organisation: OrganisationProcess | null;
  /** A token from the feed. */
  token(): Promise<string>;
  /** Resident memory now, in MB. */
  rssMb(): number;
  stop(): Promise<void>;
}

/** The first administrator's one-time password changed, as its first sign-in asks. */
async function pastFirstSignIn(origin: string, oneTime: { name: string; password: string }): Promise<{ name: string; password: string }> {
  await new ConsoleClient(origin).signInFirstTime(oneTime, TEST_STAFF_PASSWORD);
  return { name: oneTime.name, password: TEST_STAFF_PASSWORD };
}

function rssOf(child: ChildProcess): number {
  return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
}

async function forked<T>(script: string, env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; ready: T }> {
  const child = fork(script, [], { execArgv: ['--import', 'tsx'], env, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const ready = await new Promise<T>((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, ready };
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export async function startBackendProcess(
  env: Record<string, string> = {},
  options: { organisation?: boolean } = {},
): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-backend-process-'));
  // A port of its own: "0" reads as the usual 8787, which two of these, or npm start, would share.
  const port = await freePort();
  const backend = await forked<BackendReady>(join(__dirname, '..', 'server', 'main.ts'), {
    ...process.env,
    ORLENZA_DATA_DIR: dataDir,
    ORLENZA_BACKEND_PORT: String(port),
    ...env,
  });
  let organisation: { child: ChildProcess; process: OrganisationProcess } | null = null;
  if (options.organisation) {
    const orgDir = join(dataDir, 'organisation');
    const upstreamEnv: Record<string, string> = {};
    for (const name of UPSTREAM_NAMES) upstreamEnv[envName(name)] = backend.ready.settings[name];
    const org = await forked<OrganisationReady>(join(__dirname, '..', 'server', 'organisation', 'main.ts'), {
      ...process.env,
      ...upstreamEnv,
      ORLENZA_DATA_DIR: dataDir,
      ORLENZA_ORG_DATA_DIR: orgDir,
      ORLENZA_ORG_PORT: String(await freePort()),
    });
    const stored = JSON.parse(readFileSync(join(orgDir, 'settings.json'), 'utf8')) as { consoleAdmin: { name: string; password: string } };
    const consoleAdmin = await pastFirstSignIn(org.ready.origin, stored.consoleAdmin);
    organisation = { child: org.child, process: { ready: org.ready, consoleAdmin, rssMb: () => rssOf(org.child) } };
  }
  return {
    ready: backend.ready,
    dataDir,
    organisation: organisation?.process ?? null,
    token: () => serviceApi(backend.ready.settings).token(),
    rssMb: () => rssOf(backend.child),
    async stop() {
      if (organisation) await stopped(organisation.child);
      await stopped(backend.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
