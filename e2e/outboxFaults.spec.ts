/*
 * Puts the sending of reports under strain: a refusing service, two tabs at once, a logout with a
 * reading still waiting, and a tab left on a member who has since been replaced. Each test enrols
 * its own members through the API, acts through the page, and counts the stored rows per member.
 * Faults are made by routing a single form's requests in the browser context, and the API reads
 * are used to see what was stored meanwhile. Fixed pauses before a final count give duplicates or
 * misdirected records time to appear.
 */
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { Buttons, CommunityMoment, HomePage, Outbox, ScreenHelp } from '../src/i18n/textNames';
import { English } from '../src/i18n/translations/English';
import { Spanish } from '../src/i18n/translations/Spanish';
import type { ServiceApi } from '../testing/serviceApi';
import { expect, test } from './fixtures';

// What a member sends arrives once, for that member, whatever the service answers, however many
// tabs are open, and across a logout and another member's sign-in.
test.use({ timezoneId: 'UTC', viewport: { width: 390, height: 844 } });

const SAVED_OFFLINE = English['Screen Help'][ScreenHelp.SavedOnThisPhone];
const SAVED_SERVICE_DOWN = English.Outbox[Outbox.SavedServiceDown];

/**
 * Counts the members made by this worker process. Together with the worker's index it keeps phone
 * numbers and names apart.
 */
let serial = 0;

/** A member of this test alone (no code at sign-in), so no other test's counts see its records. */
async function newMember(api: ServiceApi, testInfo: TestInfo, language: 'English' | 'Spanish' = 'English') {
  // Raised before use, so the first member gets 1. Worker 3 making its second member gives 555777,
  // 03 and 02, that is 5557770302; the padding keeps the number at ten digits.
  serial += 1;
  // A worker started again after a failure gets a new index, so its numbers stay new.
  const phone = `555777${String(testInfo.workerIndex % 100).padStart(2, '0')}${String(serial).padStart(2, '0')}`;
  const name = `Outbox Tester ${testInfo.workerIndex}-${serial}`;
  const added = await api.addRecord('Member_Enrollment', {
    Name: name,
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    OTP_Status: 'Disabled',
    Language: language,
    Language_value: `flag:${language}`,
  });
  return { id: String((added.data as unknown as { ID: string }).ID), phone, name, language };
}

/**
 * Derived from what newMember returns, so a field added there reaches signIn without a second
 * declaration.
 */
type Member = Awaited<ReturnType<typeof newMember>>;

/**
 * Needs the signed-out screen, which is matched in English whatever the member's language. It
 * returns once the home screen shows in the member's own language, so callers can act at once.
 */
async function signIn(page: Page, member: Member): Promise<void> {
  // Only a blank tab is sent to the app. After a logout the page is already there, and loading it
  // again would restart the app in the middle of the scenario.
  if (page.url() === 'about:blank') await page.goto('/');
  await page.getByRole('button', { name: 'RETURN MEMBER', exact: true }).click();
  await page.getByPlaceholder('Phone Number').fill(member.phone);
  await page.getByTestId('return-member-login').click();
  const home = member.language === 'Spanish' ? Spanish.HomePage[HomePage.IHavePain] : English.HomePage[HomePage.IHavePain];
  await expect(page.getByText(home, { exact: true })).toBeVisible({ timeout: 15_000 });
}

/**
 * Narrowed to one member by the query and to one value here, so an empty result for a second
 * member shows that the reading was not stored under that ID.
 */
async function pulses(api: ServiceApi, member: string, value: string) {
  const rows = (await api.readReport('All_Member_Health', `criteria=Name_ID=${member}&&HEALTH_TYPE=Pluse`)).data ?? [];
  return rows.filter((row) => row.HEALTH_VALUE === value);
}

async function closeAlert(page: Page, title: string, button = 'OK'): Promise<void> {
  const alert = page.getByRole('alert').filter({ has: page.getByText(title, { exact: true }) });
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Returns right after the tap, without waiting for an outcome. The alert that follows is left for
 * the caller to check and close.
 */
async function sendPulse(page: Page, value: string, tab: string, button: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByTestId('Pluse').fill(value);
  await page.getByRole('button', { name: button, exact: true }).click();
}

const sendEnglishPulse = (page: Page, value: string) => sendPulse(page, value, English.HomePage[HomePage.SelfReporting], 'Send: Pulse');

/**
 * Goes to the home tab first, where the Profile button is. It does not wait for the signed-out
 * screen, because with a record still waiting a warning comes up that the caller has to answer.
 */
async function logOut(page: Page, language: typeof English | typeof Spanish): Promise<void> {
  await page.getByRole('tab', { name: language.HomePage[HomePage.Communicator] }).click();
  await page.getByRole('button', { name: language.HomePage[HomePage.Profile], exact: true }).click();
  await page.getByRole('button', { name: language.HomePage[HomePage.Logout] }).click();
}

/** A value no earlier run of this test has left, so each count starts from what this run made. */
const freshValue = (base: number) => String(base + Math.floor(Math.random() * 40));

/** A second tab of the same browser, on the app. */
async function secondTab(context: BrowserContext): Promise<Page> {
  // Pages of one context share cookies and local storage, which is how the new tab can open on the
  // member already signed in.
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

test('a fall answered 500 with a code is kept, told as waiting for the care team, and once accepted arrives once', async ({
  page,
  context,
  api,
  settings,
}, testInfo) => {
  const member = await newMember(api, testInfo);
  const falls = async () => (await api.memberResponses(member.id)).filter((row) => row.MSG_TEXT === `${member.name} had a fall`);
  await signIn(page, member);
  const before = (await falls()).length;
  // The ** spans any path between host and form name. Only this form's requests are caught, so the
  // rest of the app goes on reaching the service.
  const form = `${new URL(settings.apiBase).origin}/**/form/MEMBER_RESPONSE_TABLE`;
  // The answer is well-formed JSON with a code in it, so the app has to treat it as a refusal
  // although it can be read.
  await context.route(form, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":2945,"message":"Internal error"}' }),
  );
  await page.getByRole('tab', { name: English.HomePage[HomePage.SelfReporting] }).click();
  await page.getByRole('button', { name: English.Buttons[Buttons.IHadAFall], exact: true }).click();
  // Online, with the service not taking it: it goes when the care team can be reached.
  await expect(page.getByText(SAVED_SERVICE_DOWN, { exact: true })).toBeVisible();
  await expect(page.getByText('Message Sent', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Something Went Wrong', { exact: true })).toHaveCount(0);
  await closeAlert(page, SAVED_SERVICE_DOWN);
  expect(await falls()).toHaveLength(before);

  // Nothing else is touched after the block is lifted: no tap, reload or connection change. The
  // record has to go out by itself within the 30 seconds allowed.
  await context.unroute(form);
  // The timed drain after its pause, on this screen, not the home screen.
  await expect.poll(async () => (await falls()).length, { timeout: 30_000 }).toBe(before + 1);
  // The poll stops at the first match, so the count is repeated after six seconds to catch a
  // second copy.
  await page.waitForTimeout(6000);
  expect(await falls()).toHaveLength(before + 1);
});

test('three readings made offline with two tabs open arrive once each', async ({ page, context, api }, testInfo) => {
  const member = await newMember(api, testInfo);
  const mary = member.id;
  await signIn(page, member);
  const other = await secondTab(context);
  await expect(other.getByText('I HAVE PAIN', { exact: true })).toBeVisible({ timeout: 15_000 });
  // The ranges are 40 to 79, 90 to 129 and 140 to 179. They do not overlap, so the three values
  // always differ and each can be counted separately.
  const values = [freshValue(40), freshValue(90), freshValue(140)];
  // Set on the context, so both tabs lose the connection together.
  await context.setOffline(true);
  for (const [index, value] of values.entries()) {
    // The second reading comes from the other tab, the first and third from this one, so both tabs
    // have had a part in what is waiting.
    const tab = index === 1 ? other : page;
    await sendEnglishPulse(tab, value);
    await closeAlert(tab, SAVED_OFFLINE);
  }
  // Read while the browser is still offline, so none of the three is included. Promise.all keeps
  // the order, so before[i] belongs to values[i].
  const before = await Promise.all(values.map(async (value) => (await pulses(api, mary, value)).length));
  await context.setOffline(false);
  // All three counts must have risen by exactly one at the same moment, for example from [0, 0, 0]
  // to [1, 1, 1]. The repeat after three seconds would show a copy sent by the second tab.
  await expect
    .poll(async () => Promise.all(values.map(async (value) => (await pulses(api, mary, value)).length)), { timeout: 30_000 })
    .toEqual(before.map((count) => count + 1));
  await page.waitForTimeout(3000);
  expect(await Promise.all(values.map(async (value) => (await pulses(api, mary, value)).length))).toEqual(before.map((count) => count + 1));
  await expect(page.getByTestId('outbox-count')).toHaveCount(0);
});

test('a reading waiting at logout arrives for that member after the next sign-in, and never under another', async ({
  page,
  context,
  api,
  settings,
}, testInfo) => {
  const first = await newMember(api, testInfo, 'Spanish');
  const second = await newMember(api, testInfo);
  const carlos = first.id;
  const mary = second.id;
  const value = freshValue(150);
  await signIn(page, first);
  const form = `${new URL(settings.apiBase).origin}/**/form/MEMBER_HEALTH`;
  // The requests fail while the browser itself stays online, so the text expected is the one for
  // an unreachable service and not the offline one.
  await context.route(form, (route) => route.abort('connectionrefused'));
  await sendPulse(
    page,
    value,
    Spanish.HomePage[HomePage.SelfReporting],
    `${Spanish['Community Moment'][CommunityMoment.Send]}: ${Spanish.Buttons[Buttons.Pulse]}`,
  );
  const saved = Spanish.Outbox[Outbox.SavedServiceDown];
  await closeAlert(page, saved, Spanish.Outbox[Outbox.Ok]);

  await logOut(page, Spanish);
  const warning = Spanish.Outbox[Outbox.LogoutWaitingOne].replace('{n}', '1');
  await expect(page.getByText(warning, { exact: true })).toBeVisible();
  await closeAlert(page, warning, Spanish.Outbox[Outbox.LogoutAnyway]);
  await expect(page.getByText('RETURN MEMBER', { exact: true })).toBeVisible();

  // Lifted before the second member signs in. With the form still blocked, the empty counts below
  // would prove nothing.
  await context.unroute(form);
  await signIn(page, second);
  await page.waitForTimeout(8000);
  expect(await pulses(api, mary, value)).toHaveLength(0);
  // The reading must not have gone to its owner either: it stays on the device while somebody else
  // is signed in.
  expect(await pulses(api, carlos, value)).toHaveLength(0);

  await logOut(page, English);
  await expect(page.getByText('RETURN MEMBER', { exact: true })).toBeVisible();
  await signIn(page, first);
  // The first member was enrolled for this test, so the count can be compared with 1 directly,
  // without an earlier number.
  await expect.poll(async () => (await pulses(api, carlos, value)).length, { timeout: 20_000 }).toBe(1);
  expect(await pulses(api, mary, value)).toHaveLength(0);
});

test('a tab left on one member sends nothing under the member signed in since, and says why', async ({ page, context, api }, testInfo) => {
  const first = await newMember(api, testInfo);
  const second = await newMember(api, testInfo, 'Spanish');
  const mary = first.id;
  const carlos = second.id;
  // Under either member, in either name: nothing typed in the first member's tab may arrive at all.
  const falls = async () =>
    [...(await api.memberResponses(mary)), ...(await api.memberResponses(carlos))].filter((row) =>
      /had a fall$/.test(String(row.MSG_TEXT)),
    );
  await signIn(page, first);
  const other = await secondTab(context);
  await expect(other.getByText('I HAVE PAIN', { exact: true })).toBeVisible({ timeout: 15_000 });
  // Only the second tab logs out and signs in again. The first is neither reloaded nor touched, so
  // it still shows the earlier member.
  await logOut(other, English);
  await expect(other.getByText('RETURN MEMBER', { exact: true })).toBeVisible();
  await signIn(other, second);
  // Taken after the change of member and before the tap, so a fall stored under either ID would
  // raise it.
  const before = (await falls()).length;

  // Back in the tab still showing the first member. Its self-reporting screen reads the device's language,
  // the second member's Spanish by now.
  await page.bringToFront();
  await page.getByRole('tab', { name: English.HomePage[HomePage.SelfReporting] }).click();
  await page.getByRole('button', { name: Spanish.Buttons[Buttons.IHadAFall], exact: true }).click();
  const why = Spanish.Outbox[Outbox.OtherMember];
  await expect(page.getByText(why, { exact: true })).toBeVisible();
  await closeAlert(page, why, Spanish.Outbox[Outbox.Ok]);
  // A refusal on screen does not rule out a request sent behind it, so the rows are counted again
  // after a pause.
  await page.waitForTimeout(2000);
  expect(await falls()).toHaveLength(before);
});
