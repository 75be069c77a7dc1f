/*
 * Starts the backend on real temporary folders and checks the permission bits it leaves there,
 * once for a folder it makes itself and once for one prepared with wider modes. Both checks run
 * before the backend is closed, because SQLite removes its -wal and -shm files when the last
 * connection closes cleanly. Each test gets its own work folder, removed afterwards.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { startBackend } from './app';

/** Every folder and file in `dir`, itself included, with its permission bits. */
function modesIn(dir: string): Record<string, string> {
  // The mask drops the file type bits: a plain file's 0o100600 becomes '600'.
  const modes: Record<string, string> = { '.': (statSync(dir).mode & 0o777).toString(8) };
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    modes[relative(dir, path)] = (statSync(path).mode & 0o777).toString(8);
  }
  return modes;
}

function expectOwnerOnly(dir: string): void {
  const modes = modesIn(dir);
  const wrong = Object.entries(modes).filter(([path, mode]) => {
    const folder = statSync(join(dir, path)).isDirectory();
    return mode !== (folder ? '700' : '600');
  });
  expect(wrong).toEqual([]);
}

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'orlenza-modes-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

test('a new data folder is 0700 and its files, the database and its journal included, 0600', async () => {
  const dataDir = join(work, 'data');
  const backend = await startBackend({ dataDir, port: 0, quiet: true });
  try {
    for (const file of ['orlenza.sqlite', 'orlenza.sqlite-wal', 'orlenza.sqlite-shm', 'settings.json']) {
      expect(existsSync(join(dataDir, file))).toBe(true);
    }
    expectOwnerOnly(dataDir);
  } finally {
    await backend.close();
  }
});

test('a data folder of an earlier version, 0755 with files 0644, is set right at start', async () => {
  const dataDir = join(work, 'data');
  mkdirSync(join(dataDir, 'files', 'AD_Banner_Report'), { recursive: true });
  const older = new Database(join(dataDir, 'orlenza.sqlite'));
  older.pragma('journal_mode = WAL');
  older.exec('CREATE TABLE kept (x)');
  writeFileSync(join(dataDir, 'settings.json'), '{}');
  writeFileSync(join(dataDir, 'app-settings.json'), '{}');
  writeFileSync(join(dataDir, 'files', 'AD_Banner_Report', 'banner.png'), 'png');
  // Runs while the old database is still open, so its journal files are widened too. An explicit
  // chmod is needed because the umask can narrow the modes given at creation.
  for (const path of Object.keys(modesIn(dataDir))) {
    chmodSync(join(dataDir, path), statSync(join(dataDir, path)).isDirectory() ? 0o755 : 0o644);
  }
  older.close();
  // Left by an older version's process that did not stop cleanly.
  writeFileSync(join(dataDir, 'orlenza.sqlite-wal'), '');
  // The leftover journal is made after the close, which would otherwise have removed it.
  chmodSync(join(dataDir, 'orlenza.sqlite-wal'), 0o644);
  // Proves the setup took hold; on a folder already private the test would pass without showing
  // anything.
  expect(modesIn(dataDir)['.']).toBe('755');
  expect(modesIn(dataDir)['settings.json']).toBe('644');

  const backend = await startBackend({ dataDir, port: 0, quiet: true });
  try {
    expectOwnerOnly(dataDir);
  } finally {
    await backend.close();
  }
});
