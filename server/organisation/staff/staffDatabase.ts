import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { createPrivateFile, makeDataFolder } from '../../dataFolder';

export const STAFF_DATABASE_FILE = 'console.sqlite';

/**
 * The care team's own file beside the members' `organisation.sqlite`: staff accounts, their
 * sessions and the audit live as long as the organisation does, while the members' codes and
 * refresh tokens are short-lived and may be dropped without touching who did what. One
 * connection per file, so neither store waits on the other's writes. In memory without a folder.
 */
export function openStaffDatabase(dataDir: string | null): Database.Database {
  if (dataDir === null) return new Database(':memory:');
  makeDataFolder(dataDir);
  const file = join(dataDir, STAFF_DATABASE_FILE);
  createPrivateFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  return db;
}

/**
 * The key that signs the staff's cookies, made once and kept in the file, so a restart keeps
 * everyone signed in. A copy of the file is a copy of the sessions anyway: the key adds nothing
 * an attacker with the file lacks.
 */
export function cookieKey(db: Database.Database): string {
  db.exec('CREATE TABLE IF NOT EXISTS staff_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.prepare('INSERT OR IGNORE INTO staff_keys (name, value) VALUES (?, ?)').run('cookie', randomBytes(32).toString('hex'));
  return (db.prepare('SELECT value FROM staff_keys WHERE name = ?').get('cookie') as { value: string }).value;
}
