import type { CreatorRecord } from '../../backend/CreatorClient';
import type { CreatorResult } from '../../services/creator/result';

/**
 * Where one section's read stands. A section shows its empty line only after a read that the
 * service answered with no rows; a read that failed or was refused says so, with "Try again".
 */
export type SectionRead<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; items: T[] };

export const LOADING: SectionRead<never> = { kind: 'loading' };

/** 3100 is a list with no rows; a refusal or no answer at all is a failure. */
export function sectionOf<T>(result: CreatorResult<CreatorRecord[]>, build: (rows: CreatorRecord[]) => T[]): SectionRead<T> {
  if (result.kind === 'ok') return { kind: 'loaded', items: build(result.data) };
  if (result.kind === 'none') return { kind: 'loaded', items: [] };
  return { kind: 'failed' };
}

/** True when a loaded section holds an item still marked New on the service. */
export function holdsNew<T extends { isNew: boolean }>(read: SectionRead<T>): boolean {
  return read.kind === 'loaded' && read.items.some((item) => item.isNew);
}
