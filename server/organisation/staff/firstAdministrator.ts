import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeDataFolder, PRIVATE_FILE } from '../../dataFolder';
import { readJsonObject } from '../../jsonFile';
import { cleanText, NAME_MAX_LENGTH, nameKey, type StaffAccounts } from './staffAccounts';
import { oneTimePassword } from './passwordHash';

export const FIRST_ADMIN_SETTING = 'consoleAdmin';
export const DEFAULT_ADMIN_NAME = 'Administrator';

export type FirstAdministrator =
  /** Made on this start; its one-time password is in `file` (or, without a folder, only here). */
  | { kind: 'created'; name: string; password: string; file: string | null }
  /** Made before and not yet signed in: its one-time password is still in the file. */
  | { kind: 'waiting'; name: string; file: string }
  /** Accounts exist and nothing in the file is needed. */
  | { kind: 'none' };

function settingsFile(dataDir: string): string {
  return join(dataDir, 'settings.json');
}

function writeSettings(file: string, settings: Record<string, unknown>): void {
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`, { mode: PRIVATE_FILE });
  // The mode above applies only to a file made now.
  chmodSync(file, PRIVATE_FILE);
}

function storedAdmin(file: string): { name?: string; password?: string } {
  const value = readJsonObject(file)[FIRST_ADMIN_SETTING];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const { name, password } = value as Record<string, unknown>;
  return { name: typeof name === 'string' ? name : undefined, password: typeof password === 'string' ? password : undefined };
}

/**
 * With no account yet, makes the first administrator, named as `consoleAdmin.name` says if the
 * organisation wrote one there before the first start, and puts its one-time password beside it.
 * Once accounts exist the file makes, restores or resets nothing: whoever can write to it cannot
 * give themselves the console that way. A password left there after it was changed is removed.
 */
export async function ensureFirstAdministrator(dataDir: string | null, accounts: StaffAccounts): Promise<FirstAdministrator> {
  const file = dataDir === null ? null : settingsFile(dataDir);
  const stored = file ? storedAdmin(file) : {};
  if (accounts.count() === 0) {
    const wanted = cleanText(stored.name ?? '');
    const name = wanted && wanted.length <= NAME_MAX_LENGTH ? wanted : DEFAULT_ADMIN_NAME;
    const password = oneTimePassword();
    const added = await accounts.add({ name, role: 'administrator' }, password);
    if (!added.ok) throw new Error(`The first console administrator could not be made (${added.problem}).`);
    if (dataDir !== null && file !== null) {
      makeDataFolder(dataDir);
      writeSettings(file, { ...readJsonObject(file), [FIRST_ADMIN_SETTING]: { name: added.account.name, password } });
    }
    return { kind: 'created', name: added.account.name, password, file };
  }
  if (file === null || stored.password === undefined) return { kind: 'none' };
  const account = stored.name === undefined ? null : accounts.byName(stored.name);
  if (account && account.mustChangePassword && !account.disabled) return { kind: 'waiting', name: account.name, file };
  if (account) forgetFirstAdministratorPassword(dataDir, account.name);
  return { kind: 'none' };
}

/**
 * Called when `accountName` has a password of their own: if that is the first administrator,
 * the one-time password leaves the file, and the name stays as a record of who came first.
 */
export function forgetFirstAdministratorPassword(dataDir: string | null, accountName: string): void {
  if (dataDir === null) return;
  const file = settingsFile(dataDir);
  const { name, password } = storedAdmin(file);
  if (password === undefined || name === undefined) return;
  if (nameKey(name) !== nameKey(accountName)) return;
  writeSettings(file, { ...readJsonObject(file), [FIRST_ADMIN_SETTING]: { name } });
}

/** For the start-up lines: where to read the password, never the password. */
export function describeFirstAdministrator(first: FirstAdministrator): string | null {
  if (first.kind === 'none') return null;
  const where = first.file ? `"${FIRST_ADMIN_SETTING}" in ${first.file}` : 'this process only';
  return `Console administrator "${first.name}": one-time password in ${where}; it is changed at the first sign-in.`;
}
