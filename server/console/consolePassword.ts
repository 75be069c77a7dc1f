import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readJsonObject } from '../jsonFile';

export const CONSOLE_PASSWORD_SETTING = 'consolePassword';
/** Shorter than this, a password can be guessed within the sign-in allowance of a few weeks. */
export const CONSOLE_PASSWORD_MIN_LENGTH = 12;

export interface ConsolePassword {
  password: string;
  /** Where it is kept; null when the backend has no data folder (tests). */
  file: string | null;
  /** Made on this start. */
  created: boolean;
}

/**
 * The stored password of a data folder's settings file, if it has one. One set too short is
 * refused with a message that says so, never replaced behind the staff's back.
 */
export function storedConsolePassword(dataDir: string): string | null {
  const file = join(dataDir, 'settings.json');
  const value = readJsonObject(file)[CONSOLE_PASSWORD_SETTING];
  if (value === undefined) return null;
  if (typeof value !== 'string' || value.length < CONSOLE_PASSWORD_MIN_LENGTH) {
    throw new Error(
      `The console password "${CONSOLE_PASSWORD_SETTING}" in ${file} must be a text of at least ${CONSOLE_PASSWORD_MIN_LENGTH} characters. ` +
        'Make it longer, or remove it to have one made at the next start.',
    );
  }
  return value;
}

/**
 * The staff password: made once, on the first start, and kept in the data folder's settings
 * file beside the backend's other keys (readable by the owner only). It never reaches the app:
 * the app's build takes only the settings it knows by name.
 */
export function ensureConsolePassword(dataDir: string | null, given?: string): ConsolePassword {
  if (given !== undefined) return { password: given, file: null, created: false };
  const fresh = randomBytes(18).toString('base64url');
  if (dataDir === null) return { password: fresh, file: null, created: true };
  const file = join(dataDir, 'settings.json');
  const stored = storedConsolePassword(dataDir);
  if (stored !== null) return { password: stored, file, created: false };
  const settings = readJsonObject(file);
  settings[CONSOLE_PASSWORD_SETTING] = fresh;
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600 });
  return { password: fresh, file, created: true };
}

/** Compares digests, so the time taken says nothing about how much of a guess was right. */
export function samePassword(typed: string, password: string): boolean {
  const a = createHash('sha256').update(typed, 'utf8').digest();
  const b = createHash('sha256').update(password, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** Where staff sign in, for the start-up lines; the password itself is never printed. */
export function describeConsole(url: string, passwordFile: string | null): string {
  return `Staff console: ${url}   (password: "${CONSOLE_PASSWORD_SETTING}" in ${passwordFile ?? 'this process only'})`;
}
