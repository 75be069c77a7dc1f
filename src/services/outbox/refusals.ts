import type { CreatorResult } from '../creator/result';

/**
 * The service's answers that refuse the record itself: sending the same fields again can never
 * succeed, so the entry ends and the member is told. Every other answer (no answer, a timeout, a
 * 5xx with or without a code, 1030 for the token, 429, a form or route the service cannot find
 * just now) says nothing against the record, so it is kept and sent again later.
 */
export const RECORD_REFUSALS: ReadonlyMap<number, string> = new Map([
  [3070, 'Data validation failure: a field the form does not accept'],
  [3020, "The request's body is missing or incomplete"],
  [3002, 'A field that must be unique is already taken'],
  [3080, 'A file larger than the field takes'],
]);

export function isRecordRefusal(result: CreatorResult<unknown>): boolean {
  return result.kind === 'refused' && result.code !== null && RECORD_REFUSALS.has(result.code);
}
