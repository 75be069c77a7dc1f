/** @jsxImportSource react */
/**
 * The care team's own accounts on the console: sign-in with a name and password, the forced
 * change of a one-time password, sign-out, the administrators' staff page and the audit page.
 * It also hands out the guards every other console route puts in front of itself.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Layout } from '../../console/views/Layout';
import { AuditPage } from '../../console/views/AuditPage';
import { StaffPage } from '../../console/views/StaffPage';
import { StaffPasswordPage } from '../../console/views/StaffPasswordPage';
import { StaffSignInPage } from '../../console/views/StaffSignInPage';
import type { AuditLog } from './auditLog';
import { readAuditQuery } from './auditFilter';
import {
  addPageGuards,
  formFields,
  MAX_SESSIONS,
  redirect,
  registerSessionFormToken,
  registerSignInFormToken,
  registerStaffSession,
  SESSION_LIFETIME_MS,
  sendPage,
} from './consoleHttp';
import { forgetFirstAdministratorPassword } from './firstAdministrator';
import { STAFF_PASSWORD_MIN_LENGTH } from './passwordHash';
import { cookieKey } from './staffDatabase';
import { type AccountProblem, type StaffAccount, type StaffAccounts } from './staffAccounts';
import { STAFF_ID_FIELD, StaffSessionStore } from './staffSessions';
import type Database from 'better-sqlite3';

declare module 'fastify' {
  interface Session {
    [STAFF_ID_FIELD]?: string;
  }
  interface FastifyRequest {
    /** The signed-in staff member, put here by the guards. */
    staff?: StaffAccount;
  }
}

export interface StaffRoutesOptions {
  /** The care team's SQLite file (`openStaffDatabase`): sessions and the cookie key live there. */
  db: Database.Database;
  accounts: StaffAccounts;
  audit: AuditLog;
  /** The organisation server's data folder, whose settings.json holds the first administrator. */
  dataDir: string | null;
  /** Where the console lives; every route and cookie is under it. */
  prefix?: string;
  /** Sign-in attempts allowed per address in a minute. */
  signInAttemptsPerMinute?: number;
  auditPageSize?: number;
  /** Behind a TLS proxy: the cookies go over HTTPS only. */
  secureCookies?: boolean;
  now?: () => number;
}

export type StaffGuard = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

export interface StaffConsole {
  /** Signed in, enabled, and with a password of their own; puts the account on `request.staff`. */
  requireStaff: StaffGuard;
  /** The same, and an administrator; anyone else is refused with 403. */
  requireAdministrator: StaffGuard;
  sessions: StaffSessionStore;
}

const AUDIT_PAGE_SIZE = 50;

const ACCOUNT_PROBLEMS: Record<AccountProblem, ['name' | 'role' | 'title', string]> = {
  'name-missing': ['name', 'Name: type the staff member’s name.'],
  'name-too-long': ['name', 'Name: at most 80 characters.'],
  'name-taken': ['name', 'Name: another staff account already has this name.'],
  'title-too-long': ['title', 'Job title: at most 80 characters.'],
  role: ['role', 'Role: choose Administrator or Care Manager.'],
};

function MessagePage({ title, text, base, signedIn = false }: { title: string; text: string; base: string; signedIn?: boolean }) {
  return (
    <Layout title={title} signedIn={signedIn}>
      <p>{text}</p>
      <p>
        <a href={base}>Back to the console</a>
      </p>
    </Layout>
  );
}

/**
 * Registers the staff's session and routes on `app` (the console's scope). Call it before the
 * console's other routes, which then put `requireStaff` or `requireAdministrator` first.
 */
export async function registerStaffConsole(app: FastifyInstance, options: StaffRoutesOptions): Promise<StaffConsole> {
  const { accounts, audit, dataDir } = options;
  const base = options.prefix ?? '/console';
  const sessions = new StaffSessionStore(options.db, SESSION_LIFETIME_MS, MAX_SESSIONS, options.now);
  const secret = cookieKey(options.db);
  const secure = options.secureCookies === true;
  await registerStaffSession(app, { secret, store: sessions, path: base, secure });

  const refused = (reply: FastifyReply) =>
    sendPage(
      reply,
      <MessagePage
        base={base}
        title="Not accepted"
        text="This form was not sent from the console, or it has expired. Go back, reload the page and send it again."
      />,
      403,
    );
  addPageGuards(app, (reply, why) =>
    why === 'cross-site'
      ? refused(reply)
      : sendPage(reply, <MessagePage base={base} title="Not accepted" text="Each filter can be given once. Go back and try again." />, 400),
  );

  const signInPage = (reply: FastifyReply, status = 200, error?: string, name?: string) =>
    sendPage(reply, <StaffSignInPage base={base} csrf={reply.generateCsrf()} error={error} name={name} />, status);

  function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    if (error.statusCode === 429) return signInPage(reply, 429, 'Too many sign-in attempts. Wait a minute, then try again.');
    if (typeof error.code === 'string' && error.code.startsWith('FST_CSRF')) return refused(reply);
    if (typeof error.statusCode === 'number' && error.statusCode < 500) {
      return sendPage(
        reply,
        <MessagePage base={base} title="Not accepted" text="The request could not be read. Go back and try again." />,
        error.statusCode,
      );
    }
    request.log.error({ err: error }, 'staff route failed');
    return sendPage(reply, <MessagePage base={base} title="Something went wrong" text="The console could not do that. Try again." />, 500);
  }

  /** The account behind the session, or null, ending a session whose account is gone or disabled. */
  async function sessionAccount(request: FastifyRequest): Promise<StaffAccount | null> {
    const id = request.session.get(STAFF_ID_FIELD);
    if (id === undefined) return null;
    const account = accounts.get(id);
    if (account && !account.disabled) return account;
    await request.session.destroy();
    return null;
  }

  /** Signed in and enabled, a one-time password or not: enough for the password page and sign-out. */
  const requireSignedIn: StaffGuard = async (request, reply) => {
    const account = await sessionAccount(request);
    if (!account) return redirect(reply, `${base}/login`);
    request.staff = account;
  };

  const requireStaff: StaffGuard = async (request, reply) => {
    const refusedHere = await requireSignedIn(request, reply);
    if (refusedHere) return refusedHere;
    if (request.staff?.mustChangePassword) return redirect(reply, `${base}/password`);
  };

  const requireAdministrator: StaffGuard = async (request, reply) => {
    const refusedHere = await requireStaff(request, reply);
    if (refusedHere) return refusedHere;
    if (request.staff?.role !== 'administrator') {
      return sendPage(
        reply,
        <MessagePage
          base={base}
          signedIn
          title="For administrators only"
          text="Only an administrator of the console can open this page."
        />,
        403,
      );
    }
  };

  const signedInAs = (request: FastifyRequest): StaffAccount => request.staff as StaffAccount;

  // Signing in: open to anyone, so it keeps nothing on the server for a visit.
  await app.register(async (signIn) => {
    await registerSignInFormToken(signIn, `${base}/login`, secure);
    // Counted after the form token is checked, so only attempts from the sign-in page use the allowance.
    await signIn.register(rateLimit, { global: false, hook: 'preHandler' });
    signIn.setErrorHandler(errorHandler);

    signIn.get(`${base}/login`, async (request, reply) => {
      if (await sessionAccount(request)) return redirect(reply, base);
      return signInPage(reply);
    });

    signIn.post(
      `${base}/login`,
      {
        config: { rateLimit: { max: options.signInAttemptsPerMinute ?? 10, timeWindow: 60_000, hook: 'preHandler' } },
        preHandler: signIn.csrfProtection,
      },
      async (request, reply) => {
        const { name = '', password = '' } = formFields(request.body);
        const check = await accounts.verifySignIn(name, password);
        if (check.kind === 'wrong') return signInPage(reply, 401, 'That name or password is not right. Check them and try again.', name);
        if (check.kind === 'disabled')
          return signInPage(reply, 403, 'This account is disabled. Ask an administrator of the console.', name);
        // A new session id on sign-in, so an id planted before it is worth nothing after.
        await request.session.regenerate();
        request.session.set(STAFF_ID_FIELD, check.account.id);
        audit.record({ actorId: check.account.id, actorName: check.account.name, action: 'signedIn' });
        return redirect(reply, check.account.mustChangePassword ? `${base}/password` : base);
      },
    );
  });

  await app.register(async (signedIn) => {
    // Before any body is read: a client with no session gets the sign-in page's address and nothing more.
    signedIn.addHook('onRequest', requireSignedIn);
    await registerSessionFormToken(signedIn);
    signedIn.setErrorHandler(errorHandler);

    signedIn.post(`${base}/logout`, { preHandler: signedIn.csrfProtection }, async (request, reply) => {
      const me = signedInAs(request);
      audit.record({ actorId: me.id, actorName: me.name, action: 'signedOut' });
      await request.session.destroy();
      return redirect(reply, `${base}/login`);
    });

    const passwordPage = (request: FastifyRequest, reply: FastifyReply, errors = {}, status = 200) =>
      sendPage(
        reply,
        <StaffPasswordPage
          base={base}
          csrf={reply.generateCsrf()}
          name={signedInAs(request).name}
          mustChange={signedInAs(request).mustChangePassword}
          minLength={STAFF_PASSWORD_MIN_LENGTH}
          errors={errors}
        />,
        status,
      );

    signedIn.get(`${base}/password`, async (request, reply) => passwordPage(request, reply));

    signedIn.post(`${base}/password`, { preHandler: signedIn.csrfProtection }, async (request, reply) => {
      const me = signedInAs(request);
      const { current = '', password = '', repeat = '' } = formFields(request.body);
      if (password !== repeat) return passwordPage(request, reply, { repeat: 'New password again: the two new passwords differ.' }, 400);
      const change = await accounts.changePassword(me.id, current, password);
      if (!change.ok) {
        const errors: Record<string, string> = {
          'wrong-old': { current: `${me.mustChangePassword ? 'One-time' : 'Current'} password: that is not right.` },
          'too-short': { password: `New password: at least ${STAFF_PASSWORD_MIN_LENGTH} characters.` },
          'too-long': { password: 'New password: at most 256 characters.' },
          'same-as-old': { password: 'New password: choose one that differs from the old one.' },
          missing: { current: 'This account no longer exists.' },
        }[change.problem];
        return passwordPage(request, reply, errors, 400);
      }
      // Any other browser signed in as this account signs in again with the new password.
      sessions.endForAccount(me.id, request.session.sessionId);
      await request.session.regenerate();
      request.session.set(STAFF_ID_FIELD, me.id);
      forgetFirstAdministratorPassword(dataDir, me.name);
      audit.record({ actorId: me.id, actorName: me.name, action: 'passwordChanged' });
      return redirect(reply, `${base}?done=password`);
    });
  });

  await app.register(async (admin) => {
    admin.addHook('onRequest', requireAdministrator);
    await registerSessionFormToken(admin);
    admin.setErrorHandler(errorHandler);

    const staffPage = (request: FastifyRequest, reply: FastifyReply, extra: Partial<Parameters<typeof StaffPage>[0]> = {}, status = 200) =>
      sendPage(
        reply,
        <StaffPage base={base} csrf={reply.generateCsrf()} me={signedInAs(request)} accounts={accounts.list()} {...extra} />,
        status,
      );

    admin.get(`${base}/staff`, async (request, reply) => staffPage(request, reply));

    admin.post(`${base}/staff`, { preHandler: admin.csrfProtection }, async (request, reply) => {
      const me = signedInAs(request);
      const typed = formFields(request.body);
      const added = await accounts.add({ name: typed.name ?? '', role: typed.role ?? '', title: typed.title });
      if (!added.ok) {
        const [field, message] = ACCOUNT_PROBLEMS[added.problem];
        return staffPage(request, reply, { typed, errors: { [field]: message } }, 400);
      }
      audit.record({
        actorId: me.id,
        actorName: me.name,
        action: 'staffAdded',
        form: 'staff',
        recordId: added.account.id,
        detail: added.account.name,
      });
      return staffPage(request, reply, {
        notice: `${added.account.name} was added.`,
        oneTime: { name: added.account.name, password: added.oneTimePassword },
      });
    });

    admin.post<{ Params: { id: string; change: string } }>(
      `${base}/staff/:id/:change`,
      { preHandler: admin.csrfProtection },
      async (request, reply) => {
        const me = signedInAs(request);
        const target = accounts.get(request.params.id);
        const change = request.params.change;
        if (!target || !['disable', 'enable', 'reset'].includes(change)) {
          return sendPage(reply, <MessagePage base={base} signedIn title="Not found" text="That staff account does not exist." />, 404);
        }
        if (target.id === me.id) {
          // Locking oneself out is never what was meant: one's own password is changed on its own page.
          return sendPage(
            reply,
            <MessagePage base={base} signedIn title="Not accepted" text="Your own account is changed on the password page, by you." />,
            400,
          );
        }
        const entry = { actorId: me.id, actorName: me.name, form: 'staff', recordId: target.id, detail: target.name };
        if (change === 'reset') {
          const password = await accounts.resetPassword(target.id);
          sessions.endForAccount(target.id);
          audit.record({ ...entry, action: 'staffPasswordReset' });
          return staffPage(request, reply, {
            notice: `The password of ${target.name} was reset; they are signed out everywhere.`,
            oneTime: { name: target.name, password: password ?? '' },
          });
        }
        accounts.setDisabled(target.id, change === 'disable');
        if (change === 'disable') sessions.endForAccount(target.id);
        audit.record({ ...entry, action: change === 'disable' ? 'staffDisabled' : 'staffEnabled' });
        return staffPage(request, reply, {
          notice: change === 'disable' ? `${target.name} is disabled and signed out everywhere.` : `${target.name} can sign in again.`,
        });
      },
    );
  });

  await app.register(async (staffOnly) => {
    staffOnly.addHook('onRequest', requireStaff);
    staffOnly.setErrorHandler(errorHandler);
    // The page draws the form token for the Layout's sign-out.
    await registerSessionFormToken(staffOnly);

    staffOnly.get(`${base}/audit`, async (request, reply) => {
      const read = readAuditQuery(request.query as Record<string, unknown>);
      const failed = Object.keys(read.errors).length > 0;
      const pageSize = options.auditPageSize ?? AUDIT_PAGE_SIZE;
      const found = failed ? { entries: [], total: 0 } : audit.query(read.filter, pageSize, (read.page - 1) * pageSize);
      return sendPage(
        reply,
        <AuditPage
          base={base}
          csrf={reply.generateCsrf()}
          accounts={accounts.list()}
          typed={read.typed}
          errors={read.errors}
          entries={found.entries}
          total={found.total}
          page={read.page}
          pageSize={pageSize}
        />,
        failed ? 400 : 200,
      );
    });
  });

  return { requireStaff, requireAdministrator, sessions };
}
