/*
 * Exercises the access token rules over HTTP: refusal of bad headers, expiry and renewal, hashed
 * storage and the published feed. One backend is started for the whole suite and its database is
 * shared, so "writes nothing" is proved by comparing dumps taken around a single request, not by
 * expecting empty tables.
 */
import { startTestBackend, type TestBackend } from '../../testing/backend';

let t: TestBackend;
beforeAll(async () => {
  // A lifetime of 1 second lets the expiry test wait in real time. It also shrinks the renewal
  // margin to min(300, 0.5) seconds, so a token is replaced once 500 ms or less remain.
  t = await startTestBackend({ seed: false, tokenTtlSeconds: 1 });
});
afterAll(() => t.running.close());

const addBody = JSON.stringify({ data: { MSG_TEXT: 'x has login', MSG_TYPE: 'Login' } });

describe('access tokens', () => {
  it.each([
    ['no header', undefined],
    ['empty token, as a failed feed read leaves it', 'Zoho-oauthtoken '],
    ['made-up token', 'Zoho-oauthtoken 1000.abc.def'],
    ['wrong scheme', 'Bearer abc'],
  ])('refuses %s with 1030 and writes nothing', async (_name, header) => {
    const before = t.dump();
    const res = await fetch(`${t.running.settings.apiBase}/${t.running.settings.accountPath}/form/MEMBER_RESPONSE_TABLE`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(header === undefined ? {} : { Authorization: header }) },
      body: addBody,
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 1030, message: 'Authorization Failure. The access token is either invalid or has expired.' });
    expect(t.dump()).toBe(before);
  });

  it('lets a token expire and hands out a new one that works', async () => {
    const first = await t.api.token();
    const ok = await t.request('form/MEMBER_RESPONSE_TABLE', {
      method: 'POST',
      body: addBody,
      headers: { Authorization: `Zoho-oauthtoken ${first}` },
    });
    expect(ok.json.code).toBe(3000);
    // 1100 ms outlasts the 1000 ms lifetime, so the first token is past its expiry whatever the
    // request itself takes.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Taken after the successful write above, so a difference could only come from the refused
    // request.
    const before = t.dump();
    const expired = await t.request('form/MEMBER_RESPONSE_TABLE', {
      method: 'POST',
      body: addBody,
      headers: { Authorization: `Zoho-oauthtoken ${first}` },
    });
    expect(expired).toMatchObject({ status: 401, json: { code: 1030 } });
    expect(t.dump()).toBe(before);
    const second = await t.api.token();
    expect(second).not.toBe(first);
    const again = await t.request('report/All_Member_Responses', { headers: { Authorization: `Zoho-oauthtoken ${second}` } });
    expect(again.json.code).toBe(3000);
  });

  it('keeps only token hashes in the database', async () => {
    const token = await t.api.token();
    // Serialises whole rows, so a plain token would be found in whichever column held it.
    const stored = JSON.stringify(t.running.db.prepare('SELECT * FROM creator_tokens').all());
    expect(stored).not.toContain(token);
  });

  it('answers the feed with a bare 19-digit row ID, and a wrong key with 404', async () => {
    const { publishedBase, tokenFeedKey } = t.running.settings;
    const good = await (await fetch(`${publishedBase}/${t.running.settings.accountPath}/json/All_Tokens/${tokenFeedKey}`)).text();
    // Matched against the raw text because JSON.parse would turn a 19-digit number into a double
    // and round it. The pattern also fails if the ID is quoted.
    expect(good).toMatch(/^\{"All_Tokens":\[\{"ID":[1-9]\d{18},"Access_Token":"[^"]+"/);
    // Changes only the last character, A to B or anything else to A, so the wrong key keeps its
    // length and always differs.
    const wrongKey = `${tokenFeedKey.slice(0, -1)}${tokenFeedKey.endsWith('A') ? 'B' : 'A'}`;
    const bad = await fetch(`${publishedBase}/${t.running.settings.accountPath}/json/All_Tokens/${wrongKey}`);
    expect(bad.status).toBe(404);
    const body = (await bad.json()) as { code: number; All_Tokens?: unknown };
    expect(typeof body.code).toBe('number');
    expect(body.All_Tokens).toBeUndefined();
  });
});
