/*
 * Runs the console and the organisation server together and ends a member's sessions through the
 * console page, then tries the refresh tokens to see whether the sessions really ended. Both tests
 * share the servers and the key file. Order matters: the second test leaves a wrong key in that
 * file, so a test needing the right one must run earlier or write it again.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestBackend } from '../../testing/backend';
import { ConsoleClient } from '../../testing/consoleClient';
import { startOrgTest, type OrgTest } from '../../testing/organisation';

const PASSWORD = 'a care team password';
const CARLOS = '5551230002';
let o: OrgTest;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orlenza-console-org-'));
  const keyFile = join(folder, 'settings.json');
  // The organisation server's port is known only once it listens; the console reads the key at the press.
  const target = { base: '', keyFile };
  // The backend gets `target` while its base is still empty, so the base has to be set later on
  // this same object; a new object would not reach the console.
  const backend = await startTestBackend({ consolePassword: PASSWORD, organisationSessions: target });
  o = await startOrgTest({}, backend);
  target.base = o.org.origin;
  writeFileSync(keyFile, JSON.stringify({ staffKey: o.org.settings.staffKey }));
});
afterAll(async () => {
  await o.org.close();
  await o.backend.running.close();
  rmSync(folder, { recursive: true, force: true });
});

test('the care team ends every session of a member from her page, and the member must sign in again', async () => {
  // Two sign-ins of one member give two sessions, so the loop below can tell ending all of them
  // from ending one.
  const phone = await o.signIn(CARLOS);
  const tablet = await o.signIn(CARLOS);
  const staff = new ConsoleClient(o.backend.running.origin);
  await staff.signIn(PASSWORD);
  const page = `/console/members/${phone.member.ID}`;
  expect((await staff.get(page)).html).toContain('End every session');
  const ended = await staff.post(`${page}/sessions`, { _csrf: await staff.token(page) });
  expect(ended.location).toBe(`${page}?done=sessions`);
  for (const session of [phone, tablet]) {
    expect((await o.post('/member/session/refresh', { refreshToken: session.refreshToken })).json.error).toBe('session-ended');
  }
});

test('a staff key that does not match ends nothing, and the console says so', async () => {
  const session = await o.signIn(CARLOS);
  // The new key takes effect without a restart because the file is read at each press.
  writeFileSync(join(folder, 'settings.json'), JSON.stringify({ staffKey: 'not-the-key' }));
  const staff = new ConsoleClient(o.backend.running.origin);
  await staff.signIn(PASSWORD);
  const page = `/console/members/${session.member.ID}`;
  const refused = await staff.post(`${page}/sessions`, { _csrf: await staff.token(page) });
  expect(refused.location).toBe(`${page}?done=sessions-failed`);
  // The redirect alone would not prove that the session survived; a successful refresh does.
  expect((await o.post('/member/session/refresh', { refreshToken: session.refreshToken })).status).toBe(200);
});
