import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { canonicalTimeZone } from '../../src/lib/timeZones';
import { smsBody } from '../../src/services/messaging/smsBody';
import type { AccessTokenSigner } from './accessTokens';
import { idIn } from './accessTable';
import type { CodePurpose, SessionStore } from './sessionStore';
import type { Upstream } from './upstream';
import type { SignInError } from '../../src/backend/signInErrors';

/** Issues the post and media store's sign-in for a member; null where that store has none. */
export type StoreSignIn = (memberId: string) => Promise<string | null>;

export interface SignInLimits {
  /** Codes one phone may be sent in an hour. */
  codesPerPhonePerHour: number;
  /** Code requests and checks one client address may make in an hour. */
  requestsPerAddressPerHour: number;
}

// A care home signs many members in from one address, so the address bound is wide; the phone bound is the tight one.
export const DEFAULT_LIMITS: SignInLimits = { codesPerPhonePerHour: 5, requestsPerAddressPerHour: 300 };

export interface SignInOptions {
  upstream: Upstream;
  sessions: SessionStore;
  signer: AccessTokenSigner;
  /** Signs the short ticket that carries a proven phone from the code check to the registration. */
  ticketSigner: AccessTokenSigner;
  storeSignIn: StoreSignIn;
  /** Ask a code of everyone, also of members whose enrolment has OTP_Status "Disabled". */
  requireCode: boolean;
  limits: SignInLimits;
  staffKey: string;
}


const HOUR_MS = 60 * 60 * 1000;
const PHONE = /^[0-9]{1,15}$/;

function fail(reply: FastifyReply, status: number, error: SignInError): FastifyReply {
  return reply.code(status).send({ error });
}

function text(body: unknown, name: string): string | null {
  if (body === null || typeof body !== 'object') return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  return '';
}

export function registerSignInRoutes(app: FastifyInstance, options: SignInOptions): void {
  const { upstream, sessions, signer, limits } = options;

  const enrolmentsBy = (field: 'Phone_Number1' | 'Phone_Number', phone: string) =>
    upstream.rows('All_Member_Enrollments', `${field}=${encodeURIComponent(phone)}`);

  function addressAllowed(request: FastifyRequest): boolean {
    return sessions.allow('address', request.ip, limits.requestsPerAddressPerHour, HOUR_MS);
  }

  async function sendCode(reply: FastifyReply, phone: string, purpose: CodePurpose): Promise<FastifyReply> {
    // One count for both kinds of code: a phone gets five an hour, whatever it asks them for.
    if (!sessions.allow('code', phone, limits.codesPerPhonePerHour, HOUR_MS)) return fail(reply, 429, 'too-many-codes');
    const code = String(randomInt(10_000_000, 100_000_000));
    const status = await upstream.sendSms(phone, smsBody(code));
    if (status !== 'queued') return fail(reply, 502, 'code-not-sent');
    sessions.keepCode(phone, purpose, code);
    return reply.code(200).send({ codeSent: true });
  }

  /**
   * The phone's zone, sent with each sign-in and refresh, kept for the care team's console. A
   * text that is no zone is left out: it must never keep a member from signing in.
   */
  function keepTimeZone(memberId: string, familyId: string, body: unknown): void {
    const zone = canonicalTimeZone(text(body, 'timeZone') ?? '');
    if (zone !== null) sessions.keepTimeZone(memberId, familyId, zone);
  }

  async function session(reply: FastifyReply, record: Record<string, unknown>, body: unknown): Promise<FastifyReply> {
    const memberId = idIn(record.ID);
    if (memberId === null) return fail(reply, 502, 'unknown-member');
    const { familyId, refreshToken } = sessions.startFamily(memberId);
    keepTimeZone(memberId, familyId, body);
    const access = signer.issue(memberId, familyId);
    return reply.code(200).send({
      accessToken: access.token,
      expiresIn: access.expiresIn,
      refreshToken,
      storeToken: await options.storeSignIn(memberId),
      member: {
        memberID: typeof record.Member_ID === 'number' ? record.Member_ID : textOf(record.Member_ID),
        fullName: textOf(record.Name),
        ID: memberId,
        phoneNo: textOf(record.Phone_Number),
        enrollmentMemberId: textOf(record.Enrollment_MemberID),
      },
    });
  }

  function codeProblem(reply: FastifyReply, result: ReturnType<SessionStore['checkCode']>): FastifyReply | null {
    switch (result) {
      case 'ok':
        return null;
      case 'expired':
        return fail(reply, 401, 'code-expired');
      case 'too-many-tries':
        return fail(reply, 429, 'too-many-tries');
      case 'none':
        return fail(reply, 401, 'code-expired');
      default:
        return fail(reply, 401, 'wrong-code');
    }
  }

  // A returning member: the phone is looked up; a code goes out unless the enrolment says none.
  app.post('/member/sign-in', async (request, reply) => {
    const phone = text(request.body, 'phone');
    if (phone === null || !PHONE.test(phone)) return fail(reply, 400, 'bad-request');
    if (!addressAllowed(request)) return fail(reply, 429, 'too-many-codes');
    const [record] = await enrolmentsBy('Phone_Number1', phone);
    if (!record) return fail(reply, 404, 'unknown-member');
    if (record.OTP_Status === 'Disabled' && !options.requireCode) {
      const [signedIn] = await enrolmentsBy('Phone_Number', phone);
      return signedIn ? session(reply, signedIn, request.body) : fail(reply, 404, 'unknown-member');
    }
    return sendCode(reply, phone, 'sign-in');
  });

  app.post('/member/sign-in/verify', async (request, reply) => {
    const phone = text(request.body, 'phone');
    const code = text(request.body, 'code');
    if (phone === null || code === null || !PHONE.test(phone)) return fail(reply, 400, 'bad-request');
    if (!addressAllowed(request)) return fail(reply, 429, 'too-many-tries');
    const problem = codeProblem(reply, sessions.checkCode(phone, 'sign-in', code));
    if (problem) return problem;
    const [record] = await enrolmentsBy('Phone_Number', phone);
    return record ? session(reply, record, request.body) : fail(reply, 404, 'unknown-member');
  });

  // A new member proves the phone first; the enrolment is made only with the ticket that proof gives.
  app.post('/member/register/code', async (request, reply) => {
    const phone = text(request.body, 'phone');
    if (phone === null || !PHONE.test(phone)) return fail(reply, 400, 'bad-request');
    if (!addressAllowed(request)) return fail(reply, 429, 'too-many-codes');
    const known = await enrolmentsBy('Phone_Number1', phone);
    if (known.length > 0) return fail(reply, 409, 'already-registered');
    return sendCode(reply, phone, 'register');
  });

  app.post('/member/register/verify', async (request, reply) => {
    const phone = text(request.body, 'phone');
    const code = text(request.body, 'code');
    if (phone === null || code === null || !PHONE.test(phone)) return fail(reply, 400, 'bad-request');
    if (!addressAllowed(request)) return fail(reply, 429, 'too-many-tries');
    const problem = codeProblem(reply, sessions.checkCode(phone, 'register', code));
    if (problem) return problem;
    return reply.code(200).send({ ticket: options.ticketSigner.issue(phone, 'registration').token });
  });

  app.post('/member/register', async (request, reply) => {
    const ticket = options.ticketSigner.verify(text(request.body, 'ticket') ?? '');
    if (!ticket || ticket.fam !== 'registration') return fail(reply, 401, 'code-expired');
    const phone = ticket.sub;
    const name = text(request.body, 'name');
    const providerId = (request.body as Record<string, unknown> | null)?.providerId;
    const language = text(request.body, 'language');
    const flag = text(request.body, 'flag');
    if (!name || language === null || flag === null || !(typeof providerId === 'string' || typeof providerId === 'number')) {
      return fail(reply, 400, 'bad-request');
    }
    // The fixed fields are set here: a member cannot make themselves another kind of member.
    const data = {
      Name: name,
      Phone_Number1: phone,
      Provide_ID: providerId,
      Member_Type: 'Primary Member',
      Relationship: 'SELF',
      Language: language,
      Language_value: flag,
      Duplicate_Check_Phone_Number: phone,
    };
    const added = await upstream.request('POST', 'form/Member_Enrollment', {
      type: 'application/json',
      bytes: Buffer.from(JSON.stringify({ data })),
    });
    if (added.json?.message !== 'Data Added Successfully') return fail(reply, 409, 'already-registered');
    const [record] = await enrolmentsBy('Phone_Number', phone);
    return record ? session(reply, record, request.body) : fail(reply, 404, 'unknown-member');
  });

  app.post('/member/session/refresh', async (request, reply) => {
    const token = text(request.body, 'refreshToken');
    if (token === null) return fail(reply, 400, 'bad-request');
    const rotated = sessions.rotate(token);
    if (rotated.kind !== 'ok') return fail(reply, 401, 'session-ended');
    keepTimeZone(rotated.memberId, rotated.familyId, request.body);
    const access = signer.issue(rotated.memberId, rotated.familyId);
    // The store's sign-in lasts an hour; each refresh brings a new one.
    return reply.code(200).send({
      accessToken: access.token,
      expiresIn: access.expiresIn,
      refreshToken: rotated.refreshToken,
      storeToken: await options.storeSignIn(rotated.memberId),
    });
  });

  app.post('/member/session/logout', async (request, reply) => {
    const token = text(request.body, 'refreshToken');
    if (token !== null) sessions.revokeByToken(token);
    return reply.code(200).send({ signedOut: true });
  });

  // The care team ends every session of a member, for a lost or stolen phone.
  app.post<{ Params: { memberId: string } }>('/staff/members/:memberId/end-sessions', async (request, reply) => {
    if (!staffAllowed(request.headers.authorization, options.staffKey)) return reply.code(401).send({ error: 'staff-only' });
    const ended = sessions.revokeMember(request.params.memberId);
    return reply.code(200).send({ ended });
  });
}

function staffAllowed(header: string | undefined, key: string): boolean {
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return false;
  const given = Buffer.from(header.slice('Bearer '.length));
  const expected = Buffer.from(key);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
