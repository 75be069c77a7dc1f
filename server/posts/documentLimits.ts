import type { StoredValue } from '../../src/communityStore/types';
import { visitStructure } from '../jsonLimits';

/**
 * Maps and arrays nested inside one another, counting the document itself. Far more than any
 * post or comment needs, and far below what JSON.stringify can walk before its stack runs out.
 */
export const MAX_DEPTH = 64;
/** The hosted store's own limit for one document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** The hosted store's own limit: every field counts, those inside maps too. */
export const MAX_FIELDS = 20_000;
/** The hosted store's own limit of server-time and increment transforms in one write. */
export const MAX_TRANSFORMS = 500;
/** A listen request or query value is a path and a filter; it has no business being large. */
export const MAX_FILTER_BYTES = 64 * 1024;

/** Names the hosted store keeps for itself (`__name__` and the like). */
export function isReservedName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

/**
 * Why a text cannot be stored, or null. A lone surrogate has no UTF-8 form: the hosted store
 * refuses it, and kept here it would never equal what a query sends for it.
 */
export function textProblem(text: string): string | null {
  return text.isWellFormed() ? null : 'Texts must be well-formed UTF-16 (no lone surrogates).';
}

export interface ShapeRules {
  maxDepth?: number;
  /** Refuse texts and field names that are not well-formed UTF-16. */
  wellFormed?: boolean;
  /** Refuse reserved field names, as every write does (a query value may hold them). */
  noReservedNames?: boolean;
}

/** What a written document or transform path must keep to. */
export const WRITE_RULES: ShapeRules = { wellFormed: true, noReservedNames: true };

/**
 * Why a value cannot be stored, or null when it can. Walks with its own stack, so a value
 * nested far deeper than the limit (JSON.parse builds those happily) is judged without
 * recursion. Besides depth it refuses what the hosted store refuses: an array directly inside
 * an array, and an empty field name; and, as `rules` ask, reserved names and broken texts.
 */
export function shapeProblem(value: StoredValue, rules: ShapeRules = {}): string | null {
  const maxDepth = rules.maxDepth ?? MAX_DEPTH;
  const leafProblem = (leaf: StoredValue): string | null => (rules.wellFormed && typeof leaf === 'string' ? textProblem(leaf) : null);
  const rootProblem = leafProblem(value);
  if (rootProblem) return rootProblem;
  // Only maps and arrays wait their turn; texts are judged as they are met.
  const pending: { value: StoredValue; depth: number; inArray: boolean }[] = [{ value, depth: 0, inArray: false }];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (next.value === null || typeof next.value !== 'object') continue;
    const depth = next.depth + 1;
    if (depth > maxDepth) return `Maps and arrays may be nested at most ${maxDepth} deep.`;
    if (Array.isArray(next.value)) {
      if (next.inArray) return 'Nested arrays are not supported.';
      for (const item of next.value) {
        const problem = leafProblem(item);
        if (problem) return problem;
        if (item !== null && typeof item === 'object') pending.push({ value: item, depth, inArray: true });
      }
    } else {
      for (const key of Object.keys(next.value)) {
        const child = next.value[key];
        const problem = fieldNameProblem(key, rules) ?? leafProblem(child);
        if (problem) return problem;
        if (child !== null && typeof child === 'object') pending.push({ value: child, depth, inArray: false });
      }
    }
  }
  return null;
}

function fieldNameProblem(name: string, rules: ShapeRules): string | null {
  if (name === '') return 'Field names must not be empty.';
  if (rules.noReservedNames && isReservedName(name)) {
    return `Field names of the form __name__ are reserved (found "${name.slice(0, 80)}").`;
  }
  return rules.wellFormed ? textProblem(name) : null;
}

/** Why a field path (of a transform) cannot be written, or null. */
export function fieldPathProblem(path: readonly string[]): string | null {
  if (path.length >= MAX_DEPTH) return `A field path may have at most ${MAX_DEPTH - 1} segments.`;
  for (const segment of path) {
    const problem = fieldNameProblem(segment, WRITE_RULES);
    if (problem) return problem;
  }
  return null;
}

/**
 * How many fields the document whose JSON text this is has, maps' fields included (a map
 * counts, and so does each of its fields). Outside strings, a colon in JSON follows a field
 * name and nothing else, so one pass over the text the store writes anyway counts them, far
 * faster than walking the maps.
 */
export function jsonFieldCount(json: string): number {
  let count = 0;
  visitStructure(json, (char) => {
    if (char === 0x3a) count += 1;
    return true;
  });
  return count;
}

export function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}
