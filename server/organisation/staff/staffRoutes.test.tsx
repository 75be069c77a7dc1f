/*
 * Drives the staff console over real HTTP, from sign-in and forced password changes to account
 * administration and the audit page. Before each test a new temporary folder gets a database and a
 * listening server, and both are taken down afterwards. The tests act through browser clients that
 * fetch a form token before posting, and look into the shared account store, audit log or database
 * where a page alone would not prove the result. The server reads the folder variable when it
 * starts, so a test can stop it and start another on the same data.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { ConsoleClient } from '../../../testing/consoleClient';
import { AuditLog } from './auditLog';
import { ensureFirstAdministrator } from './firstAdministrator';
import { StaffAccounts } from './staffAccounts';
import { openStaffDatabase } from './staffDatabase';
import { registerStaffConsole } from './staffRoutes';

/**
 * The helpers below do not check that a change succeeded, so both passwords must pass the length
 * rule: they have 23 and 22 characters, and the minimum is 12. One that was too short would leave
 * its account held at the password page.
 */
const ADMIN_PASSWORD = 'the administrator’s own';
const GRACE_PASSWORD = 'grace chooses this one';

/**
 * The database is opened here and not by the app, so it is kept beside the app for the stop step
 * to close and for tests that query a table directly.
 */
interface Running {
  app: FastifyInstance;
  origin: string;
  db: Database.Database;
}

/**
 * The folder is set once per test, while the other three are replaced by every start. After a
 * restart, read these variables again, because an older reference would use a closed connection.
 */
let dir: string;
let accounts: StaffAccounts;
let audit: AuditLog;
let running: Running;

/** The staff routes and two routes of the kind the console puts behind the guards. */
async function start(): Promise<Running> {
  // The folder must be set before this runs. Accounts, audit and sessions then share this one
  // connection.
  const db = openStaffDatabase(dir);
  accounts = new StaffAccounts(db);
  audit = new AuditLog(db);
  const app = Fastify();
  await app.register(async (scope) => {
    // Awaited before the two routes are declared, because their guards come from its result and
    // read the session it sets up. The limit of ten also counts successful sign-ins, and all
    // browsers here share one address, so a test adding many sign-ins can run into it.
    const staff = await registerStaffConsole(scope, { db, accounts, audit, dataDir: dir, signInAttemptsPerMinute: 10 });
    scope.get('/console', { onRequest: staff.requireStaff }, async (request) => `Inbox of ${request.staff?.name}`);
    scope.get('/console/lists', { onRequest: staff.requireAdministrator }, async (request) => `Lists for ${request.staff?.role}`);
  });
  // Port 0 lets the system pick a free port, so the origin is known only from the returned address
  // and changes with each start.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, origin: address, db };
}

/**
 * The app closes first, so no request is still being served when its database goes away. The
 * folder stays, which lets a test start again on the same file.
 */
async function stop(): Promise<void> {
  await running.app.close();
  running.db.close();
}

/**
 * Returns the response unchecked, so a failed sign-in shows only when the caller looks at the
 * status or location.
 */
async function signIn(browser: ConsoleClient, name: string, password: string) {
  return browser.post('/console/login', { _csrf: await browser.token(), name, password });
}

/**
 * The repeated password defaults to the new one, so three arguments give a matching pair and a
 * fourth makes a mismatch.
 */
async function changePassword(browser: ConsoleClient, current: string, password: string, repeat = password) {
  return browser.post('/console/password', { _csrf: await browser.token('/console/password'), current, password, repeat });
}

/** The admin, past the first sign-in, and a care manager Grace Kim with a password of her own. */
async function staffed(): Promise<{ admin: ConsoleClient; grace: ConsoleClient; graceId: string }> {
  const first = await ensureFirstAdministrator(dir, accounts);
  const admin = new ConsoleClient(running.origin);
  await signIn(admin, 'Administrator', first.kind === 'created' ? first.password : '');
  // Must come before the staff page is used: the administrator guard includes the password check
  // and would redirect an account still on its one-time password.
  await changePassword(admin, first.kind === 'created' ? first.password : '', ADMIN_PASSWORD);
  const added = await admin.post('/console/staff', { _csrf: await admin.token('/console/staff'), name: 'Grace Kim', role: 'careManager' });
  // Only the answer to this post shows the one-time password, since the store keeps just its hash,
  // so it has to be read out of the HTML here.
  const oneTime = /<code[^>]*>([^<]+)<\/code>/.exec(added.html)?.[1] ?? '';
  const grace = new ConsoleClient(running.origin);
  // The lower-case name works because accounts are looked up by a normalised key: "Grace Kim" and
  // "grace kim" both become "grace kim".
  await signIn(grace, 'grace kim', oneTime);
  await changePassword(grace, oneTime, GRACE_PASSWORD);
  return { admin, grace, graceId: accounts.byName('Grace Kim')?.id ?? '' };
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'staff-routes-'));
  running = await start();
});
afterEach(async () => {
  // Stops whichever server is current, including one a test restarted, before the folder holding
  // its open database is deleted.
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('signing in', () => {
  it('sends a visitor to the sign-in page before anything is read', async () => {
    for (const path of ['/console', '/console/lists', '/console/staff', '/console/audit', '/console/password']) {
      // A new client for each path, so no cookie from an earlier visit can affect the result. The
      // path is in the compared array so that a failure names it.
      const page = await new ConsoleClient(running.origin).get(path);
      expect([path, page.status, page.location]).toEqual([path, 303, '/console/login']);
    }
  });

  it('takes the first administrator through the one-time password to a password of their own', async () => {
    const first = await ensureFirstAdministrator(dir, accounts);
    const oneTime = first.kind === 'created' ? first.password : '';
    const admin = new ConsoleClient(running.origin);

    const wrong = await signIn(admin, 'Administrator', 'not it at all');
    expect(wrong.status).toBe(401);
    expect(wrong.html).toContain('That name or password is not right.');
    // The name stays; the password field, the one to type again, takes the focus.
    expect(wrong.html).toMatch(/value="Administrator"/);
    // The pattern needs the id to come before autofocus in the tag, so reordering the attributes
    // in the view would fail it.
    expect(wrong.html).toMatch(/<input[^>]*id="password"[^>]*autofocus=""/);

    expect((await signIn(admin, 'administrator', oneTime)).location).toBe('/console/password');
    // Nothing else opens until the password is changed.
    expect((await admin.get('/console')).location).toBe('/console/password');

    // The two new passwords are compared before the store is called, so the one-time password
    // still works for the next attempts.
    const mismatch = await changePassword(admin, oneTime, ADMIN_PASSWORD, 'something else entirely');
    expect(mismatch.status).toBe(400);
    expect(mismatch.html).toMatch(/<input[^>]*id="repeat"[^>]*aria-invalid="true"[^>]*autofocus=""/);
    // "too short" has 9 characters. The store checks the old password first, so the right one-time
    // password is needed to reach the length message.
    const short = await changePassword(admin, oneTime, 'too short');
    expect(short.html).toContain('New password: at least 12 characters.');
    expect(short.html).toMatch(/<input[^>]*id="password"[^>]*autofocus=""/);

    expect((await changePassword(admin, oneTime, ADMIN_PASSWORD)).location).toBe('/console?done=password');
    expect((await admin.get('/console')).html).toBe('Inbox of Administrator');
    expect(await ensureFirstAdministrator(dir, accounts)).toEqual({ kind: 'none' });
    // Newest first. The wrong guess and the two refused changes left no entry, because the routes
    // record only after success.
    expect(audit.query({}, 10).entries.map((entry) => entry.action)).toEqual(['passwordChanged', 'signedIn']);
  });

  it('keeps the session cookie HttpOnly, SameSite=Strict and on the console only, under a new id at sign-in', async () => {
    const first = await ensureFirstAdministrator(dir, accounts);
    const browser = new ConsoleClient(running.origin);
    const token = await browser.token();
    const planted = browser.sessionId;
    // A plain fetch that does not follow the redirect, so the Set-Cookie headers of the sign-in
    // response itself can be read. The token is sent with the cookie of the same browser that
    // fetched it.
    const response = await fetch(`${running.origin}/console/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: browser.sessionCookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        _csrf: token,
        name: 'Administrator',
        password: first.kind === 'created' ? first.password : '',
      }).toString(),
    });
    const cookie = response.headers.getSetCookie().find((set) => set.startsWith('orlenza_console=')) ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
    expect(cookie.split(';')[0]).not.toBe(`orlenza_console=${planted}`);
  });

  it('refuses a form with no token, a made-up one, or from another site', async () => {
    const first = await ensureFirstAdministrator(dir, accounts);
    const password = first.kind === 'created' ? first.password : '';
    const browser = new ConsoleClient(running.origin);
    const token = await browser.token();
    // The last case carries a genuine token and the right password, so it is the foreign Origin
    // alone that gets it refused.
    const refused = [
      await browser.post('/console/login', { name: 'Administrator', password }),
      await browser.post('/console/login', { _csrf: 'made-up', name: 'Administrator', password }),
      await browser.post('/console/login', { _csrf: token, name: 'Administrator', password }, { Origin: 'https://evil.example' }),
    ];
    expect(refused.map((page) => page.status)).toEqual([403, 403, 403]);
    expect((await browser.get('/console')).status).toBe(303);
  });

  it('allows ten attempts a minute from one address and refuses the eleventh without looking at the password', async () => {
    const first = await ensureFirstAdministrator(dir, accounts);
    const browser = new ConsoleClient(running.origin);
    for (let i = 0; i < 10; i += 1) expect((await signIn(browser, 'Administrator', `guess ${i}`)).status).toBe(401);
    // The right password is used on purpose: a 429 instead of a redirect shows that the limit
    // stopped the request before the handler checked it.
    const eleventh = await signIn(browser, 'Administrator', first.kind === 'created' ? first.password : '');
    expect(eleventh.status).toBe(429);
    expect(eleventh.html).toContain('Too many sign-in attempts.');
    expect((await browser.get('/console')).status).toBe(303);
  });
});

describe('staff accounts', () => {
  it('lets an administrator add a care manager, whose "From" is her name and role, and refuses a taken name', async () => {
    const { admin } = await staffed();
    const page = await admin.get('/console/staff');
    expect(page.html).toContain('<th scope="row">Grace Kim</th>');
    // No job title was given when she was added, so the store filled in the words for her role.
    expect(page.html).toContain('Grace Kim, Care Manager');
    const taken = await admin.post('/console/staff', {
      _csrf: await admin.token('/console/staff'),
      name: 'GRACE KIM',
      role: 'careManager',
    });
    expect(taken.status).toBe(400);
    expect(taken.html).toContain('Name: another staff account already has this name.');
    expect(taken.html).toMatch(/<input[^>]*id="name"[^>]*autofocus=""[^>]*value="GRACE KIM"/);
    expect(accounts.count()).toBe(2);
  });

  it('refuses the staff page and administrators’ routes to a care manager with 403', async () => {
    const { grace, graceId } = await staffed();
    expect((await grace.get('/console')).html).toBe('Inbox of Grace Kim');
    // A care manager cannot open the staff page, so the token comes from the audit page, which
    // every staff member may read.
    const token = await grace.token('/console/audit');
    const refused = [
      await grace.get('/console/staff'),
      await grace.get('/console/lists'),
      await grace.post('/console/staff', { _csrf: token, name: 'Mallory', role: 'administrator' }),
      await grace.post(`/console/staff/${graceId}/reset`, { _csrf: token }),
    ];
    expect(refused.map((page) => page.status)).toEqual([403, 403, 403, 403]);
    expect(refused[0].html).toContain('For administrators only');
    // The status alone would not show that nothing was written, so the store is asked as well.
    expect(accounts.byName('Mallory')).toBeNull();
  });

  it('signs a disabled account out at its next request, whoever disabled it', async () => {
    const { admin, grace, graceId } = await staffed();
    // Straight in the store, as another server sharing the file would: the session is still there...
    accounts.setDisabled(graceId, true);
    expect((await grace.get('/console')).location).toBe('/console/login');
    // ...and is ended by that request, so enabling the account does not bring it back.
    accounts.setDisabled(graceId, false);
    expect((await grace.get('/console')).location).toBe('/console/login');

    const again = new ConsoleClient(running.origin);
    await signIn(again, 'Grace Kim', GRACE_PASSWORD);
    const disabled = await admin.post(`/console/staff/${graceId}/disable`, { _csrf: await admin.token('/console/staff') });
    expect(disabled.html).toContain('Grace Kim is disabled and signed out everywhere.');
    // Counted before the second browser makes another request, so it is the disable route that
    // removed the sessions and not the guard's clean-up on the next visit.
    expect(running.db.prepare('SELECT COUNT(*) AS n FROM staff_sessions WHERE account_id = ?').get(graceId)).toEqual({ n: 0 });
    expect((await again.get('/console')).location).toBe('/console/login');
    // The correct password matters here: a wrong one gets the ordinary 401, and only a matching
    // one is told that the account is disabled.
    const refused = await signIn(again, 'Grace Kim', GRACE_PASSWORD);
    expect([refused.status, refused.html.includes('This account is disabled.')]).toEqual([403, true]);
  });

  it('resets a password: the one-time one is shown once, her sessions end, and she must change it', async () => {
    const { admin, grace, graceId } = await staffed();
    const reset = await admin.post(`/console/staff/${graceId}/reset`, { _csrf: await admin.token('/console/staff') });
    const oneTime = /<code[^>]*>([^<]+)<\/code>/.exec(reset.html)?.[1] ?? '';
    expect(oneTime.length).toBeGreaterThanOrEqual(16);
    // The account is still enabled, so this redirect comes from the reset ending her sessions.
    expect((await grace.get('/console')).location).toBe('/console/login');
    expect((await signIn(grace, 'Grace Kim', GRACE_PASSWORD)).status).toBe(401);
    expect((await signIn(grace, 'Grace Kim', oneTime)).location).toBe('/console/password');
    expect((await admin.get('/console/staff')).html).not.toContain(oneTime);
  });

  it('does not let an administrator disable or reset their own account', async () => {
    const { admin } = await staffed();
    const me = accounts.byName('Administrator')?.id ?? '';
    const token = await admin.token('/console/staff');
    expect((await admin.post(`/console/staff/${me}/disable`, { _csrf: token })).status).toBe(400);
    expect(accounts.get(me)?.disabled).toBe(false);
    // An unknown id is answered with 404 before the check for one's own account is reached.
    expect((await admin.post('/console/staff/no-such-account/disable', { _csrf: token })).status).toBe(404);
  });

  it('ends the account’s other sessions when its password is changed, and keeps the one that changed it', async () => {
    const { grace } = await staffed();
    const other = new ConsoleClient(running.origin);
    await signIn(other, 'Grace Kim', GRACE_PASSWORD);
    expect((await changePassword(grace, GRACE_PASSWORD, 'a newer one for grace')).location).toBe('/console?done=password');
    expect((await grace.get('/console')).status).toBe(200);
    // The change spares only the session that made it, then gives that one a new id; this second
    // browser's session is deleted.
    expect((await other.get('/console')).location).toBe('/console/login');
  });

  it('keeps everyone signed in across a restart', async () => {
    const { admin, grace } = await staffed();
    // The second start finds the sessions and the cookie key in the same file. The key is inserted
    // only if absent, so cookies signed before the restart still verify.
    await stop();
    running = await start();
    // The same browsers, with the cookies they were given before.
    const [adminAgain, graceAgain] = [admin, grace].map((before) => {
      // The new server listens on another port, so each browser is rebuilt for the new origin and
      // given its old cookie.
      const browser = new ConsoleClient(running.origin);
      browser.useCookies(before.sessionCookie);
      return browser;
    });
    expect((await adminAgain.get('/console')).html).toBe('Inbox of Administrator');
    expect((await graceAgain.get('/console')).html).toBe('Inbox of Grace Kim');
  });

  it('writes sign-out in the audit and ends the session', async () => {
    const { grace } = await staffed();
    expect((await grace.post('/console/logout', { _csrf: await grace.token('/console/audit') })).location).toBe('/console/login');
    expect((await grace.get('/console')).status).toBe(303);
    // The filter leaves out the sign-in and password entries made while setting up, so exactly one
    // name is expected.
    expect(audit.query({ action: 'signedOut' }, 10).entries.map((entry) => entry.actorName)).toEqual(['Grace Kim']);
  });
});

describe('the audit page', () => {
  it('shows who did what and when, filtered, to every staff member', async () => {
    const { grace, graceId } = await staffed();
    // Written straight to the log, since this server has no route for answering. The actor and
    // action filters together then leave just this entry.
    audit.record({
      actorId: graceId,
      actorName: 'Grace Kim',
      action: 'answered',
      form: 'Message',
      recordId: '900',
      memberId: '77',
      answersId: '500',
    });
    const page = await grace.get(`/console/audit?actor=${graceId}&action=answered`);
    expect(page.status).toBe(200);
    expect(page.html).toContain('Showing 1–1 of 1, newest first.');
    expect(page.html).toMatch(
      /<td><time dateTime="[^"]+">\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC<\/time><\/td><td>Grace Kim<\/td><td>Answered<\/td>/,
    );
    expect(page.html).toContain('<th scope="col">When</th>');
    expect(page.html).toContain('<a href="/console/members/77">77</a>');
  });

  it('refuses a bad filter with the field named and focused, and pages the rest', async () => {
    const { admin, graceId } = await staffed();
    // Decodes to "77 OR 1=1". The digits-only rule refuses it, and the route then skips the audit
    // query altogether.
    const bad = await admin.get('/console/audit?member=77%20OR%201%3D1');
    expect(bad.status).toBe(400);
    expect(bad.html).toContain('Member record ID: digits only');
    expect(bad.html).toMatch(/<input[^>]*id="member"[^>]*aria-invalid="true"[^>]*autofocus=""/);
    // The same filter given twice is refused as well, with its own 400 page.
    expect((await admin.get('/console/audit?action=a&action=b')).status).toBe(400);

    // With 50 entries to a page, 60 make two pages: page 2 skips (2 - 1) * 50 = 50 and shows 51 to
    // 60. Being the last, it offers no link to older entries, and its link back to page 1 carries
    // no page number.
    for (let i = 0; i < 60; i += 1) audit.record({ actorId: graceId, actorName: 'Grace Kim', action: 'processed', recordId: String(i) });
    const second = await admin.get('/console/audit?action=processed&page=2');
    expect(second.html).toContain('Showing 51–60 of 60, newest first.');
    expect(second.html).toContain('href="/console/audit?action=processed"');
    expect(second.html).not.toContain('Older entries');
  });
});
