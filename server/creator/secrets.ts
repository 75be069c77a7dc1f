import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares a presented key with the expected one without leaking, by timing, how much matched. */
export function sameSecret(presented: string, expected: string): boolean {
  if (expected === '') return false;
  const a = createHash('sha256').update(presented).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
