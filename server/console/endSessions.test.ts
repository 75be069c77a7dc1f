/*
 * Signs members in on one shared server, ends their sessions as staff, and tries each refresh
 * token afterwards to see which sessions survived. One test goes through the console page with its
 * form token, the other through the bearer-key route. They run in order on the same sessions, so
 * the second relies on the first having ended what it opened.
 */
import { ConsoleClient } from '../../testing/consoleClient';
import { startConsoleTest, type ConsoleTest } from '../../testing/consoleServer';

const CARLOS = '5551230002';
const MARY = '5551230001';
let c: ConsoleTest;

beforeAll(async () => {
  c = await startConsoleTest();
});
afterAll(() => c.close());

test("the care team ends every session of a member from her page, on this server, and no other member's", async () => {
  const phone = await c.signIn(CARLOS);
  const tablet = await c.signIn(CARLOS);
  const other = await c.signIn(MARY);
  const staff = new ConsoleClient(c.origin);
  await staff.signIn(c.grace);
  const page = `/console/members/${phone.member.ID}`;
  expect((await staff.get(page)).html).toContain('End every session');
  // The form token is read from the member's page, so the post goes out as that page's own button
  // would send it.
  const ended = await staff.post(`${page}/sessions`, { _csrf: await staff.token(page) });
  expect(ended.location).toBe(`${page}?done=sessions`);
  expect((await staff.get(ended.location ?? '')).html).toContain('Every session of this member has ended.');
  for (const session of [phone, tablet]) {
    expect((await c.post('/member/session/refresh', { refreshToken: session.refreshToken })).json.error).toBe('session-ended');
  }
  expect((await c.post('/member/session/refresh', { refreshToken: other.refreshToken })).status).toBe(200);
});

test('the staff route for other callers still ends sessions only with the staff key', async () => {
  const session = await c.signIn(CARLOS);
  const end = (key: string) =>
    fetch(`${c.origin}/staff/members/${session.member.ID}/end-sessions`, { method: 'POST', headers: { Authorization: `Bearer ${key}` } });
  expect((await end('not-the-key')).status).toBe(401);
  expect((await c.post('/member/session/refresh', { refreshToken: session.refreshToken })).status).toBe(200);
  // Counts 1 because the phone and tablet sessions of the test above have already ended; only the
  // one signed in here is left.
  expect(await (await end(c.org.settings.staffKey)).json()).toEqual({ ended: 1 });
});
