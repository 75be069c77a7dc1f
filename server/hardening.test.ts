/**
 * What the backend refuses or keeps to itself: lookups to records that do not exist, origins
 * other than the app's, codes on the console, secrets in the error log, and the relay mode that
 * keeps the messaging credential off the phone.
 */
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from './app';
import { ACCOUNT, fetchToken, readReply, startTestBackend, type TestBackend } from '../testing/backend';
import { scrubSecrets } from './logging';

describe('lookup fields', () => {
  let t: TestBackend;
  let member: string;
  beforeAll(async () => {
    t = await startTestBackend({ seed: false });
    // The one member that exists in this block: the second test links a record to it, while the
    // refused lookups use IDs that belong to no member.
    member = await t.add('Member_Enrollment', { Name: 'Ann Lee', Phone_Number1: '5550101010' });
  });
  afterAll(() => t.running.close());

  // The IDs are strings because a double would round them. The largest signed 64-bit number is
  // 9223372036854775807, so the second row is exactly one past it, and the third is still 19
  // digits long but far out of that range.
  test.each([
    ['a record that does not exist', '4386000000000000001', 'MEMBER_RESPONSE_TABLE', 'Member_Enrollment'],
    ['one past 2^63 - 1', '9223372036854775808', 'MEMBER_RESPONSE_TABLE', 'Member_Enrollment'],
    ['the largest 19-digit number', '9999999999999999999', 'Member_Rewards', 'Member_Enrollment'],
    ['a health report that does not exist', '4386000000000000002', 'Medication_Intake', 'My_Health_Report'],
  ])('to %s gets 3070 naming the field, and nothing is stored', async (_case, id, form, field) => {
    // Taken anew for every row, so a stored record is blamed on the row that caused it.
    const before = t.dump();
    const reply = await t.request(`form/${form}`, { method: 'POST', body: JSON.stringify({ data: { [field]: id } }) });
    expect(reply.status).toBe(400);
    // The computed key ties the error to the very field that was sent, so an error naming another
    // field fails the row.
    expect(reply.json).toMatchObject({ code: 3070, error: { [field]: expect.any(String) } });
    expect(t.dump()).toBe(before);
  });

  test('to an existing record is stored, and an update to a missing one changes nothing', async () => {
    const id = await t.add('MEMBER_RESPONSE_TABLE', { Member_Enrollment: member, MSG_TEXT: 'hello' });
    // Taken after the add, so it holds the valid link; an update that was applied in part before
    // being refused would show up as a difference.
    const before = t.dump();
    const reply = await t.request(`report/All_Member_Responses/${id}`, {
      method: 'PATCH',
      body: JSON.stringify({ data: { Member_Enrollment: '4386000000000000009' } }),
    });
    expect(reply.json).toMatchObject({ code: 3070, error: { Member_Enrollment: expect.any(String) } });
    expect(t.dump()).toBe(before);
    // A record of another form is not a member.
    const wrongForm = await t.request('form/MEMBER_RESPONSE_TABLE', {
      method: 'POST',
      body: JSON.stringify({ data: { Member_Enrollment: id } }),
    });
    // The ID sent here is the response record's own, made at the top of this test. It exists, so
    // only a check of the form it belongs to can refuse it.
    expect(wrongForm.json.code).toBe(3070);
  });
});

describe('origins', () => {
  let backend: RunningBackend;
  const appOrigin = 'http://127.0.0.1:48123';
  const addedOrigin = 'https://care.brenvik.example';
  beforeAll(async () => {
    // The app's port is given only so that its origins are known; the tests send those origins as
    // headers and need nothing listening on 48123.
    backend = await startBackend({ dataDir: null, port: 0, quiet: true, appPort: 48123, allowedOrigins: [addedOrigin] });
  });
  afterAll(() => backend.close());

  // A function, because the backend and its settings exist only once beforeAll has run. The order
  // matters: the next test picks the report route as `routes()[1]`.
  const routes = () => [
    `${backend.settings.publishedBase}/${ACCOUNT}/json/All_Tokens/${backend.settings.tokenFeedKey}`,
    `${backend.settings.apiBase}/${ACCOUNT}/report/FAQ_Report`,
    `${backend.origin}/posts/Cmoment_ChatHistory`,
    `${backend.origin}/media/meta/community_moment/x.jpg`,
  ];

  test('a foreign page gets no CORS header on any route, and its preflight is refused', async () => {
    for (const url of routes()) {
      // Node's fetch lets a caller set Origin, which a browser would fill in itself; that is what
      // lets the test pose as a page from elsewhere.
      const read = await fetch(url, { headers: { Origin: 'https://evil.example' } });
      // The address is carried on both sides so that a failure in the loop says which route it
      // was.
      expect([url, read.headers.get('access-control-allow-origin')]).toEqual([url, null]);
      // A browser asks this before a cross-origin DELETE with an Authorization header, and does
      // not send the real request if the answer does not allow it.
      const preflight = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://evil.example',
          'Access-Control-Request-Method': 'DELETE',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect([url, preflight.status >= 400, preflight.headers.get('access-control-allow-origin')]).toEqual([url, true, null]);
    }
  });

  test("the app's own origin, one the settings add, and one added later are answered", async () => {
    const later = 'http://127.0.0.1:48999';
    // Shows the origin is unknown beforehand, so the success below can only come from the call to
    // allowOrigin, which must work on a running server.
    expect((await fetch(routes()[1], { headers: { Origin: later } })).headers.get('access-control-allow-origin')).toBeNull();
    backend.allowOrigin(later);
    for (const origin of [appOrigin, 'http://localhost:48123', addedOrigin, later]) {
      const preflight = await fetch(routes()[1], {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      // The reply has to name the asking origin itself; a wildcard would fail here.
      expect([origin, preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([origin, 204, origin]);
      // The request names the header in lower case, so a match on the capital A shows a list of
      // the server's own and not an echo of what was asked.
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    }
  });

  test('a foreign page cannot open a post-store listener; the app, a phone and a local client can', async () => {
    const listenUrl = `${backend.origin.replace('http', 'ws')}/posts/listen`;
    const opens = (origin?: string) =>
      new Promise<boolean>((resolve) => {
        // The ws client sends no Origin unless it is given one, which is how the last case stands
        // for a phone or a local client.
        const socket = new WebSocket(listenUrl, origin === undefined ? {} : { headers: { Origin: origin } });
        socket.once('open', () => {
          socket.close();
          resolve(true);
        });
        // Raised when the handshake is answered with something other than an upgrade. A promise
        // settles once, so an error event that follows changes nothing.
        socket.once('unexpected-response', () => resolve(false));
        socket.once('error', () => resolve(false));
      });
    expect(await opens('https://evil.example')).toBe(false);
    expect(await opens(appOrigin)).toBe(true);
    expect(await opens(backend.origin)).toBe(true);
    expect(await opens()).toBe(true);
  });

  test('the SMS outbox answers the app and loopback clients without an Origin, nobody else', async () => {
    const outbox = `${backend.origin}/dev/sms`;
    expect((await fetch(outbox)).status).toBe(200);
    const own = await fetch(outbox, { headers: { Origin: appOrigin } });
    expect([own.status, own.headers.get('access-control-allow-origin')]).toEqual([200, appOrigin]);
    const foreign = await fetch(outbox, { headers: { Origin: 'https://evil.example' } });
    expect([foreign.status, foreign.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    // The refusal must not carry message data either: verification codes here are eight digits
    // long, and phone numbers are longer.
    expect(await foreign.text()).not.toMatch(/\d{8}/);
    // Browsers send the word null as the Origin of an opaque page, such as a sandboxed frame. It
    // must count as a foreign origin, not as a missing header.
    expect((await fetch(outbox, { headers: { Origin: 'null' } })).status).toBe(403);
  });
});

function smsForm(backend: RunningBackend, to = '+15551230001'): URLSearchParams {
  // The tests below look for this code and for the end of this number. URLSearchParams writes the
  // leading plus as %2B; left bare, it would be decoded as a space.
  return new URLSearchParams({ To: to, From: backend.settings.smsSenderNumber, Body: 'Orlenza verification code: "54329156"' });
}

describe('the console and the error log', () => {
  test('an SMS is announced without its text, with where to read it', async () => {
    const lines: string[] = [];
    // In place before the backend starts, so that start-up output is caught as well. It must be
    // restored in the finally block, or later output of the test run would be swallowed.
    const spy = jest.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    // Unlike the other starts, this one leaves out `quiet`, since the console announcement is the
    // thing under test.
    const backend = await startBackend({ dataDir: null, port: 0, seed: false, logSink: { write: () => undefined } });
    try {
      const sent = await fetch(
        `${backend.settings.messagingBase}/2010-04-01/Accounts/${backend.settings.messagingAccountId}/Messages.json`,
        {
          method: 'POST',
          headers: {
            Authorization: `Basic ${backend.settings.messagingAuthorization}`,
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          body: smsForm(backend).toString(),
        },
      );
      expect(sent.status).toBe(201);
    } finally {
      spy.mockRestore();
      await backend.close();
    }
    const said = lines.join('');
    expect(said).toContain(`${backend.origin}/dev/sms`);
    // For +15551230001 only the last four digits may show, after one or more bullets; the line
    // further down checks that the full number is absent.
    expect(said).toMatch(/SMS sent to •+0001/);
    expect(said).not.toContain('54329156');
    expect(said).not.toContain('5551230001');
  });

  test('a 5xx is logged with its route and error, never with a key, token or credential; normal requests log nothing', async () => {
    const log: string[] = [];
    const backend = await startBackend({
      dataDir: null,
      port: 0,
      quiet: true,
      seed: false,
      logSink: { write: (line) => void log.push(line) },
    });
    const token = await fetchToken(backend);
    try {
      await fetch(`${backend.settings.apiBase}/${ACCOUNT}/report/FAQ_Report`, { headers: { Authorization: `Zoho-oauthtoken ${token}` } });
      await fetch(`${backend.settings.apiBase}/${ACCOUNT}/report/Nope`, { headers: { Authorization: 'Zoho-oauthtoken wrong' } });
      await fetch(`${backend.origin}/dev/sms`, { headers: { Origin: 'https://evil.example' } });
      // One successful read, one wrong token and one foreign origin have gone by: refusals are not
      // server errors and must leave the log empty.
      expect(log).toEqual([]);

      // The records table goes away underneath: a keyed download and an authorised read now fail.
      backend.db.exec('DROP TABLE creator_records');
      // The download key is part of the path, so logging the raw address would reveal it. The log
      // is expected to give the route with `:id` and `:key` in their places.
      const download = `${backend.settings.exportBase}/file/${ACCOUNT}/My_Health_Attachments_Report/4386000000000000001/File_upload/download/${backend.settings.attachmentDownloadKey}?filepath=/a.pdf`;
      expect((await fetch(download)).status).toBe(500);
      const read = await fetch(`${backend.settings.apiBase}/${ACCOUNT}/report/FAQ_Report?Language=English`, {
        headers: { Authorization: `Zoho-oauthtoken ${token}`, Cookie: `session=${token}` },
      });
      expect(read.status).toBe(500);
    } finally {
      await backend.close();
    }
    expect(log).toHaveLength(2);
    // The two failing requests were awaited one after the other, so the download's line comes
    // first.
    const [feedLine, readLine] = log.map(
      (line) => JSON.parse(line) as { level: number; msg: string; req: { route: string }; err: { message: string } },
    );
    expect(feedLine).toMatchObject({
      level: 50,
      req: { route: `/export/file/${ACCOUNT}/My_Health_Attachments_Report/:id/File_upload/download/:key` },
      err: { message: expect.stringContaining('creator_records') },
    });
    expect(readLine).toMatchObject({ req: { route: '/api/v2/*' }, err: { message: expect.stringContaining('creator_records') } });
    const all = log.join('\n');
    // The cookie's name is searched for too, so a logged Cookie header is caught even if the token
    // inside it had been removed.
    for (const secret of [backend.settings.attachmentDownloadKey, backend.settings.messagingAuthorization, token, 'session=']) {
      expect(all).not.toContain(secret);
    }
  });

  // Only the first row contains the key handed to the scrubber; the other four must be recognised
  // by their form alone. The last row imitates a quote inside JSON text, written as a backslash
  // and a quote: the first backslash stays, and the code goes together with the quotes around it.
  test.each([
    ['a known key', 'failed at /json/All_Tokens/KEY123456789', 'failed at /json/All_Tokens/[redacted]'],
    ['a service token', '{"h":"Zoho-oauthtoken 1000.abc"}', '{"h":"[redacted]"}'],
    ['a token alone', 'token 1000.0123456789abcdef0123.deadbeef0 expired', 'token [redacted] expired'],
    ['a Basic credential', 'Basic QUM6c2VjcmV0== refused', '[redacted] refused'],
    ['a sign-in code', 'Body: code \\"54329156\\"', 'Body: code \\[redacted]'],
  ])('the scrubber removes %s', (_case, line, expected) => {
    expect(scrubSecrets(line, ['KEY123456789'])).toBe(expected);
  });
});

describe('relay mode', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false, appPort: 48124, messagingRelay: true });
  });
  afterAll(() => backend.close());

  // The caller's headers are spread last, so each test adds just the Origin or Authorization it is
  // about.
  const send = (headers: Record<string, string>) =>
    fetch(`${backend.settings.messagingBase}/2010-04-01/Accounts/${backend.settings.messagingAccountId}/Messages.json`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: smsForm(backend).toString(),
    });

  test('the app is handed no credential, and its request without one is sent', async () => {
    expect(backend.settings.messagingAuthorization).toBe('');
    expect((await send({})).status).toBe(201);
    expect((await send({ Origin: 'http://127.0.0.1:48124' })).status).toBe(201);
    const outbox = (await (await fetch(`${backend.origin}/dev/sms`)).json()) as unknown[];
    // One message from each send above. The backend is shared by the block, so a successful send
    // placed before this test would change the count.
    expect(outbox).toHaveLength(2);
  });

  test('a foreign page, or a wrong credential, is still refused', async () => {
    const foreign = await send({ Origin: 'https://evil.example' });
    expect([foreign.status, readReply(await foreign.text()).code]).toEqual([401, 20003]);
    // Relay mode accepts a missing credential, but one that is presented must still be right.
    expect((await send({ Authorization: 'Basic d3Jvbmc6d3Jvbmc=' })).status).toBe(401);
  });
});
