import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Shorter than this, a password falls within the sign-in allowance of a few weeks. */
export const STAFF_PASSWORD_MIN_LENGTH = 12;
/** Longer than this is no password but a way to make the server hash megabytes. */
export const STAFF_PASSWORD_MAX_LENGTH = 256;

interface Parameters {
  N: number;
  r: number;
  p: number;
}

/** About 50 ms a hash on a server core: slow for a guesser, quick for a person signing in. */
const CURRENT: Parameters = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, { N, r, p }: Parameters): Promise<Buffer> {
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** `scrypt$N$r$p$salt$key`: the parameters travel with the hash, so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, CURRENT);
  return ['scrypt', CURRENT.N, CURRENT.r, CURRENT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string): { parameters: Parameters; salt: Buffer; key: Buffer } | null {
  const [kind, N, r, p, salt, key] = stored.split('$');
  const numbers = [N, r, p].map(Number);
  if (kind !== 'scrypt' || numbers.some((n) => !Number.isInteger(n) || n < 1) || !salt || !key) return null;
  return {
    parameters: { N: numbers[0], r: numbers[1], p: numbers[2] },
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  };
}

export async function passwordMatches(typed: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await derive(typed, parsed.salt, parsed.parameters);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** A hash of nothing anyone knows: an unknown name is checked against it, so it takes as long. */
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(24).toString('base64url'));
  return decoy;
}

/** A one-time password to be read off a screen or a file and typed once. */
export function oneTimePassword(): string {
  return randomBytes(15).toString('base64url');
}
