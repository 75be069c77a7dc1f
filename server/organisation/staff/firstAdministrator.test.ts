/*
 * Runs the set-up of the first console administrator against a real temporary folder that holds
 * both settings.json and the accounts' database. Each call of `ensureFirstAdministrator` stands
 * for one start of the server, so calling it again shows what a later start does with the accounts
 * and the file left behind. Between the calls the tests change the password or rewrite the file by
 * hand.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveSettings, UPSTREAM_NAMES } from '../orgSettings';
import { describeFirstAdministrator, ensureFirstAdministrator, forgetFirstAdministratorPassword } from './firstAdministrator';
import { StaffAccounts } from './staffAccounts';
import { openStaffDatabase } from './staffDatabase';

let dir: string;
let accounts: StaffAccounts;
/**
 * A function, not a constant, because `dir` is new for each test; `settings` likewise reads the
 * file anew, so each expectation sees what is on disk at that moment.
 */
const settingsFile = () => join(dir, 'settings.json');
const settings = () => JSON.parse(readFileSync(settingsFile(), 'utf8')) as Record<string, unknown>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'first-admin-'));
  accounts = new StaffAccounts(openStaffDatabase(dir));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('makes an administrator at the first start, with its one-time password in settings.json for the owner alone', async () => {
  // The file exists beforehand with wider permissions, and the mode passed when writing applies
  // only to a new file. The 0600 below therefore depends on the separate chmod. `codeKey` shows
  // that other settings survive the rewrite.
  writeFileSync(settingsFile(), JSON.stringify({ codeKey: 'kept' }), { mode: 0o644 });
  const first = await ensureFirstAdministrator(dir, accounts);
  expect(first).toEqual({ kind: 'created', name: 'Administrator', password: expect.any(String), file: settingsFile() });
  expect(settings()).toEqual({
    codeKey: 'kept',
    consoleAdmin: { name: 'Administrator', password: first.kind === 'created' && first.password },
  });
  // The mask drops the file type bits, which `mode` carries beside the permissions.
  expect(statSync(settingsFile()).mode & 0o777).toBe(0o600);
  // The start-up line says where the password is, never what it is.
  const line = describeFirstAdministrator(first) ?? '';
  expect(line).toContain(settingsFile());
  expect(line).not.toContain(first.kind === 'created' ? first.password : '?');
  // Signs in with the password read back from the file, since that is where the owner gets it.
  const signIn = await accounts.verifySignIn('Administrator', (settings().consoleAdmin as { password: string }).password);
  expect(signIn.kind === 'ok' && signIn.account).toMatchObject({ role: 'administrator', mustChangePassword: true });
});

it('takes the name the organisation wrote before the first start', async () => {
  writeFileSync(settingsFile(), JSON.stringify({ consoleAdmin: { name: 'Ann Lee' } }));
  expect(await ensureFirstAdministrator(dir, accounts)).toMatchObject({ kind: 'created', name: 'Ann Lee' });
  // Looked up in lower case on purpose: names match whatever their case.
  expect(accounts.byName('ann lee')?.role).toBe('administrator');
});

it('leaves the password in the file until it is changed, then removes it, and keeps it out after', async () => {
  const first = await ensureFirstAdministrator(dir, accounts);
  const password = first.kind === 'created' ? first.password : '';
  // One account exists, its password is still to be changed and the file still holds one, so this
  // start reports "waiting" and makes nothing.
  expect(await ensureFirstAdministrator(dir, accounts)).toEqual({ kind: 'waiting', name: 'Administrator', file: settingsFile() });
  expect(accounts.count()).toBe(1);

  const admin = accounts.byName('Administrator');
  await accounts.changePassword(admin?.id ?? '', password, 'my very own password');
  // A separate call is needed because `StaffAccounts` is given only the database and knows no
  // settings file. The name is in lower case here, as the match goes by `nameKey`.
  forgetFirstAdministratorPassword(dir, 'administrator');
  expect(settings().consoleAdmin).toEqual({ name: 'Administrator' });
  expect(readFileSync(settingsFile(), 'utf8')).not.toContain(password);
  expect(await ensureFirstAdministrator(dir, accounts)).toEqual({ kind: 'none' });
  expect(accounts.count()).toBe(1);
});

it('makes, resets or restores nothing from the file once accounts exist', async () => {
  await ensureFirstAdministrator(dir, accounts);
  const admin = accounts.byName('Administrator');
  const password = (settings().consoleAdmin as { password: string }).password;
  await accounts.changePassword(admin?.id ?? '', password, 'my very own password');
  // Someone who can write the file puts a password of their choosing in it.
  writeFileSync(settingsFile(), JSON.stringify({ consoleAdmin: { name: 'Administrator', password: 'chosen by an intruder' } }));
  // The account has its own password by now, so this start is not "waiting": it takes the planted
  // password out of the file and keeps the name, as the lines below check.
  expect(await ensureFirstAdministrator(dir, accounts)).toEqual({ kind: 'none' });
  expect((await accounts.verifySignIn('Administrator', 'chosen by an intruder')).kind).toBe('wrong');
  expect(settings().consoleAdmin).toEqual({ name: 'Administrator' });

  // This name belongs to no account. Only an empty table lets the file's name create one, so
  // nothing is added.
  writeFileSync(settingsFile(), JSON.stringify({ consoleAdmin: { name: 'Somebody New', password: 'another try at it' } }));
  expect(await ensureFirstAdministrator(dir, accounts)).toEqual({ kind: 'none' });
  expect(accounts.byName('Somebody New')).toBeNull();
});

it('keeps the administrator when the organisation server writes its settings again at the next start', async () => {
  await ensureFirstAdministrator(dir, accounts);
  const before = settings().consoleAdmin;
  // Every upstream name gets a filler value; all that is checked is that `consoleAdmin` comes
  // through the rewrite unchanged.
  resolveSettings(dir, Object.fromEntries(UPSTREAM_NAMES.map((name) => [name, 'given'])), { NODE_ENV: 'test' }, null);
  expect(settings().consoleAdmin).toEqual(before);
});

it('without a data folder, makes the administrator and tells the password only to the caller', async () => {
  const inMemory = new StaffAccounts(openStaffDatabase(null));
  // With `file` null nothing is written, so the returned value is the one place the password can
  // be read from.
  expect(await ensureFirstAdministrator(null, inMemory)).toMatchObject({ kind: 'created', file: null });
  expect(inMemory.count()).toBe(1);
});
