import { debugLog, registerSecret } from '../lib/log';
import { deviceTimeZone } from '../lib/timeZones';
import { forgetSessionToken, keepSessionToken, readSessionToken } from '../platform/sessionToken';
import { getSettings } from './settings';
import { leaveStores, passStoreSignIn } from './storeSession';
import type { SignInError } from './signInErrors';

/** The device key of the organisation server's refresh token. */
export const KEY_SESSION = 'orgSession';

/** Why a sign-in step did not go through; each is told in the member's language. No answer at all: the server could not be reached. */
export type SignInRefusal = SignInError | 'unreachable';

export interface SessionMember {
  memberID: string | number;
  fullName: string;
  ID: string;
  phoneNo: string;
  enrollmentMemberId: string;
}

export interface SignedIn {
  kind: 'signed-in';
  member: SessionMember;
  /** The post and media store's sign-in for this member, where that store has one. */
  storeToken: string | null;
}

export type SignInStep = SignedIn | { kind: 'code-sent' } | { kind: 'ticket'; ticket: string } | { kind: 'refused'; why: SignInRefusal };

/** Kept back from an access token's life, so a request never leaves with one about to run out. */
const EXPIRY_MARGIN_MS = 30_000;

let access: { token: string; expiresAt: number } | null = null;
let refreshing: Promise<string> | null = null;
const endedListeners = new Set<() => void>();

export class SessionUnavailable extends Error {
  override name = 'SessionUnavailable';
}

/**
 * The longest a step waits for the organisation server. A server that takes the connection and
 * never answers would otherwise leave the member under a spinner for good; past this it is told
 * as out of reach, like one that refuses the connection.
 */
export const ORG_ANSWER_LIMIT_MS = 20_000;

async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> } | null> {
  const abort = new AbortController();
  const limit = setTimeout(() => abort.abort(), ORG_ANSWER_LIMIT_MS);
  try {
    const response = await fetch(`${getSettings().organisationBase}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
    const json = (await response.json()) as Record<string, unknown>;
    return { status: response.status, json: json !== null && typeof json === 'object' ? json : {} };
  } catch (error) {
    debugLog(`organisation server ${path} unreachable`, error);
    return null;
  } finally {
    clearTimeout(limit);
  }
}

function refusalOf(reply: { json: Record<string, unknown> } | null): SignInRefusal {
  if (reply === null) return 'unreachable';
  const error = reply.json.error;
  return typeof error === 'string' ? (error as SignInRefusal) : 'unreachable';
}

function holdAccess(json: Record<string, unknown>): void {
  const token = String(json.accessToken);
  registerSecret(token);
  access = { token, expiresAt: Date.now() + Number(json.expiresIn) * 1000 - EXPIRY_MARGIN_MS };
}

async function stepOf(reply: { status: number; json: Record<string, unknown> } | null): Promise<SignInStep> {
  if (reply === null || reply.status !== 200) return { kind: 'refused', why: refusalOf(reply) };
  if (reply.json.codeSent === true) return { kind: 'code-sent' };
  if (typeof reply.json.ticket === 'string') return { kind: 'ticket', ticket: reply.json.ticket };
  holdAccess(reply.json);
  const refresh = String(reply.json.refreshToken);
  registerSecret(refresh);
  await keepSessionToken(KEY_SESSION, refresh);
  const storeToken = typeof reply.json.storeToken === 'string' ? reply.json.storeToken : null;
  return { kind: 'signed-in', member: reply.json.member as SessionMember, storeToken };
}

/**
 * A request that may start or renew a session carries the phone's zone: no record says it, and
 * the care team's console shows the member's own time from it.
 */
function withTimeZone<T extends object>(body: T): T & { timeZone?: string } {
  const timeZone = deviceTimeZone();
  return timeZone === null ? body : { ...body, timeZone };
}

/** A returning member's phone: a code goes out, or (no code asked) the member is in. */
export const startSignIn = async (phone: string) => stepOf(await post('/member/sign-in', withTimeZone({ phone })));
export const verifySignIn = async (phone: string, code: string) =>
  stepOf(await post('/member/sign-in/verify', withTimeZone({ phone, code })));
export const startRegistration = async (phone: string) => stepOf(await post('/member/register/code', { phone }));
export const verifyRegistration = async (phone: string, code: string) => stepOf(await post('/member/register/verify', { phone, code }));
export const completeRegistration = async (
  ticket: string,
  fields: { name: string; providerId: string | number; language: string; flag: string },
) => stepOf(await post('/member/register', withTimeZone({ ticket, ...fields })));

/** Whether a session is kept on this device (a start with a stored member goes on only then). */
export async function hasSession(): Promise<boolean> {
  return (await readSessionToken(KEY_SESSION)) !== null;
}

function ended(): void {
  access = null;
  void forgetSessionToken(KEY_SESSION);
  void leaveStores();
  for (const listener of endedListeners) listener();
}

/** Called when the server ends the session (reuse, logout elsewhere, the care team): sign in again. */
export function onSessionEnded(listener: () => void): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

async function refresh(): Promise<string> {
  const kept = await readSessionToken(KEY_SESSION);
  if (kept === null) throw new SessionUnavailable('no session on this device');
  const reply = await post('/member/session/refresh', withTimeZone({ refreshToken: kept }));
  if (reply === null) throw new SessionUnavailable('the organisation server could not be reached');
  if (reply.status !== 200) {
    ended();
    throw new SessionUnavailable('the session has ended');
  }
  holdAccess(reply.json);
  const next = String(reply.json.refreshToken);
  registerSecret(next);
  await keepSessionToken(KEY_SESSION, next);
  // The store's sign-in lasts an hour; each refresh brings the next one.
  if (typeof reply.json.storeToken === 'string') void passStoreSignIn(reply.json.storeToken);
  return String(reply.json.accessToken);
}

/**
 * The token for a request: the access token held while it lasts, else one refresh. `refused`
 * names a token the server has just turned away, which is then refreshed even if it looked
 * current. Calls at the same time share one refresh, since a refresh token is good once.
 */
export function sessionAccessToken(refused?: string): Promise<string> {
  if (access && access.expiresAt > Date.now() && access.token !== refused) return Promise.resolve(access.token);
  if (!refreshing) refreshing = refresh().finally(() => (refreshing = null));
  return refreshing;
}

/** The access token held now, or "" (for a picture address, which cannot wait for a refresh). */
export function heldAccessToken(): string {
  return access?.token ?? '';
}

/** The header a file download sends: the member's session in org mode, none in direct mode. */
export async function downloadHeaders(): Promise<Record<string, string>> {
  if (!isOrgMode()) return {};
  try {
    return { Authorization: `Zoho-oauthtoken ${await sessionAccessToken()}` };
  } catch {
    return {};
  }
}

/** Logout: the server ends the family; the device forgets it whatever the answer. */
export async function endSession(): Promise<void> {
  const kept = await readSessionToken(KEY_SESSION);
  access = null;
  await forgetSessionToken(KEY_SESSION);
  if (kept === null) return;
  await leaveStores();
  await post('/member/session/logout', { refreshToken: kept });
}

export const isOrgMode = (): boolean => getSettings().serviceMode === 'org';
