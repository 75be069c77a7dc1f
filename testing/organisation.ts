/**
 * The organisation server started beside the in-process dev backend, for tests: a member signs
 * in as the app does (the code read from the dev SMS outbox) and makes requests with the session.
 */
import { startOrganisationServer, type OrganisationOptions, type RunningOrganisation } from '../server/organisation/server';
import { readReply, startTestBackend, type RawReply, type TestBackend } from './backend';

export interface OrgSession {
  accessToken: string;
  refreshToken: string;
  storeToken: string | null;
  member: { memberID: string | number; fullName: string; ID: string; phoneNo: string; enrollmentMemberId: string };
}

export interface OrgTest {
  backend: TestBackend;
  org: RunningOrganisation;
  /** A JSON request to the organisation server. */
  post(path: string, body: unknown): Promise<RawReply>;
  /** A request to the organisation server's REST API under the account's path, as `token`. */
  request(token: string, path: string, init?: RequestInit): Promise<RawReply>;
  /** The last code the dev SMS outbox shows for a phone. */
  lastCode(phone: string): Promise<string>;
  /** Signs in with the SMS code (or without one, where the enrolment asks none); `extra` goes in each request's body. */
  signIn(phone: string, extra?: Record<string, unknown>): Promise<OrgSession>;
}

async function raw(response: Response): Promise<RawReply> {
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = readReply(text);
  } catch {
    // not JSON: left empty
  }
  return { status: response.status, text, json };
}

export async function startOrgTest(options: Partial<OrganisationOptions> = {}, backend?: TestBackend): Promise<OrgTest> {
  const t = backend ?? (await startTestBackend());
  const org = await startOrganisationServer({
    dataDir: null,
    port: 0,
    upstream: t.running.settings,
    logSink: { write: () => undefined },
    ...options,
  });
  const post: OrgTest['post'] = async (path, body) =>
    raw(
      await fetch(`${org.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    );
  const lastCode = async (phone: string) => {
    const sms = (await t.api.smsOutbox()).find((message) => message.to === `+1${phone}`);
    const code = sms ? /"(\d{8})"/.exec(sms.body)?.[1] : undefined;
    if (!code) throw new Error(`no code was sent to ${phone}`);
    return code;
  };
  return {
    backend: t,
    org,
    post,
    lastCode,
    async request(token, path, init = {}) {
      const headers = new Headers(init.headers);
      headers.set('Authorization', `Zoho-oauthtoken ${token}`);
      if (typeof init.body === 'string' && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
      return raw(await fetch(`${org.origin}/api/v2/${t.running.settings.accountPath}/${path}`, { ...init, headers }));
    },
    async signIn(phone, extra = {}) {
      let reply = await post('/member/sign-in', { phone, ...extra });
      if (reply.json.codeSent === true) reply = await post('/member/sign-in/verify', { phone, code: await lastCode(phone), ...extra });
      if (reply.status !== 200) throw new Error(`sign-in of ${phone} failed: ${reply.text}`);
      return reply.json as unknown as OrgSession;
    },
  };
}
