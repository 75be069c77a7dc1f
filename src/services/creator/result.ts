import { CODE_NO_RECORDS, CODE_SUCCESS, CreatorTransportError, type CreatorReply } from '../../backend/CreatorClient';
import { debugLog } from '../../lib/log';

/**
 * What one call to the forms-and-reports service came to. Screens switch on `kind` and never
 * read a reply's `code` themselves.
 */
export type CreatorResult<T> =
  | { kind: 'ok'; data: T }
  /** 3100: the criteria matched no record. */
  | { kind: 'none' }
  /** Any other code: the service answered and did not do it. */
  | { kind: 'refused'; code: number | null; message: string }
  /** No readable answer: the network failed, the reply was not JSON, or no token could be had. */
  | { kind: 'transport'; error: string };

export type CreatorFailure = Exclude<CreatorResult<never>, { kind: 'ok' }>;

/** "Authorization Failure. The access token is either invalid or has expired." */
export const CODE_TOKEN_REFUSED = 1030;

/** The service turned the token away, not the request: a new token may get it through. */
export function isTokenRefusal(result: CreatorResult<unknown>): boolean {
  return result.kind === 'refused' && result.code === CODE_TOKEN_REFUSED;
}

export function ok<T>(data: T): CreatorResult<T> {
  return { kind: 'ok', data };
}

export function transport(error: unknown): CreatorFailure {
  return { kind: 'transport', error: error instanceof Error ? error.message : String(error) };
}

/** The reply as a result: 3000 is read with `read`, 3100 is `none`, anything else is a refusal. */
export function resultOf<T>(what: string, reply: CreatorReply, read: (reply: CreatorReply) => T): CreatorResult<T> {
  if (reply.code === CODE_SUCCESS) return ok(read(reply));
  if (reply.code === CODE_NO_RECORDS) return { kind: 'none' };
  debugLog(`${what} refused`, reply.code, reply.message);
  return {
    kind: 'refused',
    code: typeof reply.code === 'number' ? reply.code : null,
    message: typeof reply.message === 'string' ? reply.message : '',
  };
}

/** Runs one request and turns its reply, or its failure to get one, into a result. */
export async function creatorCall<T>(
  what: string,
  request: () => Promise<CreatorReply>,
  read: (reply: CreatorReply) => T,
): Promise<CreatorResult<T>> {
  try {
    return resultOf(what, await request(), read);
  } catch (error) {
    if (!(error instanceof CreatorTransportError)) debugLog(`${what} failed`, error);
    return transport(error);
  }
}

/** The data of a successful result, or `fallback` for every other outcome. */
export function dataOr<T>(result: CreatorResult<T>, fallback: T): T {
  return result.kind === 'ok' ? result.data : fallback;
}

/** `none` read as an empty list: a report with no rows is not a failure for a list screen. */
export function listOf<T>(result: CreatorResult<T[]>): CreatorResult<T[]> {
  return result.kind === 'none' ? ok([]) : result;
}
