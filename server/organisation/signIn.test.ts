/*
 * Drives the member sign-in, session and registration routes over requests to a running
 * organisation server, which has a test backend behind it. A sign-in yields an access token and a
 * refresh token; the tests follow both through rotation, logout and expiry by reading the member's
 * own record or asking for a refresh. The tests share one server, one store and one clock, so
 * codes counted, sessions opened and time passed in an earlier test are still there in a later
 * one. Some checks look past the replies, into the session store or the backend's reports.
 */
import { startTestBackend, type TestBackend } from '../../testing/backend';
import { startOrgTest, type OrgSession, type OrgTest } from '../../testing/organisation';

/**
 * Mary and Wei have to type a code. Carlos's enrolment has OTP_Status "Disabled", so his phone
 * alone signs him in, which keeps the session tests free of codes and their hourly limit.
 */
const MARY = '5551230001';
const CARLOS = '5551230002';
const WEI = '5551230003';

let backend: TestBackend;
/**
 * Moves forward only, and no test puts it back. The server gets the function below, not a number,
 * so each step a test adds counts from the next request on.
 */
let clock = Date.parse('2027-01-02T09:00:00Z');
const now = () => clock;
let o: OrgTest;

beforeAll(async () => {
  backend = await startTestBackend();
  o = await startOrgTest({ now }, backend);
});
afterAll(async () => {
  await o.org.close();
  await backend.running.close();
});

/**
 * Tells whether an access token is accepted: the reply's code is 3000 when the record is given and
 * 1030 when the token is refused.
 */
const ownRecord = (s: { accessToken: string; member: { ID: string } }) =>
  o.request(s.accessToken, `report/All_Member_Enrollments/${s.member.ID}`);

describe('signing in with the SMS code', () => {
  it('sends an 8-digit code, keeps only its hash, and signs the member in with it', async () => {
    const started = await o.post('/member/sign-in', { phone: MARY });
    expect(started.json).toEqual({ codeSent: true });
    const code = await o.lastCode(MARY);
    // The code is drawn from 10000000 up to but not including 100000000, so it has eight digits
    // and no leading zero.
    expect(code).toMatch(/^[1-9][0-9]{7}$/);
    // This has to come before the verify request, because a code that passes is deleted from the
    // table and there would be nothing left to look through.
    expect(JSON.stringify(o.org.sessions.db.prepare('SELECT * FROM codes').all())).not.toContain(code);

    // The spaces stand for a carelessly typed code; the check trims it before hashing.
    const signedIn = await o.post('/member/sign-in/verify', { phone: MARY, code: ` ${code} ` });
    expect(signedIn.status).toBe(200);
    expect(signedIn.json.member).toMatchObject({ fullName: 'Mary Lee', phoneNo: MARY });
    expect((await ownRecord(signedIn.json as never)).json.code).toBe(3000);
    // A code is good once.
    expect((await o.post('/member/sign-in/verify', { phone: MARY, code })).json.error).toBe('code-expired');
  });

  it('refuses a wrong code, stops after five tries, and lets no code through after ten minutes', async () => {
    await o.post('/member/sign-in', { phone: WEI });
    const code = await o.lastCode(WEI);
    // The real code is random and could be 12345678, in which case the "wrong" one would sign in.
    const wrong = code === '12345678' ? '87654321' : '12345678';
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect((await o.post('/member/sign-in/verify', { phone: WEI, code: wrong })).json.error).toBe('wrong-code');
    }
    // The fifth miss finds four tries in the row, and 4 + 1 reaches the limit of five, so the
    // reply already says so instead of "wrong-code".
    expect((await o.post('/member/sign-in/verify', { phone: WEI, code: wrong })).json.error).toBe('too-many-tries');
    // Even the right code fails now, since the count of tries is looked at before the hash.
    expect((await o.post('/member/sign-in/verify', { phone: WEI, code })).json.error).toBe('too-many-tries');

    // A new code replaces the row and sets its tries back to 0, so the next refusal can come only
    // from its age.
    await o.post('/member/sign-in', { phone: WEI });
    const fresh = await o.lastCode(WEI);
    // Exactly the lifetime: a code whose expiry equals the present moment has already expired.
    clock += 10 * 60 * 1000;
    expect((await o.post('/member/sign-in/verify', { phone: WEI, code: fresh })).json.error).toBe('code-expired');
  });

  it('sends a phone at most five codes an hour', async () => {
    // Takes the codes Wei was sent in the test before out of the one-hour window, so the count
    // starts from none.
    clock += 2 * 60 * 60 * 1000;
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) statuses.push((await o.post('/member/sign-in', { phone: WEI })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // The five sends share one clock time. An event exactly an hour old still counts, so it takes
    // one more millisecond to drop them.
    clock += 60 * 60 * 1000 + 1;
    expect((await o.post('/member/sign-in', { phone: WEI })).status).toBe(200);
  });

  it('holds each client address to a limit of its own, whatever phone it tries', async () => {
    const tight = await startOrgTest({ limits: { requestsPerAddressPerHour: 3 } }, backend);
    try {
      const statuses: number[] = [];
      // The unknown third phone gets 404 and still uses up a request, because the address is
      // counted before the phone is looked up. The fourth is stopped at 3 of 3, though Carlos
      // could otherwise sign in.
      for (const phone of [MARY, WEI, '5550000001', CARLOS]) statuses.push((await tight.post('/member/sign-in', { phone })).status);
      expect(statuses).toEqual([200, 200, 404, 429]);
    } finally {
      await tight.org.close();
    }
  });

  it('lets a member whose OTP_Status is "Disabled" in with the phone alone, unless the server asks a code of all', async () => {
    const direct = await o.post('/member/sign-in', { phone: CARLOS });
    expect(direct.json.member).toMatchObject({ fullName: 'Carlos Ortega' });
    const strict = await startOrgTest({ requireCode: true }, backend);
    try {
      expect((await strict.post('/member/sign-in', { phone: CARLOS })).json).toEqual({ codeSent: true });
    } finally {
      await strict.org.close();
    }
  });

  it.each([
    ['an unknown phone', { phone: '5559999999' }, 404, 'unknown-member'],
    ['a phone with letters', { phone: '555abc' }, 400, 'bad-request'],
    ['no phone', {}, 400, 'bad-request'],
  ])('answers %s clearly', async (_name, body, status, error) => {
    const reply = await o.post('/member/sign-in', body);
    expect([reply.status, reply.json.error]).toEqual([status, error]);
  });
});

describe('sessions', () => {
  it('rotates the refresh token; a token used twice ends the whole family', async () => {
    const first = await o.signIn(CARLOS);
    const second = await o.post('/member/session/refresh', { refreshToken: first.refreshToken });
    expect(second.status).toBe(200);
    expect(second.json.refreshToken).not.toBe(first.refreshToken);
    expect((await ownRecord({ accessToken: String(second.json.accessToken), member: first.member })).json.code).toBe(3000);

    // The first token again: a thief or the member, so both lose the session.
    expect((await o.post('/member/session/refresh', { refreshToken: first.refreshToken })).json.error).toBe('session-ended');
    // This token was never used itself; it fails because the reuse just before revoked the family
    // it belongs to.
    expect((await o.post('/member/session/refresh', { refreshToken: second.json.refreshToken })).json.error).toBe('session-ended');
    // The clock has not moved since this token was issued, so the refusal comes from the ended
    // family and not from age.
    const refused = await ownRecord({ accessToken: String(second.json.accessToken), member: first.member });
    expect([refused.status, refused.json.code]).toEqual([401, 1030]);
  });

  it('ends the session at logout, and its access token with it', async () => {
    const session = await o.signIn(CARLOS);
    expect((await o.post('/member/session/logout', { refreshToken: session.refreshToken })).status).toBe(200);
    expect((await o.post('/member/session/refresh', { refreshToken: session.refreshToken })).json.error).toBe('session-ended');
    expect((await ownRecord(session)).json.code).toBe(1030);
  });

  it('refuses an access token after its 15 minutes, while the refresh token still gives a new one', async () => {
    const session = await o.signIn(CARLOS);
    clock += 15 * 60 * 1000;
    expect((await ownRecord(session)).json.code).toBe(1030);
    // A refresh token lasts 30 days, so 15 minutes leave it good.
    const renewed = await o.post('/member/session/refresh', { refreshToken: session.refreshToken });
    expect((await ownRecord({ accessToken: String(renewed.json.accessToken), member: session.member })).json.code).toBe(3000);
  });

  it('lets the care team end every session of a member, and no one else', async () => {
    const phone = await o.signIn(CARLOS);
    const tablet = await o.signIn(CARLOS);
    const endAll = (key: string) =>
      fetch(`${o.org.origin}/staff/members/${phone.member.ID}/end-sessions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${key}` },
      });
    expect((await endAll('not-the-key')).status).toBe(401);
    // The refused call must have ended nothing, so this is read before the right key is used.
    expect((await ownRecord(phone)).json.code).toBe(3000);
    // The number covers every family of Carlos not yet revoked, including ones earlier tests left
    // open, so it is not fixed at two.
    expect(await (await endAll(o.org.settings.staffKey)).json()).toEqual({ ended: expect.any(Number) });
    for (const session of [phone, tablet]) {
      expect((await ownRecord(session)).json.code).toBe(1030);
      expect((await o.post('/member/session/refresh', { refreshToken: session.refreshToken })).json.error).toBe('session-ended');
    }
  });
});

describe("the member's time zone, for the care team's console", () => {
  const zoneOf = (session: OrgSession) => o.org.sessions.memberTimeZone(session.member.ID);
  const refresh = (session: OrgSession, timeZone: unknown) =>
    o.post('/member/session/refresh', { refreshToken: session.refreshToken, timeZone });

  it('is kept from each sign-in and refresh, the phone heard from last winning', async () => {
    const phone = await o.signIn(WEI, { timeZone: 'Asia/Seoul' });
    expect(zoneOf(phone)).toBe('Asia/Seoul');
    // A second phone of the same member, in Los Angeles: the last one to sign in or refresh is the member's zone.
    const tablet = await o.signIn(WEI, { timeZone: 'America/Los_Angeles' });
    expect(zoneOf(tablet)).toBe('America/Los_Angeles');
    // The lower-case name is accepted and kept in its canonical spelling, as the next check shows.
    expect((await refresh(phone, 'asia/seoul')).status).toBe(200);
    expect(zoneOf(phone)).toBe('Asia/Seoul');
  });

  it("gives each record the zone of the phone that added it, whichever phone spoke last", async () => {
    const losAngeles = await o.signIn(CARLOS, { timeZone: 'America/Los_Angeles' });
    // Seoul signs in last and becomes the member's zone, so a Los Angeles answer below can come
    // only from the record's own entry.
    const seoul = await o.signIn(CARLOS, { timeZone: 'Asia/Seoul' });
    const send = async (session: OrgSession, text: string) => {
      const reply = await o.request(session.accessToken, 'form/MEMBER_RESPONSE_TABLE', {
        method: 'POST',
        body: JSON.stringify({ data: { Member_Enrollment: session.member.ID, MSG_TYPE: 'MbrMessage', MSG_TEXT: text } }),
      });
      return String((reply.json.data as { ID: string }).ID);
    };
    const fromLosAngeles = await send(losAngeles, 'sent in Los Angeles');
    const fromSeoul = await send(seoul, 'sent in Seoul');
    const member = losAngeles.member.ID;
    expect(o.org.sessions.memberTimeZone(member, fromLosAngeles)).toBe('America/Los_Angeles');
    expect(o.org.sessions.memberTimeZone(member, fromSeoul)).toBe('Asia/Seoul');
    // A record this server did not see added (the care team's, or one from before) takes the member's last zone.
    expect(o.org.sessions.memberTimeZone(member, '4386000000000099999')).toBe('Asia/Seoul');
  });

  it('ignores a text that is no zone, keeps the zone it had, and the session goes on', async () => {
    let session = await o.signIn(WEI, { timeZone: 'Pacific/Kiritimati' });
    // A value that is not text, such as 42, is read as an empty string and then dropped like the
    // other bad names. Each value sits on both sides of the checks so that a failure names it.
    for (const bad of ['Mars/Olympus_Mons', '', 42, 'Asia/Seoul\nX', '../../etc/passwd', `Europe/${'x'.repeat(100)}`]) {
      const renewed = await refresh(session, bad);
      expect([bad, renewed.status]).toEqual([bad, 200]);
      expect([bad, zoneOf(session)]).toEqual([bad, 'Pacific/Kiritimati']);
      // Each refresh uses up its token. Sending the old one again would end the family, and the
      // next round would get 401 instead of 200.
      session = { ...session, refreshToken: String(renewed.json.refreshToken) };
    }
  });

  it('is not known for a member whose phone never said it', async () => {
    const session = await o.signIn(MARY);
    // Holds only while no other test signs Mary in with a zone, as the store is shared.
    expect(zoneOf(session)).toBeUndefined();
  });
});

describe('registration', () => {
  it('proves the new phone by its code before the enrolment is made', async () => {
    const phone = '5557770001';
    expect((await o.post('/member/register/code', { phone: MARY })).json.error).toBe('already-registered');
    expect(
      (await o.post('/member/register', { ticket: 'forged', name: 'Eve', providerId: 1, language: 'English', flag: 'flag:English' }))
        .status,
    ).toBe(401);

    expect((await o.post('/member/register/code', { phone })).json).toEqual({ codeSent: true });
    // No real code starts with 0, so this one is sure to be wrong. It costs one of the five tries,
    // and the right code still passes after it.
    expect((await o.post('/member/register/verify', { phone, code: '00000000' })).json.error).toBe('wrong-code');
    const verified = await o.post('/member/register/verify', { phone, code: await o.lastCode(phone) });
    // The phone is not in this request: the server takes it from the ticket, so only a proven
    // number can be enrolled.
    const registered = await o.post('/member/register', {
      ticket: verified.json.ticket,
      name: 'Ana Silva',
      providerId: '77',
      language: 'Spanish',
      flag: 'flag:Spanish',
    });
    expect(registered.json.member).toMatchObject({ fullName: 'Ana Silva', phoneNo: phone });
    // Reads the enrolment from the backend itself. Member_Type and Relationship were not sent
    // above; the server fills them in.
    const stored = await backend.api.readReport('All_Member_Enrollments', `Phone_Number1=${phone}`);
    expect(stored.data?.[0]).toMatchObject({ Name: 'Ana Silva', Member_Type: 'Primary Member', Relationship: 'SELF', Language: 'Spanish' });
  });
});
