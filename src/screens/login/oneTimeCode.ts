import { getRandomValues } from 'expo-crypto';

export const CODE_MIN = 10_000_000;
export const CODE_MAX = 99_999_999;
const SPAN = CODE_MAX - CODE_MIN + 1;
// The largest multiple of SPAN below 2^32: values at or above it would favour the low codes.
const ACCEPT_BELOW = Math.floor(2 ** 32 / SPAN) * SPAN;

export type FillRandom = (into: Uint32Array) => Uint32Array;

const secureFill: FillRandom = (into) => getRandomValues(into);

/** An eight-digit sign-in code, uniform over 10000000..99999999, from the secure generator. */
export function renderRandom(fill: FillRandom = secureFill): number {
  const word = new Uint32Array(1);
  for (;;) {
    fill(word);
    if (word[0] < ACCEPT_BELOW) return CODE_MIN + (word[0] % SPAN);
  }
}

/** The typed text, read as a decimal number with blanks around it ignored, must be the sent code. */
export function codeMatches(typed: string, sent: string): boolean {
  const trimmed = typed.trim();
  if (sent === '' || !/^\d+$/.test(trimmed)) return false;
  return Number(trimmed) === Number(sent);
}
