/**
 * storage.rules against the rules compiler of the Firestore emulator, which speaks the same
 * rules language (the Storage emulator does not run on these machines), and against the dev
 * media store's own types and bound.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../../testing/freePort';
import { MEDIA_MAX_BYTES, MEDIA_TYPE_PATTERN } from './mediaRules';

jest.setTimeout(90_000);

const root = resolve(__dirname, '..', '..');
const rules = readFileSync(join(root, 'storage.rules'), 'utf8');
const orgRules = readFileSync(join(root, 'storage.org.rules'), 'utf8');
// A project of its own, so the rules of a post store run on the same emulator stay as they are.
const PROJECT = 'orlenza-storage-rules-check';

interface Emulator {
  host: string;
  stop(): void;
}

/** The emulator of the test run, or one started here from the shared tools folder; null when there is none. */
async function findEmulator(): Promise<Emulator | null> {
  if (process.env.FIRESTORE_EMULATOR_HOST) return { host: process.env.FIRESTORE_EMULATOR_HOST, stop: () => undefined };
  const dir = process.env.ORLENZA_FIRESTORE_EMULATOR_DIR ?? join(root, '..', 'shared', 'tools', 'firestore-emulator');
  const launcher = join(resolve(dir), 'cloud_firestore_emulator');
  if (!existsSync(launcher)) return null;
  const home = mkdtempSync(join(tmpdir(), 'orlenza-rules-'));
  const port = await freePort();
  const child: ChildProcess = spawn(launcher, ['start', '--host=127.0.0.1', `--port=${port}`, `--project_id=${PROJECT}`], {
    cwd: home,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    // The launcher is a shell script with java as its child: end the group it leads.
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    rmSync(home, { recursive: true, force: true });
  };
  const running = await new Promise<boolean>((done) => {
    let out = '';
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Dev App Server is now running')) done(true);
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('error', () => done(false));
    child.once('exit', () => done(false));
  });
  if (!running) {
    stop();
    return null;
  }
  return { host: `127.0.0.1:${port}`, stop };
}

test.each([
  ['storage.rules', rules, 'match /community_moment/{allPaths=**}'],
  ['storage.org.rules', orgRules, 'match /community_moment/{memberId}/{allPaths=**}'],
])('%s names the same types and bound as the dev media store', (_name, text, match) => {
  expect(text).toContain(`request.resource.contentType.matches('${MEDIA_TYPE_PATTERN}')`);
  expect(text).toContain(`request.resource.size <= ${MEDIA_MAX_BYTES}`);
  expect(text).toContain(match);
});


test('storage.rules and storage.org.rules compile, with no warning', async () => {
  const emulator = await findEmulator();
  if (!emulator) {
    // eslint-disable-next-line no-console
    console.log('storage.rules: no Firestore emulator to compile it with; only its values were checked');
    return;
  }
  try {
    const compile = (text: string) =>
      fetch(`http://${emulator.host}/emulator/v1/projects/${PROJECT}:securityRules`, {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: text }] } }),
      });
    for (const text of [rules, orgRules]) {
      const reply = await compile(text);
      const body = (await reply.json()) as { issues?: unknown[] };
      expect({ status: reply.status, issues: body.issues ?? [] }).toEqual({ status: 200, issues: [] });
    }
    // The compiler does refuse a broken file, so the check above can fail.
    expect((await compile(rules.replace('match /b/{bucket}/o {', 'match /b/{bucket}/o'))).status).toBe(400);
  } finally {
    emulator.stop();
  }
});
