/*
 * Exercises the SMS endpoint and its developer outbox over HTTP against one backend shared by all
 * tests. Messages are posted as forms through one helper, and the outbox is read back to see what
 * was really queued. The outbox is not cleared between tests, so they look at its newest entries
 * or compare it before and after a request.
 */
import { startBackend, type RunningBackend } from '../app';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false });
});
afterAll(() => backend.close());

/**
 * The defaults are evaluated at each call, after beforeAll has set the backend. Passing undefined
 * for the account therefore selects the backend's own.
 */
function send(
  fields: Record<string, string>,
  authorization = `Basic ${backend.settings.messagingAuthorization}`,
  account = backend.settings.messagingAccountId,
): Promise<Response> {
  return fetch(`${backend.settings.messagingBase}/2010-04-01/Accounts/${account}/Messages.json`, {
    method: 'POST',
    headers: { Authorization: authorization, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

async function outbox(): Promise<{ to: string; from: string; body: string; date_created: string }[]> {
  return (await (await fetch(`${backend.origin}/dev/sms`)).json()) as { to: string; from: string; body: string; date_created: string }[];
}

describe('messaging service', () => {
  it('has generated credentials of the documented shapes', () => {
    const { messagingAccountId, messagingAuthorization, smsSenderNumber } = backend.settings;
    expect(messagingAccountId).toMatch(/^AC[0-9a-f]{32}$/);
    // The decoded header value is the account id, a colon and a secret of at least 16 characters.
    // The id can go into the pattern unescaped because the line above holds it to letters and
    // digits.
    expect(Buffer.from(messagingAuthorization, 'base64').toString()).toMatch(new RegExp(`^${messagingAccountId}:.{16,}$`));
    expect(smsSenderNumber).toMatch(/^\+1\d{10}$/);
  });

  it('queues a good message and lists it newest first', async () => {
    const from = backend.settings.smsSenderNumber;
    // Quotes and Chinese characters show that the text survives form encoding unchanged.
    const body = 'Orlenza verification code (Orlenza 验证码): "12345678"';
    // Sent only so that there is an older message for the second one to be listed above.
    await send({ To: '+15551230001', From: from, Body: 'first one' });
    const res = await send({ To: '+15551230001', From: from, Body: body });
    expect(res.status).toBe(201);
    const reply = (await res.json()) as Record<string, unknown>;
    // Matches a subset of the fields; the values that differ from run to run are checked by shape
    // below.
    expect(reply).toMatchObject({
      status: 'queued',
      to: '+15551230001',
      from,
      body,
      direction: 'outbound-api',
      api_version: '2010-04-01',
      error_code: null,
      account_sid: backend.settings.messagingAccountId,
    });
    expect(reply.sid).toMatch(/^SM[0-9a-f]{32}$/);
    // The shape of toUTCString with GMT replaced by an offset, such as Thu, 01 Jan 1970 00:00:00
    // +0000.
    expect(reply.date_created).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} \+0000$/);
    expect(reply.uri).toBe(`/2010-04-01/Accounts/${backend.settings.messagingAccountId}/Messages/${String(reply.sid)}.json`);
    const list = await outbox();
    expect(list.slice(0, 2).map((message) => message.body)).toEqual([body, 'first one']);
    // An exact comparison: the sid that the route hands to the outbox must not appear in the
    // listing.
    expect(list[0]).toEqual({ to: '+15551230001', from, body, date_created: reply.date_created });
  });

  // Each row spoils one thing and leaves the rest valid, so the code proves which check refused
  // it. The route checks credentials, account, To, From and Body in that order. The row with a
  // second line holds because $ without the m flag matches only at the very end of the text in
  // JavaScript.
  it.each([
    ['no credentials', {}, '', undefined, 401, 20003],
    ['a wrong secret', {}, `Basic ${Buffer.from('ACx:nope').toString('base64')}`, undefined, 401, 20003],
    ['another account in the path', {}, undefined, `AC${'0'.repeat(32)}`, 404, 20404],
    ['a To without +1', { To: '5551230001' }, undefined, undefined, 400, 21211],
    ['a To with 9 digits', { To: '+1555123000' }, undefined, undefined, 400, 21211],
    ['a To with letters', { To: '+1555123000a' }, undefined, undefined, 400, 21211],
    ['a To with 11 digits', { To: '+155512300012' }, undefined, undefined, 400, 21211],
    ['a To with text before the number', { To: 'x+15551230001' }, undefined, undefined, 400, 21211],
    ['a To with a line after the number', { To: '+15551230001\n+15551230002' }, undefined, undefined, 400, 21211],
    ['no To', { To: '' }, undefined, undefined, 400, 21604],
    ['a From that is not the account number', { From: '+12025550000' }, undefined, undefined, 400, 21606],
    ['no Body', { Body: '' }, undefined, undefined, 400, 21602],
  ])('refuses %s and queues nothing', async (_name, override, authorization, account, status, code) => {
    // Taken before the request because messages from earlier tests are still listed.
    const before = await outbox();
    // The override is spread last, so its value replaces the valid one of the same name.
    const fields = { To: '+15551230001', From: backend.settings.smsSenderNumber, Body: 'code "1"', ...override };
    // Only a missing authorization falls back to the valid credentials; a string given by the row
    // is sent as it stands.
    const res = await send(fields, authorization ?? `Basic ${backend.settings.messagingAuthorization}`, account);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code, status });
    expect(await outbox()).toEqual(before);
  });
});
