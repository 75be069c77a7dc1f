import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import {
  decoyHash,
  hashPassword,
  oneTimePassword,
  passwordMatches,
  STAFF_PASSWORD_MAX_LENGTH,
  STAFF_PASSWORD_MIN_LENGTH,
} from './passwordHash';

export type StaffRole = 'administrator' | 'careManager';
export const STAFF_ROLES: readonly StaffRole[] = ['administrator', 'careManager'];

/** The role in the words a member reads after the name in "From". */
export const ROLE_WORDS: Record<StaffRole, string> = { administrator: 'Administrator', careManager: 'Care Manager' };

export const NAME_MAX_LENGTH = 80;
export const TITLE_MAX_LENGTH = 80;

export interface StaffAccount {
  id: string;
  name: string;
  role: StaffRole;
  /** The job title after the name in "From"; the role's words unless one is given. */
  title: string;
  mustChangePassword: boolean;
  disabled: boolean;
  createdAt: number;
  changedAt: number;
}

export type SignInCheck = { kind: 'ok'; account: StaffAccount } | { kind: 'wrong' } | { kind: 'disabled' };

export type PasswordProblem = 'too-short' | 'too-long' | 'same-as-old';
export type PasswordChange = { ok: true } | { ok: false; problem: 'wrong-old' | PasswordProblem | 'missing' };

export type AccountProblem = 'name-missing' | 'name-too-long' | 'name-taken' | 'title-too-long' | 'role';
export type AddResult = { ok: true; account: StaffAccount; oneTimePassword: string } | { ok: false; problem: AccountProblem };

/** "Grace Kim, Care Manager": what a member sees as the sender of an answer. */
export function fromLine(account: Pick<StaffAccount, 'name' | 'title'>): string {
  return `${account.name}, ${account.title}`;
}

export function passwordProblem(password: string): PasswordProblem | null {
  if (password.length < STAFF_PASSWORD_MIN_LENGTH) return 'too-short';
  if (password.length > STAFF_PASSWORD_MAX_LENGTH) return 'too-long';
  return null;
}

/** Names are told apart as a person reads them: "grace  kim" is Grace Kim. */
export function nameKey(name: string): string {
  return cleanText(name).toLowerCase();
}

/** Spaces run together and control characters out: a name is one line a person can read. */
export function cleanText(text: string): string {
  return (
    text
      .normalize('NFC')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

interface Row {
  id: string;
  name: string;
  role: StaffRole;
  title: string;
  password_hash: string;
  must_change: number;
  disabled: number;
  created_at: number;
  changed_at: number;
}

function toAccount(row: Row): StaffAccount {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    title: row.title,
    mustChangePassword: row.must_change === 1,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
    changedAt: row.changed_at,
  };
}

/** The care team's accounts. Passwords are kept only as scrypt hashes, each with its own salt. */
export class StaffAccounts {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS staff_accounts (
        id TEXT PRIMARY KEY, name TEXT NOT NULL, name_key TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('administrator', 'careManager')), title TEXT NOT NULL,
        password_hash TEXT NOT NULL, must_change INTEGER NOT NULL, disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL, changed_at INTEGER NOT NULL
      );
    `);
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS count FROM staff_accounts').get() as { count: number }).count;
  }

  list(): StaffAccount[] {
    return (this.db.prepare('SELECT * FROM staff_accounts ORDER BY name_key').all() as Row[]).map(toAccount);
  }

  get(id: string): StaffAccount | null {
    const row = this.db.prepare('SELECT * FROM staff_accounts WHERE id = ?').get(id) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  byName(name: string): StaffAccount | null {
    const row = this.db.prepare('SELECT * FROM staff_accounts WHERE name_key = ?').get(nameKey(name)) as Row | undefined;
    return row ? toAccount(row) : null;
  }

  /**
   * A new account with a one-time password, to be changed at its first sign-in. `password` is
   * for the first administrator only, whose one-time password is already in settings.json.
   */
  async add(given: { name: string; role: string; title?: string }, password: string = oneTimePassword()): Promise<AddResult> {
    const name = cleanText(given.name);
    const title = cleanText(given.title ?? '');
    if (!name) return { ok: false, problem: 'name-missing' };
    if (name.length > NAME_MAX_LENGTH) return { ok: false, problem: 'name-too-long' };
    if (title.length > TITLE_MAX_LENGTH) return { ok: false, problem: 'title-too-long' };
    if (!STAFF_ROLES.includes(given.role as StaffRole)) return { ok: false, problem: 'role' };
    const role = given.role as StaffRole;
    const hash = await hashPassword(password);
    // Checked after the hash, so no other add can come between the check and the write.
    if (this.byName(name)) return { ok: false, problem: 'name-taken' };
    const id = randomUUID();
    const at = this.now();
    this.db
      .prepare(
        `INSERT INTO staff_accounts (id, name, name_key, role, title, password_hash, must_change, created_at, changed_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(id, name, nameKey(name), role, title || ROLE_WORDS[role], hash, at, at);
    return { ok: true, account: this.get(id) as StaffAccount, oneTimePassword: password };
  }

  /** Answers whether there was such an account. */
  setDisabled(id: string, disabled: boolean): boolean {
    return (
      this.db.prepare('UPDATE staff_accounts SET disabled = ?, changed_at = ? WHERE id = ?').run(disabled ? 1 : 0, this.now(), id)
        .changes === 1
    );
  }

  /** A new one-time password, to be changed at the next sign-in; null for no such account. */
  async resetPassword(id: string): Promise<string | null> {
    if (!this.get(id)) return null;
    const password = oneTimePassword();
    const hash = await hashPassword(password);
    this.db.prepare('UPDATE staff_accounts SET password_hash = ?, must_change = 1, changed_at = ? WHERE id = ?').run(hash, this.now(), id);
    return password;
  }

  async changePassword(id: string, oldPassword: string, newPassword: string): Promise<PasswordChange> {
    const row = this.db.prepare('SELECT * FROM staff_accounts WHERE id = ?').get(id) as Row | undefined;
    if (!row) return { ok: false, problem: 'missing' };
    if (!(await passwordMatches(oldPassword, row.password_hash))) return { ok: false, problem: 'wrong-old' };
    const problem = passwordProblem(newPassword);
    if (problem) return { ok: false, problem };
    if (newPassword === oldPassword) return { ok: false, problem: 'same-as-old' };
    const hash = await hashPassword(newPassword);
    this.db.prepare('UPDATE staff_accounts SET password_hash = ?, must_change = 0, changed_at = ? WHERE id = ?').run(hash, this.now(), id);
    return { ok: true };
  }

  /** One hash whether the name exists or not, so the time taken tells no one which names do. */
  async verifySignIn(name: string, password: string): Promise<SignInCheck> {
    const row = this.db.prepare('SELECT * FROM staff_accounts WHERE name_key = ?').get(nameKey(name)) as Row | undefined;
    const matches = await passwordMatches(password.slice(0, STAFF_PASSWORD_MAX_LENGTH + 1), row?.password_hash ?? (await decoyHash()));
    if (!row || !matches) return { kind: 'wrong' };
    if (row.disabled === 1) return { kind: 'disabled' };
    return { kind: 'ok', account: toAccount(row) };
  }
}
