/*
 * Runs the phone's session code and token holder over HTTP against a locally started organisation
 * server with a backend behind it; only the keychain is replaced, by an in-memory one. Most tests
 * sign a member in, change something on the server or the network, then check what a read returns
 * and whether the session survives. The tests share one server pair, one server clock and the
 * session module's own state, so what one leaves behind is there for the next. Only the settings
 * are put back before each test.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { orgModeAppSettings } from '../../server/organisation/appSettings';
import { startOrgTest, type OrgTest } from '../../testing/organisation';
import { readDocuments } from '../services/creator/documents';
import * as timeZones from '../lib/timeZones';
import { TokenHolder } from '../services/creator/tokens';
import * as session from './orgSession';
import { overrideSettings } from './settings';

// The phone's keychain cannot run under Node.
jest.mock('../platform/sessionToken', () => jest.requireActual('../../testing/sessionTokenInMemory'));

const MARY = '5551230001';

/** Waits on real I/O (the aborted socket) while the clock stands still. */
async function waitUntil(done: () => boolean): Promise<void> {
  // Gives up after 200 turns without throwing, so the caller's next expectation is what reports a
  // wait that failed.
  for (let turn = 0; turn < 200 && !done(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
}
let o: OrgTest;
/**
 * The server reads this through a closure at each call, so its time stands still until a test adds
 * to it. Nothing sets it back: tests after such a step run with the later time.
 */
let serverClock = Date.now();

beforeAll(async () => {
  o = await startOrgTest({ now: () => serverClock });
});
afterAll(async () => {
  await o.org.close();
  await o.backend.running.close();
});
// Some tests point the addresses at a dead port, a silent server or a second server pair; this
// returns the next test to the shared one.
beforeEach(() => overrideSettings(orgModeAppSettings(o.backend.running.settings, o.org.origin)));

async function signInMary(): Promise<session.SignedIn> {
  expect(await session.startSignIn(MARY)).toEqual({ kind: 'code-sent' });
  const signedIn = await session.verifySignIn(MARY, await o.lastCode(MARY));
  if (signedIn.kind !== 'signed-in') throw new Error(`not signed in: ${JSON.stringify(signedIn)}`);
  return signedIn;
}

test('a member signs in with her code and reads her own records through the session', async () => {
  // No code has been asked for this number yet, and that is answered as expired rather than wrong.
  // The check therefore has to come before the first sign-in with this number.
  expect(await session.verifySignIn(MARY, '1')).toEqual({ kind: 'refused', why: 'code-expired' });
  const { member } = await signInMary();
  expect(member.fullName).toBe('Mary Lee');
  const documents = await new TokenHolder().with('held', (token) => readDocuments(token, member.ID));
  expect(documents.kind).toBe('ok');
  expect(await session.hasSession()).toBe(true);
});

test('an access token the server no longer takes is refreshed once, and the request made again', async () => {
  const { member } = await signInMary();
  const holder = new TokenHolder();
  expect((await holder.hold()).kind).toBe('ok');
  const before = holder.value;
  // The server's clock has moved past the token's 15 minutes; the phone's has not.
  serverClock += 16 * 60 * 1000;
  const documents = await holder.with('held', (token) => readDocuments(token, member.ID));
  expect(documents.kind).toBe('ok');
  expect(holder.value).not.toBe(before);
});

test('a session the care team ended sends the member back to sign in, and the call fails without a loop', async () => {
  const { member } = await signInMary();
  const ended = jest.fn();
  // Subscribing returns the function that unsubscribes; it is called before the expectations so
  // that a failing one leaves no listener behind.
  const stop = session.onSessionEnded(ended);
  const holder = new TokenHolder();
  await holder.hold();
  // The session is ended on the server alone, so the phone still holds its token and learns of the
  // end only from the next read.
  await fetch(`${o.org.origin}/staff/members/${member.ID}/end-sessions`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${o.org.settings.staffKey}` },
  });
  const documents = await holder.with('held', (token) => readDocuments(token, member.ID));
  stop();
  expect(documents).toMatchObject({ kind: 'refused', code: 1030 });
  expect(ended).toHaveBeenCalledTimes(1);
  expect(await session.hasSession()).toBe(false);
});

test('a server that cannot be reached is told as such; the session stays for when it is back', async () => {
  await signInMary();
  overrideSettings({ organisationBase: 'http://127.0.0.1:9', apiBase: 'http://127.0.0.1:9/api/v2' });
  expect(await session.startSignIn(MARY)).toEqual({ kind: 'refused', why: 'unreachable' });
  // No token for a send: the call is a transport failure, which the outbox keeps on the phone.
  await expect(session.sessionAccessToken(session.heldAccessToken())).rejects.toThrow('could not be reached');
  expect(await session.hasSession()).toBe(true);
});

test('a server that takes the connection and never answers is told as out of reach once the limit has passed', async () => {
  // Keeps each accepted connection open and unanswered, and within reach for the cleanup.
  const held: Socket[] = [];
  const silent = createServer((socket) => void held.push(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  overrideSettings({ organisationBase: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    let answer: session.SignInStep | undefined;
    // Not awaited: the limit passes only when the fake clock is advanced below, so waiting here
    // would hang.
    void session.startSignIn(MARY).then((step) => (answer = step));
    await jest.advanceTimersByTimeAsync(session.ORG_ANSWER_LIMIT_MS - 1000);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1000);
    await waitUntil(() => answer !== undefined);
    expect(answer).toEqual({ kind: 'refused', why: 'unreachable' });
  } finally {
    jest.useRealTimers();
    // The server's close calls back only once its connections are gone, so they are destroyed
    // first.
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  }
});

test('logout ends the session on the server too', async () => {
  await signInMary();
  const holder = new TokenHolder();
  await holder.hold();
  // Copied before logout so the old token can still be presented; the 1030 shows the server
  // refuses it, not merely that the phone forgot it.
  const token = holder.value;
  await session.endSession();
  const reply = await o.request(token, `report/All_Directives`);
  expect(reply.json.code).toBe(1030);
  expect(await session.hasSession()).toBe(false);
});

test('a service the organisation server cannot reach is a failure to send, never a refusal', async () => {
  // Has its own server pair because the backend is shut down midway, which would break the shared
  // one for later tests.
  const cut = await startOrgTest();
  try {
    overrideSettings(orgModeAppSettings(cut.backend.running.settings, cut.org.origin));
    const signedIn = await session.startSignIn('5551230002');
    if (signedIn.kind !== 'signed-in') throw new Error(`not signed in: ${JSON.stringify(signedIn)}`);
    await cut.backend.running.close();
    const documents = await new TokenHolder().with('held', (token) => readDocuments(token, signedIn.member.ID));
    expect(documents.kind).toBe('transport');
  } finally {
    await cut.org.close();
  }
});

test("the phone's time zone goes with the sign-in and with each refresh, for the care team's console", async () => {
  const WEI = '5551230003';
  // The clock's zone is fixed when a process starts; the phone's is told here instead.
  const phoneZone = jest.spyOn(timeZones, 'deviceTimeZone').mockReturnValue('America/Los_Angeles');
  try {
    expect(await session.startSignIn(WEI)).toEqual({ kind: 'code-sent' });
    const signedIn = await session.verifySignIn(WEI, await o.lastCode(WEI));
    if (signedIn.kind !== 'signed-in') throw new Error('not signed in');
    expect(o.org.sessions.memberTimeZone(signedIn.member.ID)).toBe('America/Los_Angeles');
    // The member has flown to Seoul: the next refresh says so.
    phoneZone.mockReturnValue('Asia/Seoul');
    // Handing in the token currently held makes the session get a new one, and that refresh
    // carries the new zone.
    await session.sessionAccessToken(session.heldAccessToken());
    expect(o.org.sessions.memberTimeZone(signedIn.member.ID)).toBe('Asia/Seoul');
  } finally {
    phoneZone.mockRestore();
  }
});
