/**
 * The app built for org mode, against the organisation server and stand-ins of its own: the
 * export carries no key, and the loop member → care team → member runs through the server.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startBackend, type RunningBackend } from '../server/app';
import { orgModeAppSettings } from '../server/organisation/appSettings';
import { startOrganisationServer, type RunningOrganisation } from '../server/organisation/server';
import { storeServiceAccountSetting, storeSignIn } from '../server/organisation/storeSignIn';
import { DevPostStore } from '../src/communityStore/devPostStore';
import { POSTS_COLLECTION } from '../src/communityStore/paths';
import { English } from '../src/i18n/translations/English';
import { CommunityMoment, HomePage, MyCommunity } from '../src/i18n/textNames';
import { buildWebApp, serveWebApp, type WebAppServer } from '../scripts/webApp';
import { serviceApi, type ServiceApi } from '../testing/serviceApi';
import { addStaff, TEST_STAFF_PASSWORD } from '../testing/staffMembers';
import { codeAfter, codesTo, expect, newMember, reportChestPain, runSettings, signInByPhone, test } from './fixtures';
import { checkAccessibility } from './screenChecks';
import { consoleTime, offsetMinutes, utcMoment } from './serviceClock';

const MARY = '5551230001';
/** What an org-mode bundle may carry: addresses, the store's public web settings, the links. */
const PUBLIC_SETTINGS = new Set([
  'apiBase',
  'accountPath',
  'publishedBase',
  'exportBase',
  'messagingBase',
  'smsSenderNumber',
  'communityStore',
  'postStoreBase',
  'mediaStoreBase',
  'firebaseApiKey',
  'firebaseAuthDomain',
  'firebaseProjectId',
  'firebaseStorageBucket',
  'firebaseAppId',
  'videoChannelUrl',
  'socialPageUrl',
  'appShareLink',
  'serviceMode',
  'organisationBase',
  'storeServiceAccountEmail',
]);

/**
 * Filled once in `beforeAll` and shared by the tests below, which therefore run against the same
 * servers and the same stored data.
 */
let work: string;
let backend: RunningBackend;
let org: RunningOrganisation;
let web: WebAppServer;
let api: ServiceApi;
let exportDir: string;

// Serial mode keeps the tests in order in one worker, so the servers are started and the app is
// built once for them. If one test fails, the ones after it are skipped.
test.describe.configure({ mode: 'serial' });

// The order follows from the addresses. Port 0 lets the system pick a free port, so each origin is
// known only once its server runs: the backend's settings go to the organisation server, that
// server's origin goes into the app's build, and the served app's address is allowed on both
// servers last.
test.beforeAll(async () => {
  test.setTimeout(240_000);
  work = mkdtempSync(join(process.env.TMPDIR ?? '/tmp', 'orlenza-org-'));
  // The organisation server keeps its data in a folder inside the backend's. The first test reads
  // a settings file from each of the two.
  const data = join(work, 'data');
  backend = await startBackend({ dataDir: data, port: 0, quiet: true, serviceMode: 'org' });
  org = await startOrganisationServer({
    dataDir: join(data, 'organisation'),
    port: 0,
    upstream: backend.settings,
    storeSignIn: storeSignIn(storeServiceAccountSetting(data)),
    logSink: { write: () => undefined },
  });
  api = serviceApi(backend.settings);
  const settingsFile = join(work, 'app-settings.json');
  writeFileSync(settingsFile, JSON.stringify(orgModeAppSettings(backend.settings, org.origin)));
  exportDir = join(work, 'web');
  await buildWebApp({ settingsFile, outDir: exportDir });
  web = await serveWebApp(exportDir, 0);
  // Without these two calls the browser would block the app's requests, as the app is served from
  // another origin than either server.
  backend.allowOrigin(web.url);
  org.allowOrigin(web.url);
});

test.afterAll(async () => {
  // Closes in the reverse order of starting. The optional calls and the check on `work` matter
  // when `beforeAll` stopped halfway and some of these were never set.
  await web?.close();
  await org?.close();
  await backend?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** A care manager of this server's own, "Nora Vik", signed in on `staff`. */
async function signInToConsole(staff: Page, running: RunningOrganisation): Promise<void> {
  const { accounts } = running.console.staff;
  // The account is made on the first call and found again by later tests, since they share the
  // server. Only the form is filled in here; the caller presses Sign in.
  const nora = accounts.byName('Nora Vik') ? { name: 'Nora Vik', password: TEST_STAFF_PASSWORD } : await addStaff(accounts, 'Nora Vik', 'careManager');
  await staff.getByLabel('Your name').fill(nora.name);
  await staff.getByLabel('Password').fill(nora.password);
}

/**
 * Returns the full paths of files at every depth. Folders are walked but not listed, so an empty
 * one adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every value of a settings file that is not an address or a public setting, and the parts a secret is made of. */
function secretsOf(file: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)) {
    // This entry is an object, so the string check below would skip it; its password is taken out
    // first.
    const oneTime = name === 'consoleAdmin' && typeof value === 'object' && value !== null ? (value as { password?: unknown }).password : null;
    if (typeof oneTime === 'string') found.set(`${name} password`, oneTime);
    // Texts under 8 characters are passed over, because such a short one could turn up in a bundle
    // by chance.
    if (typeof value !== 'string' || value.length < 8 || PUBLIC_SETTINGS.has(name)) continue;
    found.set(name, value);
    // The value is base64 of two parts joined by a colon. The second part is looked for by itself
    // too, as a bundle could hold it without the encoded whole: from "name:word", "word" is kept.
    if (name === 'messagingAuthorization') found.set(`${name} (its secret)`, Buffer.from(value, 'base64').toString('utf8').split(':')[1]);
    // A PEM key could be carried line by line; its longest body line is enough to find it.
    if (value.includes('PRIVATE KEY')) found.set(`${name} (a line)`, value.split('\n').sort((a, b) => b.length - a.length)[0]);
  }
  return found;
}

test('the org-mode export carries no key, credential or password of either settings file', () => {
  // The prefixes keep the three sources apart. Without them, a setting with the same name in two
  // files would overwrite the earlier one, and that value would never be searched for.
  const secrets = new Map([
    ...secretsOf(join(work, 'data', 'settings.json')),
    ...[...secretsOf(join(work, 'data', 'organisation', 'settings.json'))].map(([name, value]) => [`organisation ${name}`, value] as const),
    // Nor any of the direct build made for the rest of this run, whose cache it might have shared.
    ...[...secretsOf(process.env.ORLENZA_E2E_SETTINGS ?? '')].map(([name, value]) => [`direct build ${name}`, value] as const),
  ]);
  // Guards against a search that passes because it looks for too little, for example after a
  // setting was renamed or its value became shorter than 8 characters.
  for (const name of [
    'tokenFeedKey',
    'attachmentDownloadKey',
    'bannerImageKey',
    'messagingAuthorization',
    'organisation consoleAdmin password',
    'organisation accessTokenKey',
    'organisation staffKey',
  ]) {
    expect(secrets.has(name), `${name} is among the secrets looked for`).toBe(true);
  }
  const files = filesUnder(exportDir);
  // An empty or wrong folder would hold no secret either, so the main script has to be among the
  // files.
  expect(files.some((file) => /index-.*\.js$/.test(file))).toBe(true);
  const found: string[] = [];
  let carriesServer = false;
  for (const file of files) {
    // Latin-1 turns each byte into one character, so images and fonts can be searched like text
    // and an ASCII secret is still found in them.
    const text = readFileSync(file).toString('latin1');
    // Hits are noted by setting name and file, never by value, so a failing run does not print the
    // secret itself. They are collected first so that one failure shows them all.
    for (const [name, value] of secrets) if (text.includes(value)) found.push(`${name} in ${file.slice(exportDir.length)}`);
    carriesServer ||= text.includes(org.origin);
  }
  expect(found).toEqual([]);
  // The search reads the bundle's own text: the one setting it must carry is found.
  expect(carriesServer).toBe(true);
  expect(runSettings().tokenFeedKey).not.toBe('');
});

test('a member signs in with her SMS code, reports pain, reads the care team’s answer in MY, and posts as herself', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  // The listeners are attached before the first page load and the lists are judged at the very
  // end, so they cover the whole visit, the reload included.
  const feedRequests: string[] = [];
  const elsewhere: string[] = [];
  const bannerStatuses: number[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(`${org.origin}/member/banners/`)) bannerStatuses.push(response.status());
  });
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/json/All_Tokens/')) feedRequests.push(url);
    // In this mode the app's calls to the service's API must go to the organisation server; one
    // sent to another origin is kept here and fails the test.
    if (url.includes('/api/v2/') && !url.startsWith(org.origin)) elsewhere.push(url);
  });

  await page.goto(web.url);
  await page.getByRole('button', { name: 'RETURN MEMBER', exact: true }).click();
  await page.getByPlaceholder('Phone Number').fill(MARY);
  // This number may have been sent codes before. Counting them ahead of the press lets the code
  // from this sign-in be told from the older ones.
  const already = (await codesTo(api, MARY)).length;
  await page.getByTestId('return-member-login').click();
  const code = await codeAfter(api, MARY, already);
  // A wrong code first: the server says so, in words the member can act on.
  await page.getByPlaceholder('Verification Number').fill(code === '11111111' ? '22222222' : '11111111');
  await page.getByTestId('verification-submit').click();
  await expect(page.getByText('That code is not right. Please check the SMS and type it again.')).toBeVisible();
  expect.soft(await checkAccessibility(page), 'wrong-code alert: accessibility').toEqual([]);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByPlaceholder('Verification Number').fill(code);
  await page.getByTestId('verification-submit').click();
  await expect(page.getByText('I HAVE PAIN', { exact: true })).toBeVisible({ timeout: 15_000 });

  await reportChestPain(page);

  // The ID found here ties the rest together: her responses, her page in the console and the owner
  // of her stored post.
  const mary = (await api.readReport('All_Member_Enrollments', `Phone_Number1=${MARY}`)).data?.[0] as { ID: string };
  await expect
    .poll(async () => (await api.memberResponses(mary.ID)).some((row) => String(row.MSG_TEXT).includes('Hurts Even More')))
    .toBe(true);

  // The care manager answers in the console.
  const staff = await (await browser.newContext({ viewport: { width: 1200, height: 900 } })).newPage();
  await staff.goto(org.console.url);
  await signInToConsole(staff, org);
  await staff.getByRole('button', { name: 'Sign in' }).click();
  await staff.goto(`${org.console.url}/members/${mary.ID}`);
  await staff.getByLabel('Subject').fill('About your chest');
  await staff.getByRole('textbox', { name: 'Message', exact: true }).fill('A nurse will call you soon.');
  await staff.getByRole('button', { name: 'Send message' }).click();
  await expect(staff.getByRole('status').filter({ hasText: 'The message was sent.' })).toBeVisible();
  // The care manager works in a separate browser context, so the two sign-ins share no cookies or
  // storage. Closing the context closes its page too.
  await staff.context().close();

  // A reload keeps the session: the tab still holds its refresh token.
  await page.reload();
  await expect(page.getByText('I HAVE PAIN', { exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /^MY MESSAGES/ }).click();
  await page.getByRole('button', { name: 'Show: MY MESSAGES' }).click();
  await expect(page.getByText('About your chest')).toBeVisible();
  await expect(page.getByText('From: Nora Vik, Care Manager')).toBeVisible();

  // A feed post carries the identity the store's sign-in gave her.
  await page.goto(web.url);
  // The labels come from the app's translation table, so a reworded text does not break these
  // steps.
  await page.getByText(English.HomePage[HomePage.MyCommunity], { exact: true }).click();
  await page.getByText(English['My Community'][MyCommunity.CommunityMoment], { exact: true }).click();
  const en = English['Community Moment'];
  await page.getByRole('button', { name: en[CommunityMoment.MyPosts] }).click();
  await page.getByRole('button', { name: en[CommunityMoment.NewPost] }).click();
  await page.getByPlaceholder(en[CommunityMoment.EnterTheText]).fill('Posted through the organisation');
  await page.getByRole('button', { name: en[CommunityMoment.Submit] }).click();
  await expect(page.getByText(en[CommunityMoment.PostAdded], { exact: true })).toBeVisible();
  // The banner over the feed is fetched through the server too, in the member's session.
  await expect.poll(() => bannerStatuses.filter((status) => status === 200).length).toBeGreaterThan(0);
  // The poll above asks for at least one success; this asks that no banner request ended in
  // another status, not even once.
  expect(bannerStatuses.filter((status) => status !== 200)).toEqual([]);
  // Reads the post back from the store itself, signed in there as the same member, instead of
  // relying on what the feed shows.
  const reader = await storeSignIn(storeServiceAccountSetting(join(work, 'data')))(mary.ID);
  const posts = new DevPostStore({ base: backend.settings.postStoreBase, signIn: () => reader });
  const [stored] = await posts.getWhereEqual<{ ID: string; Name: string }>(POSTS_COLLECTION, 'Message', 'Posted through the organisation');
  // The test typed neither the ID nor the name, so both must come from her signed-in identity. If
  // no post was found, `stored` is undefined and this fails.
  expect(stored?.data).toMatchObject({ ID: mary.ID, Name: 'Mary Lee' });

  expect(feedRequests).toEqual([]);
  expect(elsewhere).toEqual([]);
});

test('the care team ends every session of a member from her page: her next request is refused and the app asks her to sign in again', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  // Ten digits made of 555 and the last seven of the clock in milliseconds: 1700000123456 gives
  // 5550123456. A fresh number has had no codes, which is why the sign-in below counts from 0.
  const phone = `555${String(Date.now()).slice(-7)}`;
  // The member is written straight to the service, with no registration screens, so ending her
  // sessions cannot disturb the member used by the other tests.
  const added = await api.addRecord('Member_Enrollment', {
    Name: 'Ines Lost-Phone',
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    OTP_Status: 'Enabled',
    Language: 'English',
    Language_value: 'flag:English',
  });
  const memberId = String((added.data as unknown as { ID: string }).ID);

  await page.goto(web.url);
  await page.getByRole('button', { name: 'RETURN MEMBER', exact: true }).click();
  await page.getByPlaceholder('Phone Number').fill(phone);
  await page.getByTestId('return-member-login').click();
  await page.getByPlaceholder('Verification Number').fill(await codeAfter(api, phone, 0));
  await page.getByTestId('verification-submit').click();
  await expect(page.getByText('I HAVE PAIN', { exact: true })).toBeVisible({ timeout: 15_000 });
  // Taken while the session is alive, because the app drops it once she is signed out. It is sent
  // to the server by hand at the end.
  const refreshToken = await page.evaluate(() => window.sessionStorage.getItem('orgSession'));
  expect(refreshToken).toBeTruthy();

  // The axe script is put into the page, which the console's own policy would refuse.
  const staff = await (await browser.newContext({ viewport: { width: 1200, height: 900 }, bypassCSP: true })).newPage();
  await staff.goto(org.console.url);
  await signInToConsole(staff, org);
  await staff.getByRole('button', { name: 'Sign in' }).click();
  await staff.goto(`${org.console.url}/members/${memberId}`);
  await expect(staff.getByRole('heading', { name: 'Ines Lost-Phone', level: 1 })).toBeVisible();
  expect.soft(await checkAccessibility(staff), 'console member page in org mode: accessibility').toEqual([]);
  await staff.getByRole('button', { name: 'End every session' }).click();
  await expect(
    staff.getByRole('status').filter({ hasText: 'Every session of this member has ended. The member signs in again on each phone.' }),
  ).toBeVisible();
  expect.soft(await checkAccessibility(staff), 'console member page, sessions ended: accessibility').toEqual([]);
  await staff.context().close();

  // Her next request: the access token she holds is turned away, and so is its refresh.
  const refusals: number[] = [];
  // Attached only after the sessions were ended, so the list holds refusals that follow from that
  // and none from the sign-in.
  page.on('response', (response) => {
    if (response.url().startsWith(org.origin) && response.status() >= 400) refusals.push(response.status());
  });
  // The open app is not told that its session ended; it finds out through the request that this
  // press causes.
  await page.getByRole('button', { name: /^MY MESSAGES/ }).click();
  await expect(page.getByText('You have been signed out. Please sign in again.')).toBeVisible({ timeout: 15_000 });
  expect.soft(await checkAccessibility(page), 'signed-out alert: accessibility').toEqual([]);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'RETURN MEMBER', exact: true })).toBeVisible();
  // More than one call may be refused, so a 401 only has to be among them.
  expect(refusals).toContain(401);
  expect(await page.evaluate(() => window.sessionStorage.getItem('orgSession'))).toBeNull();

  // An app that forgets its token proves nothing about the server. Sending the kept token directly
  // shows that the server itself turns it down, and the error code shows that the ended session is
  // the reason.
  const refreshed = await fetch(`${org.origin}/member/session/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
  expect(refreshed.status).not.toBe(200);
  expect(((await refreshed.json()) as { error?: string }).error).toBe('session-ended');
});

test("a member's phones in Los Angeles and Seoul each send a report; the console in UTC shows each at the service's time with its zone and at the member's own", async ({
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  // A new member has no pain reports yet, so the counting below can start from zero.
  const member = await newMember(api, testInfo);
  // The order matters: the check on the member's latest zone expects Seoul, the second phone, to
  // be the last one heard from.
  const zones = ['America/Los_Angeles', 'Asia/Seoul'];
  // Keeps the stored report by zone. Its size also tells how many reports have been accounted for
  // so far.
  const sent = new Map<string, Record<string, unknown>>();
  for (const timezoneId of zones) {
    const context = await browser.newContext({ baseURL: web.url, timezoneId, locale: 'en-US' });
    try {
      const phone = await context.newPage();
      await signInByPhone(phone, member.phone);
      await reportChestPain(phone);
      // The sign-in makes a record of its own; the pain reports are counted.
      const painReports = async () => (await api.memberResponses(member.id)).filter((row) => String(row.MSG_TEXT).includes('Hurts Even More'));
      // The first phone waits for 1 report and the second for 2. An exact count also catches a
      // report that was sent twice.
      await expect.poll(async () => (await painReports()).length, { timeout: 15_000 }).toBe(sent.size + 1);
      // The new report is the one whose ID is not kept yet, so the order in which the service
      // lists its rows does not matter.
      const row = (await painReports()).find((candidate) => ![...sent.values()].some((earlier) => earlier.ID === candidate.ID));
      if (!row) throw new Error(`no report from the phone in ${timezoneId}`);
      sent.set(timezoneId, row);
    } finally {
      await context.close();
    }
  }
  for (const zone of zones) {
    const row = sent.get(zone) as Record<string, unknown>;
    // The service stamped it on its own clock (UTC); the phone wrote its own wall clock. The kept zone joins the two.
    const added = utcMoment(String(row.Added_Time));
    const phoneWallClock = utcMoment(String(row.MSG_SENT_TIME));
    // Asked with a report's ID, this gives the zone kept for that report; asked with the member
    // alone, as below, it gives the latest one.
    expect(org.sessions.memberTimeZone(member.id, String(row.ID))).toBe(zone);
    // Both times are read as if they were UTC, so taking off the zone's offset must bring the
    // phone's clock onto the service's. At 20:00 UTC, Seoul (+540 minutes) shows 05:00 the next
    // day, and 05:00 less 9 hours is 20:00 again. Two minutes are allowed between the phone's
    // writing and the service's stamp.
    expect(Math.abs(phoneWallClock - offsetMinutes(zone, added) * 60_000 - added)).toBeLessThan(2 * 60_000);
  }
  // The member's zone is the one heard from last.
  expect(org.sessions.memberTimeZone(member.id)).toBe('Asia/Seoul');

  // The care team's console, in a browser on UTC: each report at the service's time with its zone, and the member's own beside it.
  const staffContext = await browser.newContext({ viewport: { width: 1200, height: 900 }, timezoneId: 'UTC', bypassCSP: true });
  try {
    const staff = await staffContext.newPage();
    await staff.goto(org.console.url);
    await signInToConsole(staff, org);
    await staff.getByRole('button', { name: 'Sign in' }).click();
    await staff.goto(`${org.console.url}/members/${member.id}`);
    for (const zone of zones) {
      const added = utcMoment(String((sent.get(zone) as Record<string, unknown>).Added_Time));
      // The reports are sent shortly after one another and read alike, so the member's own time is
      // what tells them apart; Los Angeles and Seoul are 16 or 17 hours apart.
      const report = staff
        .locator('li')
        .filter({ hasText: 'Hurts Even More' })
        .filter({ hasText: `${consoleTime('UTC', added)} (member's time: ${consoleTime(zone, added)})` });
      // Exactly one item per zone: a report shown twice, or one shown with the other phone's zone,
      // fails here.
      await expect(report, `the report sent in ${zone}`).toHaveCount(1);
    }
    await staff.screenshot({ path: testInfo.outputPath('console-member-times.png'), fullPage: true });
    expect.soft(await checkAccessibility(staff), 'console member page with times: accessibility').toEqual([]);
  } finally {
    await staffContext.close();
  }
});
