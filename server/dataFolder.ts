import { chmodSync, closeSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The data folder holds sign-in codes, keys and health data: for the owner alone. */
export const PRIVATE_FOLDER = 0o700;
export const PRIVATE_FILE = 0o600;

/** Every folder below `folder` 0700 and every file 0600; links are left as they are, and not followed. */
function restrictBelow(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      chmodSync(path, PRIVATE_FOLDER);
      restrictBelow(path);
    } else if (entry.isFile()) {
      chmodSync(path, PRIVATE_FILE);
    }
  }
}

/** Makes the data folder if need be, for the owner alone. */
export function makeDataFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER });
  chmodSync(dir, PRIVATE_FOLDER);
}

/**
 * Sets the data folder, and everything in it, to the owner alone; run on every start, once the
 * start has made what it makes, so a folder of an earlier version (0755, its files 0644) is set
 * right too.
 */
export function restrictDataFolder(dir: string): void {
  makeDataFolder(dir);
  restrictBelow(dir);
}

/**
 * Makes `file` 0600 before SQLite first opens it: SQLite gives its -wal and -shm files the
 * database file's own mode.
 */
export function createPrivateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  chmodSync(file, PRIVATE_FILE);
}
