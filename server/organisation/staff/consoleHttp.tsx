/** @jsxImportSource react */
/**
 * What every page of the care team's console shares on the wire: its headers, its guards
 * against other sites and doubled filters, the signed session cookie, and the sign-in form's
 * token, which is bound to a cookie of its own since a visitor has no session yet.
 */
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import formbody from '@fastify/formbody';
import session, { type SessionStore } from '@fastify/session';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { SignedInStaff } from '../../console/views/signedInStaff';
import { fromLine } from './staffAccounts';

export const SESSION_COOKIE = 'orlenza_console';
export const SIGN_IN_FORM_COOKIE = 'orlenza_console_form';
export const SESSION_HOURS = 8;
export const SESSION_LIFETIME_MS = SESSION_HOURS * 3600 * 1000;
/** Staff sessions kept at once; past it the oldest sign-in is signed out. */
export const MAX_SESSIONS = 200;
/** A sign-in or password form is a token and a few short fields: anything larger is not one. */
export const SMALL_FORM_LIMIT_BYTES = 4 * 1024;

export const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  // Not no-referrer: with it a browser sends "Origin: null" on the console's own forms.
  'Referrer-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

/** The page as HTML; its navigation knows who is signed in (`request.staff`, put there by the guards). */
export function sendPage(reply: FastifyReply, page: ReactElement, status = 200): FastifyReply {
  const staff = reply.request.staff;
  const shown = staff ? { name: staff.name, from: fromLine(staff), administrator: staff.role === 'administrator' } : null;
  return reply
    .code(status)
    .headers(SECURITY_HEADERS)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>${renderToStaticMarkup(<SignedInStaff.Provider value={shown}>{page}</SignedInStaff.Provider>)}`);
}

export function redirect(reply: FastifyReply, location: string): FastifyReply {
  return reply.code(303).header('Location', location).send();
}

/**
 * A filter named twice would reach a query as a list, and a post from a page of another site
 * is refused before its token is even looked at. `refuse` draws the page for each.
 */
export function addPageGuards(scope: FastifyInstance, refuse: (reply: FastifyReply, why: 'doubled' | 'cross-site') => FastifyReply): void {
  scope.addHook('onRequest', async (request, reply) => {
    if (Object.values(request.query as Record<string, unknown>).some(Array.isArray)) return refuse(reply, 'doubled');
    if (request.method !== 'POST') return;
    const origin = request.headers.origin;
    // Behind a TLS proxy the page's own origin is https, as the proxy tells (ORLENZA_TRUST_PROXY=1).
    if (origin !== undefined && origin !== `${request.protocol}://${request.headers.host ?? ''}`) return refuse(reply, 'cross-site');
  });
}

/** The signed session cookie: HttpOnly, SameSite=Strict, on the console's path only; HTTPS only when `secure`. */
export async function registerStaffSession(
  scope: FastifyInstance,
  { secret, store, path, secure }: { secret: string; store: SessionStore; path: string; secure: boolean },
): Promise<void> {
  await scope.register(cookie, { secret });
  await scope.register(session, {
    secret,
    cookieName: SESSION_COOKIE,
    saveUninitialized: false,
    store,
    cookie: { httpOnly: true, sameSite: 'strict', secure, path, maxAge: SESSION_LIFETIME_MS },
  });
}

/**
 * The sign-in page keeps nothing on the server for a visit: its form token is bound to a signed
 * cookie of the page's own (double submit), and it reads only a small urlencoded form.
 */
export async function registerSignInFormToken(scope: FastifyInstance, path: string, secure: boolean): Promise<void> {
  await scope.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: SIGN_IN_FORM_COOKIE,
    cookieOpts: { path, httpOnly: true, sameSite: 'strict', secure, signed: true },
  });
  await scope.register(formbody, { bodyLimit: SMALL_FORM_LIMIT_BYTES });
}

/** Signed-in forms: a token tied to the session, read from the form's body, never its address. */
export async function registerSessionFormToken(scope: FastifyInstance, bodyLimit = SMALL_FORM_LIMIT_BYTES): Promise<void> {
  await scope.register(csrf, { sessionPlugin: '@fastify/session' });
  await scope.register(formbody, { bodyLimit });
}

/** A urlencoded form's fields as texts; anything else (a repeated field) is left out. */
export function formFields(body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null) return {};
  return Object.fromEntries(
    Object.entries(body as Record<string, unknown>).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}
