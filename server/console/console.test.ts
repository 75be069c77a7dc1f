/*
 * Drives the staff console over HTTP as a browser would and checks both the page that comes back
 * and what the service then holds. One console and its backend are started before the tests and
 * shared by them, with Mary Lee as the member most tests write about and one client signed in as
 * Grace Kim. Records added by one test therefore stay for the next, so the tests look rows up by
 * their own text or ID. Refusals are proved by comparing a snapshot of the store from before and
 * after. Tests that need other settings, or would spend a shared limit, start a server of their
 * own on the same store and close it in a finally block.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestBackend } from '../../testing/backend';
import { ConsoleClient } from '../../testing/consoleClient';
import { startConsoleTest, type ConsoleTest } from '../../testing/consoleServer';
import { readJsonObject } from '../jsonFile';
import { startOrganisationServer, type OrganisationOptions, type RunningOrganisation } from '../organisation/server';
import { describeFirstAdministrator } from '../organisation/staff/firstAdministrator';
import { addStaff, TEST_STAFF_PASSWORD } from '../../testing/staffMembers';
/**
 * Holds double quotes as well as tags, because the escaping test looks for the quotes turned into
 * entities too. The second element would run without any script tag, through its error handler.
 */
const HOSTILE = '<script>alert("x")</script><img src=x onerror=alert(1)>';

/**
 * These four are filled in beforeAll. The tables of test.each are built earlier, while the file is
 * being collected, so a row there cannot use maryId or the origin; such values belong inside the
 * test body.
 */
let c: ConsoleTest;
let t: TestBackend;
let maryId: string;
/**
 * Grace's session, shared by the whole file. A test that signs out, disables an account or needs a
 * fresh visitor must make its own client, or the tests after it lose their session.
 */
let staff: ConsoleClient;

/**
 * A function and not a constant, since the address is not known until beforeAll has started the
 * console.
 */
function origin(): string {
  return c.origin;
}

/** A report from Mary, as the app sends one. */
function addResponse(text: string, status: string): Promise<string> {
  // Goes straight to the service and not through the console, and gives back the new record's ID.
  // The status is left to the caller because the live inbox test needs both processed and
  // unprocessed records.
  return t.add('MEMBER_RESPONSE_TABLE', { Member_Enrollment: maryId, MSG_TEXT: text, MSG_TYPE: 'Need', MSG_STATUS: status });
}

/** An organisation server of the test's own, against the same stand-in. */
function ownServer(options: Partial<OrganisationOptions> = {}) {
  // Port 0 lets the system pick a free port, so this server can run beside the shared one. The
  // options are spread last, so a caller can replace any default, the data directory and the
  // upstream included.
  return startOrganisationServer({ dataDir: null, port: 0, upstream: t.running.settings, logSink: { write: () => undefined }, ...options });
}

/** Grace Kim, care manager, on a server of the test's own. */
function graceOn(own: RunningOrganisation) {
  // Adds the account to the server passed in, as the shared console's Grace is an account of that
  // other server. The result is handed to signIn as it stands.
  return addStaff(own.console.staff.accounts, 'Grace Kim', 'careManager');
}

/**
 * Reads a report from the service itself, so a test sees what was stored and not what the console
 * says about it. A reply with no data becomes an empty list: a later find then gives undefined and
 * the assertion on it fails.
 */
async function records(form: string): Promise<Record<string, unknown>[]> {
  const reply = await t.request(`report/${form}`);
  return (reply.json.data as Record<string, unknown>[] | undefined) ?? [];
}

// The order matters: the backend comes from the console, Mary's ID from the backend, and the
// client needs the console's address. Checking the sign-in here makes a broken login fail once, in
// the setup, and not as a puzzling redirect in test after test.
beforeAll(async () => {
  c = await startConsoleTest();
  t = c.backend;
  const members = await records('All_Member_Enrollments');
  maryId = String(members.find((member) => member.Name === 'Mary Lee')?.ID);
  staff = new ConsoleClient(origin());
  expect((await staff.signIn(c.grace)).location).toBe('/console');
});
afterAll(() => c.close());

describe('sign-in and sessions', () => {
  // The member's ID is an invented one of 19 digits. It needs no real member behind it, as a
  // visitor without a session is expected to be sent away with the same 303 whatever the address
  // would have shown.
  test.each(['/console', '/console/members', `/console/members/${'1'.repeat(19)}`, '/console/lists/FAQ', '/console/inbox/events'])(
    '%s without a session leads to the sign-in page',
    async (path) => {
      const page = await new ConsoleClient(origin()).get(path);
      expect({ status: page.status, location: page.location }).toEqual({ status: 303, location: '/console/login' });
    },
  );

  it('refuses a wrong password with a clear message, and a right one opens the inbox', async () => {
    const browser = new ConsoleClient(origin());
    // The same client goes on after the refusal, so the 303 two lines down shows that a failed
    // attempt left it without a session, and the later success shows that the failure did not
    // spoil its form.
    const wrong = await browser.signIn({ name: 'Grace Kim', password: 'not the password' });
    expect(wrong.status).toBe(401);
    expect(wrong.html).toContain('That name or password is not right.');
    expect((await browser.get('/console')).status).toBe(303);
    expect((await browser.signIn(c.grace)).location).toBe('/console');
    const inbox = await browser.get('/console');
    expect(inbox.status).toBe(200);
    expect(inbox.html).toContain('<h1>Inbox</h1>');
  });

  it('keeps the session cookie HttpOnly, SameSite=Strict and on the console only', async () => {
    const browser = new ConsoleClient(origin());
    const token = await browser.token();
    // Sent with plain fetch and redirects left alone, because the cookie is set on the 303 itself.
    // If the redirect were followed, the headers read below would be those of the next page.
    const response = await fetch(`${origin()}/console/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: browser.sessionCookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ _csrf: token, name: c.grace.name, password: c.grace.password }).toString(),
    });
    const cookie = response.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
  });

  it('behind a TLS proxy, sends its cookies over HTTPS only', async () => {
    // With trustProxy on, even the plain request below, which carries no forwarded header, must
    // get a Secure cookie: the setting decides it and not the single request.
    const own = await ownServer({ trustProxy: true });
    try {
      const grace = await graceOn(own);
      const page = await fetch(`${own.origin}/console/login`);
      expect(page.headers.get('set-cookie')).toMatch(/; Secure/);
      // Its page's origin is the proxy's https one; a post from there signs in.
      const browser = new ConsoleClient(own.origin);
      const host = new URL(own.origin).host;
      const proxied = { 'X-Forwarded-Proto': 'https', Origin: `https://${host}` };
      const signIn = { _csrf: await browser.token(), name: grace.name, password: grace.password };
      expect((await browser.post('/console/login', signIn, proxied)).location).toBe('/console');
      // Here the token is good and the host is the same; the origin's scheme alone is wrong, http
      // where the proxy serves https. The 403 shows that the scheme is part of the comparison.
      // Origin has to come after the spread to replace the https one.
      expect(
        (await browser.post('/console/logout', { _csrf: await browser.token('/console') }, { ...proxied, Origin: `http://${host}` }))
          .status,
      ).toBe(403);
    } finally {
      await own.close();
    }
  });

  it('refuses a cross-site post that carries the session cookie, and changes nothing', async () => {
    // Taken before the forged posts and compared as a whole afterwards, so a write to any part of
    // what the snapshot covers would show, not just a change of the field the posts aim at.
    const before = await c.snapshot();
    const otp = `/console/members/${maryId}/otp`;
    const forged = [
      // A page elsewhere cannot read the token, so it posts without one...
      await staff.post(otp, { OTP_Status: 'Disabled' }),
      // ...or with one it made up...
      await staff.post(otp, { OTP_Status: 'Disabled', _csrf: 'made-up-token' }),
      // ...and its browser names the page it came from.
      await staff.post(otp, { OTP_Status: 'Disabled', _csrf: await staff.token('/console') }, { Origin: 'https://evil.example' }),
    ];
    // The third post carries a token from Grace's own page, so its 403 rests on the Origin header
    // and shows that a valid token is not enough by itself.
    expect(forged.map((page) => page.status)).toEqual([403, 403, 403]);
    expect(await c.snapshot()).toBe(before);
  });

  it('refuses the eleventh sign-in of a minute without looking at the password', async () => {
    // A server of its own, because the ten wrong guesses use up a whole minute's allowance and
    // would lock out the sign-ins of the tests that follow on the shared console.
    const own = await ownServer();
    try {
      const grace = await graceOn(own);
      const browser = new ConsoleClient(own.origin);
      const answers: number[] = [];
      // One after another, so the answers come in the order of the attempts. The password is
      // placed after the spread and so replaces Grace's real one.
      for (let attempt = 0; attempt < 10; attempt += 1) answers.push((await browser.signIn({ ...grace, password: 'wrong guess' })).status);
      // This attempt has the right password. A 429 here can therefore only come from the count of
      // attempts, and the 303 below shows that no session was opened on the side.
      const eleventh = await browser.signIn(grace);
      expect(answers).toEqual(Array(10).fill(401));
      expect(eleventh.status).toBe(429);
      expect(eleventh.html).toContain('Too many sign-in attempts');
      expect((await browser.get('/console')).status).toBe(303);
    } finally {
      await own.close();
    }
  });

  it('makes the first administrator on the first start, with a one-time password in the owner-only settings file that the start never prints', async () => {
    // A fresh directory for each run, since the test depends on a first start: accounts left by an
    // earlier run would mean that no administrator is made.
    const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-console-'));
    try {
      const first = await ownServer({ dataDir });
      const made = first.console.firstAdministrator;
      // Narrows the result to the kind that carries a password, which the lines below read; for
      // any other kind the test stops here and names it.
      if (made.kind !== 'created') throw new Error(`no administrator was made (${made.kind})`);
      const settings = join(dataDir, 'settings.json');
      expect(readJsonObject(settings).consoleAdmin).toEqual({ name: 'Administrator', password: made.password });
      // The mode also holds the file type, so the mask keeps just the nine permission bits. For a
      // regular file 0o100600 becomes 0o600: read and write for the owner, nothing for the group
      // or others.
      expect(statSync(settings).mode & 0o777).toBe(0o600);
      // If nothing is said, the empty string makes the next check fail, so the check that the
      // password is absent cannot pass merely because there was no message.
      const said = describeFirstAdministrator(made) ?? '';
      expect(said).toContain(settings);
      expect(said).not.toContain(made.password);
      // The one-time password opens only the page that changes it.
      const admin = new ConsoleClient(first.origin);
      // Signing in works, but leads to the password page instead of the inbox, and asking for the
      // inbox directly leads back there.
      expect((await admin.signIn({ name: 'Administrator', password: made.password })).location).toBe('/console/password');
      expect((await admin.get('/console')).location).toBe('/console/password');
      // Closed before the second server opens the same directory, so that this is a restart and
      // not two servers sharing one set of files.
      await first.close();
      // A restart makes no second administrator, and says the password is still waiting.
      const second = await ownServer({ dataDir });
      try {
        // The whole result is compared, so a password turning up in it would fail the test: after
        // a restart just the name and the file that holds the password are given.
        expect(second.console.firstAdministrator).toEqual({ kind: 'waiting', name: 'Administrator', file: settings });
        expect(second.console.staff.accounts.count()).toBe(1);
        // Its session was kept across the restart (on the new server's port).
        const after = new ConsoleClient(second.origin);
        // The new server has another port and so another client, and the cookie has to be carried
        // over by hand. The redirect below goes to the password page and not to sign-in, which
        // shows that the session was recognised.
        after.useCookies(admin.sessionCookie);
        expect((await after.get('/console')).location).toBe('/console/password');
        const changed = await after.post('/console/password', {
          _csrf: await after.token('/console/password'),
          current: made.password,
          password: TEST_STAFF_PASSWORD,
          repeat: TEST_STAFF_PASSWORD,
        });
        expect(changed.location).toBe('/console?done=password');
        expect((await after.get('/console')).status).toBe(200);
        // Once the password has been changed the one-time password is gone from the settings file
        // and the name alone stays.
        expect(readJsonObject(settings).consoleAdmin).toEqual({ name: 'Administrator' });
      } finally {
        await second.close();
      }
    } finally {
      // Runs after both servers are done with the directory. With force, a directory that is
      // already gone is not an error, which would otherwise hide the failure that led here.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('signs a disabled account out at its next request, whichever page it asks for', async () => {
    const admin = new ConsoleClient(origin());
    await admin.signIn(c.admin);
    // Sam is added to the shared console and not to a server of the test's own, so the account has
    // to be one no other test needs: it stays disabled for the rest of the file.
    const sam = await addStaff(c.org.console.staff.accounts, 'Sam Lund', 'careManager');
    const browser = new ConsoleClient(origin());
    expect((await browser.signIn(sam)).location).toBe('/console');
    // Fetched while Sam is still allowed in, to stand for a page left open in his browser. After
    // the account is disabled no member page would give him one.
    const token = await browser.token(`/console/members/${maryId}`);
    const disabled = await admin.post(`/console/staff/${sam.id}/disable`, { _csrf: await admin.token('/console/staff') });
    expect(disabled.status).toBe(200);
    // The member page, the inbox and the audit page are each asked for, as the check must hold for
    // the session and not for one route.
    for (const path of [`/console/members/${maryId}`, '/console', '/console/audit']) {
      expect({ path, location: (await browser.get(path)).location }).toEqual({ path, location: '/console/login' });
    }
    // A form of a page it had open is refused too, and writes nothing.
    const before = await c.snapshot();
    // The token was good when it was issued, yet the answer is the sign-in page and not a form
    // error: the missing session decides the outcome.
    const forged = await browser.post(`/console/members/${maryId}/otp`, { _csrf: token, OTP_Status: 'Disabled' });
    expect(forged.location).toBe('/console/login');
    expect(await c.snapshot()).toBe(before);
    // The password is right, so the answer is 403 with the reason, where a wrong password gets
    // 401.
    const again = await browser.signIn(sam);
    expect(again.status).toBe(403);
    expect(again.html).toContain('This account is disabled.');
    expect(await c.snapshot()).toBe(before);
  });

  it('refuses the staff page to a care manager, and opens it to an administrator', async () => {
    // Grace has a session, so she gets a 403 page and no redirect to sign-in. That page must not
    // show her a link to the staff page either, while the administrator's page below does.
    const grace = await staff.get('/console/staff');
    expect(grace.status).toBe(403);
    expect(grace.html).toContain('For administrators only');
    expect(grace.html).not.toContain('href="/console/staff"');
    const admin = new ConsoleClient(origin());
    await admin.signIn(c.admin);
    const page = await admin.get('/console/staff');
    expect(page.status).toBe(200);
    expect(page.html).toContain('Grace Kim');
    expect(page.html).toContain('href="/console/staff"');
  });
});

describe('answers', () => {
  it('adds a message, an appointment and a reward with Status "New" for the member', async () => {
    // One token serves all three forms below: it goes with the session, not with a single form or
    // a single use.
    const token = await staff.token(`/console/members/${maryId}`);
    const sent = [
      await staff.post(`/console/members/${maryId}/message`, {
        _csrf: token,
        Header: 'About your knee',
        Responded_By: 'Grace Kim, Care Manager',
        Response_Message: 'I will call you at 3 pm.',
      }),
      await staff.post(`/console/members/${maryId}/appointment`, {
        _csrf: token,
        Header: 'Knee check',
        Detail: 'At home',
        Date_Time: '2027-01-05T15:30',
      }),
      await staff.post(`/console/members/${maryId}/reward`, { _csrf: token, Rewards_Messages: 'A cinema ticket' }),
    ];
    expect(sent.map((page) => page.status)).toEqual([303, 303, 303]);
    // Status is not among the fields sent, so the New found in each of the three stored records
    // was filled in on the way.
    const message = (await records('MESSAGE_RESPONSE_SCREEN_Report')).find((row) => row.Header === 'About your knee');
    expect(message).toMatchObject({ Responded_By: 'Grace Kim, Care Manager', Response_Message: 'I will call you at 3 pm.', Status: 'New' });
    expect(message?.Member_Enrollment).toMatchObject({ ID: maryId, display_value: 'Mary Lee' });
    const appointment = (await records('Appointment_Reminder_Maintenance_Report')).find((row) => row.Header === 'Knee check');
    // The form's 2027-01-05T15:30 is stored as 05-01-2027 03:30:00 PM, day first and on a
    // twelve-hour clock, and its day once more as 05-Jan-2027. The fifth of January would show a
    // swap of day and month, as 01-05 is not the same text.
    expect(appointment).toMatchObject({ Date_Time: '05-01-2027 03:30:00 PM', Date_field: '05-Jan-2027', Status: 'New' });
    const reward = (await records('All_Member_Rewards')).find((row) => row.Rewards_Messages === 'A cinema ticket');
    expect(reward).toMatchObject({ Status: 'New' });
  });

  // Each row gives the form, its fields, the message expected and the text that must still be on
  // the page. The reward is 201 characters long, one past the limit of 200.
  test.each([
    ['message', { Header: '', Responded_By: 'Grace', Response_Message: 'kept text' }, 'Subject is needed.', 'kept text'],
    ['appointment', { Header: 'Kept title', Date_Time: 'next tuesday' }, 'Date and time must be a date and a time.', 'Kept title'],
    ['reward', { Rewards_Messages: 'x'.repeat(201) }, 'Reward can be at most 200 characters long', 'x'.repeat(201)],
  ])('refuses an answer (%s) with a bad field, says why on the form and keeps what was typed', async (kind, fields, problem, kept) => {
    const before = await c.snapshot();
    // The token is valid, so the refusal can be put down to the fields alone; without it the
    // answer would be a 403 and the form's own checks would never be reached.
    const page = await staff.post(`/console/members/${maryId}/${kind}`, {
      _csrf: await staff.token(`/console/members/${maryId}`),
      ...fields,
    });
    expect(page.status).toBe(400);
    expect(page.html).toContain(problem);
    expect(page.html).toContain(kept);
    expect(await c.snapshot()).toBe(before);
  });

  it('turns the SMS code off and on again', async () => {
    // Switches through the console and reads the record back from the service, so the value
    // returned is the stored one. It ends on Enabled, which leaves Mary's code on for later tests.
    const set = async (status: string) => {
      await staff.post(`/console/members/${maryId}/otp`, { _csrf: await staff.token(`/console/members/${maryId}`), OTP_Status: status });
      return (await t.request(`report/All_Member_Enrollments/${maryId}`)).json.data as Record<string, unknown>;
    };
    expect((await set('Disabled')).OTP_Status).toBe('Disabled');
    expect((await set('Enabled')).OTP_Status).toBe('Enabled');
  });
});

describe('inbox', () => {
  it('lists member responses newest first, filters them by type and member, and marks one processed', async () => {
    const members = await records('All_Member_Enrollments');
    const carlosId = String(members.find((member) => member.Name === 'Carlos Ortega')?.ID);
    // Mary's record goes in before Carlos's, so with the newest first his must stand above hers.
    // The ID kept here is the one marked as processed at the end.
    const first = await t.add('MEMBER_RESPONSE_TABLE', {
      Member_Enrollment: maryId,
      MSG_TEXT: 'Mary Lee has pain in Knee',
      MSG_TYPE: 'Pain',
      Health_Value: 'Hurts Little More (4)',
      MSG_STATUS: 'Not Processed',
    });
    await t.add('MEMBER_RESPONSE_TABLE', {
      Member_Enrollment: carlosId,
      MSG_TEXT: 'Carlos Ortega needs a ride',
      MSG_TYPE: 'Need',
      MSG_STATUS: 'Not Processed',
    });
    const all = (await staff.get('/console')).html;
    expect(all.indexOf('Carlos Ortega needs a ride')).toBeLessThan(all.indexOf('Mary Lee has pain in Knee'));
    // Both filters are checked twice, for the record that must stay and for the one that must go;
    // a filter that was ignored or that emptied the list would fail one of the two.
    const pain = (await staff.get('/console?type=Pain')).html;
    expect(pain).toContain('Mary Lee has pain in Knee');
    expect(pain).not.toContain('Carlos Ortega needs a ride');
    const carlos = (await staff.get(`/console?member=${carlosId}`)).html;
    expect(carlos).toContain('Carlos Ortega needs a ride');
    expect(carlos).not.toContain('Mary Lee has pain in Knee');

    const done = await staff.post(`/console/responses/${first}/processed`, { _csrf: await staff.token('/console') });
    expect(done.location).toBe('/console?done=processed');
    expect(((await t.request(`report/All_Member_Responses/${first}`)).json.data as Record<string, unknown>).MSG_STATUS).toBe('Processed');
  });

  it('sends a new record to an open inbox as it arrives', async () => {
    // An event stream has no end of its own. Aborting the request is what closes it, and a stream
    // left open would keep a connection to the console alive.
    const controller = new AbortController();
    const response = await fetch(`${origin()}/console/inbox/events`, {
      headers: { Cookie: staff.sessionCookie },
      signal: controller.signal,
    });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    await reader.read(); // the stream says it is connected
    // Added after the first chunk has been read, so the stream is open by now and the record
    // counts as new to it.
    await t.add('MEMBER_RESPONSE_TABLE', {
      Member_Enrollment: maryId,
      MSG_TEXT: 'Mary Lee feels lonely',
      MSG_TYPE: 'Feel',
      MSG_STATUS: 'Not Processed',
    });
    let received = '';
    // One read may bring part of an event or several at once, so the text is gathered until an
    // event has shown up in it.
    while (!received.includes('event: record')) received += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
    // An event's data stands on one line as JSON, and the dot in the pattern stops at the line's
    // end. With no match the empty object makes the next check fail with a readable difference.
    const record = JSON.parse(/data: (.*)\n/.exec(received)?.[1] ?? '{}') as { html: string; said: string; urgent: boolean };
    expect(record).toMatchObject({ said: 'New: Feels from Mary Lee.', urgent: false });
    expect(record.html).toContain('Mary Lee feels lonely');
    expect(record.html).toContain(`href="/console/members/${maryId}"`);
  });
});

describe('the service behind the console', () => {
  it('a live inbox is not thrown off by records deleted meanwhile, and sends each new one once', async () => {
    const added: string[] = [];
    for (let i = 0; i < 30; i += 1) added.push(await addResponse(`Batch ${i}`, 'Processed'));
    const controller = new AbortController();
    // Asks for what comes after the thirtieth record, so none of the batch is due on this stream
    // and whatever arrives has to be newer.
    const response = await fetch(`${origin()}/console/inbox/events?after=${added[29]}`, {
      headers: { Cookie: staff.sessionCookie },
      signal: controller.signal,
    });
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    await reader.read();
    // More deletions than one look allows for, before the new record.
    for (const id of added.slice(0, 25))
      expect((await t.request(`report/All_Member_Responses/${id}`, { method: 'DELETE' })).json.code).toBe(3000);
    // By now 25 of the 30 are gone, so the store is shorter than when the stream opened. A stream
    // that remembered only how many records there were would wait past the end and miss these two.
    // They are added one after the other, which fixes their order.
    const fresh = [await addResponse('After the deletions', 'Not Processed'), await addResponse('And one more', 'Not Processed')];
    let received = '';
    const decoder = new TextDecoder();
    while ((received.match(/event: record/g) ?? []).length < 2) received += decoder.decode((await reader.read()).value);
    // A few more looks: nothing is sent twice.
    await new Promise((resolve) => setTimeout(resolve, 400));
    controller.abort();
    // Matches events that carry exactly one ID and takes them in order of arrival, so the
    // comparison below also fails on a deleted record or a swapped pair.
    const ids = [...received.matchAll(/"ids":\["(\d+)"\]/g)].map((match) => match[1]);
    expect(ids).toEqual(fresh);
  });

  it('says so when the service cannot be reached, and takes nothing as done', async () => {
    // Only the API address is replaced, by a local port on which the test counts on nothing
    // listening. The console itself starts as usual.
    const own = await ownServer({ upstream: { ...t.running.settings, apiBase: 'http://127.0.0.1:9/api/v2' } });
    try {
      const browser = new ConsoleClient(own.origin);
      // Staff accounts are the console's own, so signing in works although the service is out of
      // reach.
      await browser.signIn(await graceOn(own));
      const page = await browser.get('/console');
      expect(page.status).toBe(502);
      expect(page.html).toContain('The service did not answer');
      // The token comes from the lists page, which can still be had without the service. With no
      // valid token this would end in a 403 and say nothing about the service.
      const processed = await browser.post(`/console/members/${maryId}/otp`, {
        _csrf: await browser.token('/console/lists'),
        OTP_Status: 'Disabled',
      });
      expect(processed.status).toBe(502);
    } finally {
      await own.close();
    }
  });
});

describe('escaping', () => {
  it('shows markup typed into any field as text, in the inbox, the member page and the lists', async () => {
    // The type is hostile as well as the text, since the inbox shows both.
    await t.add('MEMBER_RESPONSE_TABLE', { Member_Enrollment: maryId, MSG_TEXT: HOSTILE, MSG_TYPE: HOSTILE, MSG_STATUS: 'Not Processed' });
    const token = await staff.token(`/console/members/${maryId}`);
    await staff.post(`/console/members/${maryId}/message`, {
      _csrf: token,
      Header: HOSTILE,
      Responded_By: HOSTILE,
      Response_Message: HOSTILE,
    });
    await staff.post('/console/lists/FAQ', { _csrf: token, OPTION_ID: '9', Option_Text: HOSTILE, Language: 'English' });
    for (const path of ['/console', `/console/members/${maryId}`, '/console/lists/FAQ']) {
      const html = (await staff.get(path)).html;
      // The escaped form has to be present, so the two checks below cannot pass just because the
      // text was left out. They look for the start of the typed markup, so script tags of the page
      // itself do not count.
      expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
      expect(html).not.toContain('<script>alert');
      expect(html).not.toContain('<img src=x');
    }
  });
});

describe('lists', () => {
  it('adds, edits and deletes an option in one language, as the app reads it', async () => {
    const token = await staff.token('/console/lists/I_NEED_OPTION_TABLE');
    expect(
      (await staff.post('/console/lists/I_NEED_OPTION_TABLE', { _csrf: token, OPTION_TEXT: 'A hearing aid battery', Language: 'English' }))
        .status,
    ).toBe(303);
    // Asks the service again at each call, with the language filter, so every check sees the list
    // as it is after the last change.
    const options = async () =>
      (await t.request(`report/I_NEED_OPTION_TABLE_Report?Language=English`)).json.data as Record<string, unknown>[];
    const added = (await options()).find((row) => row.OPTION_TEXT === 'A hearing aid battery');
    expect(added).toBeDefined();
    const id = String(added?.ID);
    expect(
      (
        await staff.post(`/console/lists/I_NEED_OPTION_TABLE/${id}`, {
          _csrf: token,
          OPTION_TEXT: 'Hearing aid batteries',
          Language: 'English',
        })
      ).status,
    ).toBe(303);
    // Found by ID and not by text, which shows that the edit changed the same entry and did not
    // add a second one.
    expect((await options()).find((row) => String(row.ID) === id)?.OPTION_TEXT).toBe('Hearing aid batteries');
    expect((await staff.post(`/console/lists/I_NEED_OPTION_TABLE/${id}/delete`, { _csrf: token })).status).toBe(303);
    expect((await options()).some((row) => String(row.ID) === id)).toBe(false);
  });

  // The second row is a link that would run as script when clicked, and the third a day that does
  // not exist, the 31st of February.
  test.each([
    [
      'I_FEEL_OPTION_TABLE',
      { OPTION_TEXT: 'Calm', Language: 'Klingon' },
      'Language must be one of English, Chinese, Spanish, Russian, Korean.',
    ],
    ['YouTube', { Name: 'Walk', YouTube_Link: 'javascript:alert(1)' }, 'Video address must be a web address'],
    ['Community_Events', { Name: 'Tea', Description: 'Tea time', Date_field: '31/02/2027', Time: '3 PM' }, 'Date must be a date'],
  ])('refuses a bad %s entry, says why and keeps what was typed', async (form, fields, problem) => {
    const before = await c.snapshot();
    const page = await staff.post(`/console/lists/${form}`, { _csrf: await staff.token(`/console/lists/${form}`), ...fields });
    expect(page.status).toBe(400);
    expect(page.html).toContain(problem);
    // The first field is a good one in each row (Calm, Walk, Tea), so this shows that one bad
    // field does not cost the rest of what was typed.
    expect(page.html).toContain(Object.values(fields)[0]);
    expect(await c.snapshot()).toBe(before);
  });

  it('adds an event with its day in both of the service forms', async () => {
    const token = await staff.token('/console/lists/Community_Events');
    await staff.post('/console/lists/Community_Events', {
      _csrf: token,
      Name: 'Tea dance',
      Description: 'Music and tea',
      Date_field: '2027-02-14',
      Time: '3:00 PM',
    });
    const event = ((await t.request('report/All_Community_Events')).json.data as Record<string, unknown>[]).find(
      (row) => row.Name === 'Tea dance',
    );
    // Only one date is sent, and the console writes it twice: 2027-02-14 becomes 14/02/2027 and
    // 14-Feb-2027.
    expect(event).toMatchObject({ Date_field: '14/02/2027', Date1: '14-Feb-2027' });
  });

  it('stores a banner picture sent with the form, and refuses a file that is not a picture', async () => {
    const token = await staff.token('/console/lists/AD_Banner');
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    const good = new FormData();
    good.set('_csrf', token);
    good.set('Name', 'Spring fair');
    good.set('Ad_Url', 'https://example.org/fair');
    // The file name is given apart from the bytes, and it is what the stored value is recognised
    // by below.
    good.set('advertisement_banner', new Blob([png], { type: 'image/png' }), 'fair.png');
    expect((await staff.postMultipart('/console/lists/AD_Banner', good)).status).toBe(303);
    const banner = ((await t.request('report/AD_Banner_Report')).json.data as Record<string, unknown>[]).find(
      (row) => row.Name === 'Spring fair',
    );
    expect(String(banner?.advertisement_banner)).toMatch(/fair\.png/);

    const bad = new FormData();
    bad.set('_csrf', token);
    bad.set('Name', 'Not a picture');
    bad.set('Ad_Url', 'https://example.org/');
    bad.set('advertisement_banner', new Blob(['<html>'], { type: 'text/html' }), 'page.html');
    const refused = await staff.postMultipart('/console/lists/AD_Banner', bad);
    expect(refused.status).toBe(400);
    expect(refused.html).toContain('only PNG and JPEG pictures can be used');

    // Pictures are known by their bytes: a page or a drawing that calls itself a PNG is refused.
    for (const [name, bytes] of [
      ['page.png', '<!doctype html><script>alert(1)</script>'],
      ['drawing.png', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ]) {
      const disguised = new FormData();
      disguised.set('_csrf', token);
      disguised.set('Name', `Disguised ${name}`);
      disguised.set('Ad_Url', 'https://example.org/');
      // The name and the declared type both claim a PNG, so nothing but the content can give the
      // file away.
      disguised.set('advertisement_banner', new Blob([bytes], { type: 'image/png' }), name);
      const answer = await staff.postMultipart('/console/lists/AD_Banner', disguised);
      expect({ name, status: answer.status }).toEqual({ name, status: 400 });
    }
    // A 400 alone would not show that nothing was kept, so the list itself is read for entries of
    // that name.
    const banners = (await t.request('report/AD_Banner_Report')).json.data as Record<string, unknown>[];
    expect(banners.some((row) => String(row.Name).startsWith('Disguised'))).toBe(false);
  });
});

describe("a member's page", () => {
  it("shows the health report, medicines, documents and readings, and downloads only the member's own file", async () => {
    const page = (await staff.get(`/console/members/${maryId}`)).html;
    for (const text of ['Penicillin: rash', 'Lisinopril', 'Blood test results', 'Fasting glucose readings', 'Pulse readings', 'English'])
      expect(page).toContain(text);
    // The link holds two IDs, the member's and then the document's. It is taken from the page, so
    // the download tested is one that staff can really reach.
    const link = /href="(\/console\/members\/\d+\/documents\/\d+)"/.exec(page)?.[1] ?? '';
    const download = await fetch(`${origin()}${link}`, { headers: { Cookie: staff.sessionCookie } });
    expect(download.status).toBe(200);
    // As an attachment the file is saved by the browser and not opened as a page of the console's
    // own origin.
    expect(download.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(await download.text()).toContain('Blood test results for Mary Lee');
    const members = await records('All_Member_Enrollments');
    const weiId = String(members.find((member) => member.Name === 'Wei Chen')?.ID);
    // Puts Wei Chen's ID in place of Mary's and keeps the document's ID. Member and document both
    // exist, so the 404 shows that the two are checked together.
    const foreign = await staff.get(link.replace(maryId, weiId));
    expect(foreign.status).toBe(404);
  });
});
