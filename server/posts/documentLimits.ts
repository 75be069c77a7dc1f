import type { StoredValue } from '../../src/communityStore/types';

/**
 * Maps and arrays nested inside one another, counting the document itself. Far more than any
 * post or comment needs, and far below what JSON.stringify can walk before its stack runs out.
 */
export const MAX_DEPTH = 64;
/** The hosted store's own limit for one document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** A listen request or query value is a path and a filter; it has no business being large. */
export const MAX_FILTER_BYTES = 64 * 1024;

/**
 * Why a value cannot be stored, or null when it can. Walks with its own stack, so a value
 * nested far deeper than the limit (JSON.parse builds those happily) is judged without
 * recursion. Besides depth it refuses what the hosted store refuses: an array directly inside
 * an array, and an empty field name.
 */
export function shapeProblem(value: StoredValue, maxDepth = MAX_DEPTH): string | null {
  const pending: { value: StoredValue; depth: number; inArray: boolean }[] = [{ value, depth: 0, inArray: false }];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (next.value === null || typeof next.value !== 'object') continue;
    const depth = next.depth + 1;
    if (depth > maxDepth) return `Maps and arrays may be nested at most ${maxDepth} deep.`;
    if (Array.isArray(next.value)) {
      if (next.inArray) return 'Nested arrays are not supported.';
      for (const item of next.value) pending.push({ value: item, depth, inArray: true });
    } else {
      for (const [key, child] of Object.entries(next.value)) {
        if (key === '') return 'Field names must not be empty.';
        pending.push({ value: child, depth, inArray: false });
      }
    }
  }
  return null;
}

export function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}
