/**
 * What one client, signed in or not, can do to the console and to everyone else using it: each
 * is refused or bounded, none answered with a 5xx, and nothing stored changes.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { TestBackend } from '../../testing/backend';
import { ConsoleClient } from '../../testing/consoleClient';
import { startConsoleTest, type ConsoleTest } from '../../testing/consoleServer';
import { rawRequest } from '../hostile/rawHttp';
import { startOrganisationServer, type OrganisationOptions } from '../organisation/server';
import { addStaff } from '../../testing/staffMembers';

/**
 * Filled once in beforeAll and shared by the tests below, which therefore build addresses that
 * hold an ID inside functions and not in tables made earlier.
 */
let c: ConsoleTest;
let t: TestBackend;
let staff: ConsoleClient;
let maryId: string;
/**
 * This response and the FAQ entry below are real records for the forged forms to aim at. With an
 * invented ID a refusal might just mean that nothing was found.
 */
let responseId: string;
let faqId: string;

const origin = () => c.origin;

/** An organisation server of the test's own, against the same stand-in. */
function ownServer(options: Partial<OrganisationOptions> = {}) {
  return startOrganisationServer({ dataDir: null, port: 0, upstream: t.running.settings, logSink: { write: () => undefined }, ...options });
}

beforeAll(async () => {
  // Five sign-ins a minute are enough for the three made on this server, one here and two in the
  // session test. A test that adds more has to raise this or use its own server.
  c = await startConsoleTest({ consoleSignInAttemptsPerMinute: 5 });
  t = c.backend;
  const members = (await t.request('report/All_Member_Enrollments')).json.data as Record<string, unknown>[];
  maryId = String(members.find((member) => member.Name === 'Mary Lee')?.ID);
  responseId = await t.add('MEMBER_RESPONSE_TABLE', {
    Member_Enrollment: maryId,
    MSG_TEXT: 'Mary Lee has pain in Knee',
    MSG_TYPE: 'Pain',
    MSG_STATUS: 'Not Processed',
  });
  faqId = await t.add('FAQ', { OPTION_ID: '90', Option_Text: 'When is lunch?', Language: 'English' });
  staff = new ConsoleClient(origin());
  expect((await staff.signIn(c.grace)).location).toBe('/console');
});
afterAll(() => c.close());

/** Runs `count` requests, `parallel` at a time. */
async function many(count: number, parallel: number, request: (i: number) => Promise<unknown>): Promise<void> {
  // The workers share this counter. Nothing can run between reading and raising it, so no number
  // is handed out twice: with 5 requests and 2 workers they take 0 and 1, and whoever finishes
  // first takes 2. A failed request rejects the whole call.
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) await request(next++);
    }),
  );
}

/**
 * The flag has to be set first, and the function is then taken from a new context, because the
 * context already running was made without it. This spares the test run a special command-line
 * flag.
 */
const collectGarbage: () => void = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

/** What the process keeps, its garbage collected first: the backend runs in this one. */
function heapMb(): number {
  // Without this the figure would include garbage not yet collected, and the differences the tests
  // measure would depend on when the collector last ran.
  collectGarbage();
  return process.memoryUsage().heapUsed / 1e6;
}

describe('the sign-in page', () => {
  test('40,000 visits with no cookie keep no session and grow the backend by at most 60 MB', async () => {
    const cookies = new Set<string>();
    const before = heapMb();
    await many(40_000, 50, async () => {
      const response = await fetch(`${origin()}/console/login`);
      // Keeps the name in front of the equals sign and drops the value. The set then holds one
      // entry for each kind of cookie, however many visits there are.
      for (const set of response.headers.getSetCookie()) cookies.add(set.split('=')[0]);
      expect(response.status).toBe(200);
      // Reads the body to its end, so that the connection is free for the next request and no
      // unread pages pile up in this process.
      await response.arrayBuffer();
    });
    const grown = heapMb() - before;
    // eslint-disable-next-line no-console
    console.log(`40,000 anonymous sign-in pages: heap grew ${grown.toFixed(1)} MB`);
    // Spread over 40,000 visits, 60 MB comes to 1,500 bytes each, so keeping even a small record
    // for every visitor would soon show.
    expect(grown).toBeLessThanOrEqual(60);
    // The form's own cookie only: no session was made for any of them.
    expect([...cookies]).toEqual(['orlenza_console_form']);
  }, 120_000);

  test('a multipart body of 46 MB to the sign-in route is refused before it is read, ten times over', async () => {
    const boundary = 'x-boundary';
    // A well-formed body with one huge part, 48,234,496 bytes between its opening and closing
    // lines, so that the refusal is not owed to a broken format.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="password"; filename="p"\r\n\r\n`),
      Buffer.alloc(46 * 1024 * 1024, 0x61),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const before = heapMb();
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      // A connection closed while the body is still being sent ends in an error here and not in a
      // reply. It is turned into status 0, which the check below accepts.
      const reply = await rawRequest(
        origin(),
        'POST',
        '/console/login',
        { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body,
      ).catch(() => ({ status: 0 }));
      statuses.push(reply.status);
    }
    // The backend answers before the body is in, and may close the connection under it.
    expect(statuses.every((status) => status === 415 || status === 413 || status === 0)).toBe(true);
    expect(heapMb() - before).toBeLessThan(60);
    // The sign-in page must still open for others after the ten uploads.
    expect((await fetch(`${origin()}/console/login`)).status).toBe(200);
  }, 60_000);

  test('posts without a valid form token do not use up the sign-in allowance', async () => {
    // An allowance of three is small enough for the refused posts below to go far past it, and low
    // enough to be used up in a few guesses at the end.
    const own = await ownServer({ consoleSignInAttemptsPerMinute: 3 });
    try {
      const grace = await addStaff(own.console.staff.accounts, 'Grace Kim', 'careManager');
      const form = (fields: Record<string, string>, cookie = '') =>
        fetch(`${own.origin}/console/login`, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
          body: new URLSearchParams(fields).toString(),
        });
      const tokenless = [];
      // Twenty posts against an allowance of three: if these counted, the answers would turn from
      // 403 to 429 after the third.
      for (let i = 0; i < 20; i += 1) tokenless.push((await form({ password: 'guess' })).status);
      const madeUp = (await form({ _csrf: 'made-up', password: 'guess' })).status;
      // The set folds twenty equal answers into one, so the list has two entries: one for all the
      // posts without a token and one for the made-up token.
      expect([...new Set(tokenless), madeUp]).toEqual([403, 403]);
      const browser = new ConsoleClient(own.origin);
      expect((await browser.signIn(grace)).status).toBe(303);
      // Attempts with the page's token still count: past the allowance a guess gets 429.
      const guesser = new ConsoleClient(own.origin);
      const guesses = [];
      for (let i = 0; i < 4; i += 1) guesses.push((await guesser.signIn({ ...grace, password: 'guess' })).status);
      // Grace's own sign-in above took one of the three attempts, although it succeeded and came
      // from another client. That leaves two guesses to be answered with 401, and the third and
      // fourth get 429.
      expect(guesses).toEqual([401, 401, 429, 429]);
    } finally {
      await own.close();
    }
  });

  test('signing in issues a new session id, and the one sent before is no longer signed in', async () => {
    const browser = new ConsoleClient(origin());
    // A signed-in browser is sent on from the sign-in page; the form it had open still counts.
    const token = await browser.token();
    // Signs in twice with the token fetched before the first time, so the second post replaces a
    // live session and does not open one for a visitor.
    await browser.post('/console/login', { _csrf: token, ...c.grace });
    const first = browser.sessionCookie;
    const firstId = browser.sessionId;
    expect(firstId).not.toBe('');
    expect((await browser.post('/console/login', { _csrf: token, ...c.grace })).location).toBe('/console');
    expect(browser.sessionId).not.toBe('');
    expect(browser.sessionId).not.toBe(firstId);
    expect((await browser.get('/console')).status).toBe(200);
    const old = new ConsoleClient(origin());
    // Presents the cookie of the first session by itself, as a copy kept elsewhere would be. It
    // has to lead to the sign-in page although the same browser is still signed in under its new
    // ID.
    old.useCookies(first);
    expect((await old.get('/console')).location).toBe('/console/login');
  });
});

describe('form tokens', () => {
  /** Every form the console takes, with fields that would change something were they accepted. */
  const routes = (): [string, Record<string, string>][] => [
    [`/console/responses/${responseId}/processed`, {}],
    [`/console/members/${maryId}/otp`, { OTP_Status: 'Disabled' }],
    [`/console/members/${maryId}/message`, { Header: 'Hello', Responded_By: 'Nurse', Response_Message: 'Forged' }],
    [`/console/members/${maryId}/appointment`, { Header: 'Visit', Detail: 'Forged', Date_Time: '2027-02-01T10:00' }],
    [`/console/members/${maryId}/reward`, { Rewards_Messages: 'Forged' }],
    ['/console/lists/FAQ', { OPTION_ID: '91', Option_Text: 'Forged?', Language: 'English' }],
    [`/console/lists/FAQ/${faqId}`, { OPTION_ID: '91', Option_Text: 'Forged?', Language: 'English' }],
    [`/console/lists/FAQ/${faqId}/delete`, {}],
    ['/console/logout', {}],
  ];

  test.each([
    ['no', undefined],
    ['a made-up', 'made-up-token'],
  ])('each console form with %s token gets 403 and changes nothing', async (_label, token) => {
    const before = await c.snapshot();
    for (const [path, fields] of routes()) {
      // With no token the field is left out entirely, which is a different case from one that is
      // sent but wrong. The client's session is valid in both.
      const page = await staff.post(path, token === undefined ? fields : { ...fields, _csrf: token });
      expect({ path, status: page.status }).toEqual({ path, status: 403 });
    }
    expect(await c.snapshot()).toBe(before);
    // The refused sign-out left the session signed in.
    expect((await staff.get('/console')).status).toBe(200);
  });

  // An address ends up in the browser's history and in logs, and a token in it would be kept
  // there. The multipart form is the one where this has to be checked, as its body is read
  // differently from that of the other forms.
  test('the picture forms carry their token in the body, never in the address', async () => {
    const page = (await staff.get('/console/lists/AD_Banner')).html;
    expect(page).toMatch(/enctype="multipart\/form-data"/i);
    expect(page).not.toMatch(/action="[^"]*_csrf/);
  });
});

describe('addresses', () => {
  // The sequence %63 stands for the letter c, so the first four addresses mean /console and must
  // be guarded just like it. The last one ends in an escape that is cut short and cannot be
  // decoded, so it gets 400. A null means that no Location header is sent.
  test.each([
    ['/%63onsole/login', 200, null],
    ['/%63onsole/members', 303, '/console/login'],
    ['/%63onsole/inbox/events', 303, '/console/login'],
    ['/%63onsole/static/inbox.js', 200, null],
    ['/console/%E0%A4%A', 400, null],
  ])('%s is one address for every part of the backend', async (path, status, location) => {
    const reply = await rawRequest(origin(), 'GET', path);
    expect({ status: reply.status, location: reply.headers.location ?? null }).toEqual({ status, location });
  });

  test('a filter given twice is refused with 400', async () => {
    const page = await staff.get('/console?type=a&type=b');
    expect(page.status).toBe(400);
    expect(page.html).toContain('Each filter can be given once.');
  });
});

describe('the inbox with 20,000 records', () => {
  /** The newest `count` IDs of a type before the `skip` newest, newest first, as the service keeps them. */
  async function newestIds(type: string, count: number, skip = 0): Promise<string[]> {
    // The report counts from 1 with the oldest first, so the newest stand at its end. With 10,000
    // records, a count of 100 and a skip of 100, last is 9,900 and from is 9,801; those 100 rows
    // are then turned round. Where there are fewer, from stops at 1.
    const total = (await t.request(`report/All_Member_Responses/count?MSG_TYPE=${type}`)).json.result as { records_count: number };
    const last = total.records_count - skip;
    const from = Math.max(1, last - count + 1);
    const rows = (await t.request(`report/All_Member_Responses?MSG_TYPE=${type}&from=${from}&limit=${last - from + 1}`)).json
      .data as { ID: string }[];
    return rows.map((row) => row.ID).reverse();
  }

  // Sixteen at a time, so records may be stored in a slightly different order from their numbers.
  // The tests therefore ask the service for the expected IDs and do not work them out from the
  // text.
  beforeAll(async () => {
    // Sent through the service's API, as years of member responses would have been.
    await many(20_000, 16, (i) =>
      t.add('MEMBER_RESPONSE_TABLE', {
        Member_Enrollment: maryId,
        MSG_TEXT: `Old record ${i}`,
        MSG_TYPE: i % 2 === 0 ? 'Need' : 'Feel',
        MSG_STATUS: 'Processed',
      }),
    );
  }, 180_000);

  test('answers its first page within 300 ms, one page at a time, newest first, with the way to the older ones', async () => {
    // An untimed first visit, so the time taken below is that of a console already in use.
    await staff.get('/console');
    const started = Date.now();
    const first = await staff.get('/console?type=Need');
    const ms = Date.now() - started;
    // eslint-disable-next-line no-console
    console.log(`inbox page with 20,000 records: ${ms} ms`);
    expect(ms).toBeLessThan(300);
    const idsOn = (html: string) => [...html.matchAll(/<tr data-id="(\d+)"/g)].map((match) => match[1]);
    expect(idsOn(first.html)).toEqual(await newestIds('Need', 100));
    // Even numbers were stored as Need, so an odd one on this page would be a record the filter
    // should have kept out.
    expect([...first.html.matchAll(/Old record (\d+)/g)].every((match) => Number(match[1]) % 2 === 0)).toBe(true);
    // In the page's source the ampersand is written as an entity and has to be turned back before
    // the link can be requested.
    const older = /href="(\/console\?type=Need&amp;upto=\d+)"/.exec(first.html)?.[1].replace(/&amp;/g, '&');
    expect(older).toBeDefined();
    expect(idsOn((await staff.get(older!)).html)).toEqual(await newestIds('Need', 100, 100));
  });

  test('three live streams that stop reading hold no backlog, and one that reads again gets every new record in order', async () => {
    const controllers = [new AbortController(), new AbortController(), new AbortController()];
    const readers = await Promise.all(
      controllers.map(async (controller) => {
        const response = await fetch(`${origin()}/console/inbox/events`, {
          headers: { Cookie: staff.sessionCookie },
          signal: controller.signal,
        });
        const reader = (response.body as ReadableStream<Uint8Array>).getReader();
        // Reads the first chunk to be sure the stream is open, and then leaves the reader alone:
        // not reading is what makes it a stalled client.
        await reader.read();
        return reader;
      }),
    );
    try {
      const before = heapMb();
      // A thousand records of 10,000 characters make 10 MB. Three streams that each kept their own
      // copy would hold 30 MB, twice the growth allowed below.
      const text = 'z'.repeat(10_000);
      for (let i = 0; i < 1000; i += 1) {
        // Added one at a time, so the numbers in the text follow the order of storage, which the
        // last check relies on.
        await t.add('MEMBER_RESPONSE_TABLE', {
          Member_Enrollment: maryId,
          MSG_TEXT: `${i} ${text}`,
          MSG_TYPE: 'Want',
          MSG_STATUS: 'Not Processed',
        });
      }
      // Gives the streams time to notice the new records; measured at once, a backlog might not
      // have built up yet.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const grown = heapMb() - before;
      // eslint-disable-next-line no-console
      console.log(`three paused inbox streams, 10 MB of new records: heap grew ${grown.toFixed(1)} MB`);
      expect(grown).toBeLessThan(15);
      let received = '';
      const decoder = new TextDecoder();
      while ((received.match(/event: record/g) ?? []).length < 1000) received += decoder.decode((await readers[0].read()).value);
      // Takes the number in front of the filler text of each record. The comparison with 0 to 999
      // then fails on a gap, a repeat or a swap.
      const order = [...received.matchAll(/"text":"(\d+) z/g)].map((match) => Number(match[1]));
      expect(order).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    } finally {
      // Closes all three even when a check fails, the two that never read again included.
      controllers.forEach((controller) => controller.abort());
    }
  }, 60_000);
});
