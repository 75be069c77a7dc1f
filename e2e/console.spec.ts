/*
 * Plays both sides of the care loop: staff in the web console and a member in the app, each in a
 * separate browser context, with the service API to create members and records and to read back
 * what was stored. The tests make members of their own with a fresh phone number, so records from
 * other tests do not get in the way. Most open the console before the event they are about, so
 * what appears there has to arrive live or by a staff action. The environment variables read here
 * must be set before the tests start.
 */
import type { Browser, Page } from '@playwright/test';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { ServiceApi } from '../testing/serviceApi';
import { expect, reportChestPain, test } from './fixtures';
import { ENV } from './globalSetup';
import { checkAccessibility } from './screenChecks';

// Needed before dayjs can read a date by a given format, as the message time below is read.
dayjs.extend(customParseFormat);

// The care team's half of the loop, in the console, beside a member in the app.

const CARE_MANAGER = 'Grace Kim, Care Manager';
/**
 * The script would leave a mark on window if it ran, and the bold tag would vanish from the text
 * if it were rendered, so both ways of going wrong can be seen.
 */
const HOSTILE = '<script>window.__hacked = 1</script><b>bold?</b>';

/**
 * Fails with a plain hint when the variable is missing, instead of sending the browser to
 * "undefined".
 */
function consoleUrl(): string {
  const url = process.env[ENV.consoleUrl];
  if (!url) throw new Error('the console tests run through `npx playwright test`');
  return url;
}

// The axe check is a script put into the page, which the console's own policy would refuse.
async function openConsole(browser: Browser): Promise<Page> {
  // A new context on each call means a new console session that shares no cookies or storage with
  // an earlier one.
  const staff = await (await browser.newContext({ viewport: { width: 1200, height: 900 }, bypassCSP: true })).newPage();
  await staff.goto(consoleUrl());
  // The console's start address leads to the sign-in form first; the inbox heading at the end
  // shows that the sign-in went through.
  await expect(staff).toHaveURL(/\/console\/login$/);
  await staff.getByLabel('Your name').fill(process.env[ENV.consoleStaffName] ?? '');
  await staff.getByLabel('Password').fill(process.env[ENV.consolePassword] ?? '');
  await staff.getByRole('button', { name: 'Sign in' }).click();
  await expect(staff.getByRole('heading', { name: 'Inbox', level: 1 })).toBeVisible();
  return staff;
}

/**
 * Creates the member through the API and returns the id for console addresses and the phone for
 * signing in. The otp value decides whether a sign-in asks for an SMS code.
 */
async function newMember(api: ServiceApi, name: string, otp: 'Enabled' | 'Disabled'): Promise<{ id: string; phone: string }> {
  // Ten digits: 555 and the last seven of the millisecond clock, so a clock ending in 0123456
  // gives 5550123456. The seven digits come round again after 10,000 seconds, a little under three
  // hours.
  const phone = `555${String(Date.now()).slice(-7)}`;
  const added = await api.addRecord('Member_Enrollment', {
    Name: name,
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    OTP_Status: otp,
    Language: 'English',
    Language_value: 'flag:English',
  });
  return { id: String((added.data as unknown as { ID: string }).ID), phone };
}

/** Signs in by phone; with `code` false the member must be let in without one. */
async function signInByPhone(page: Page, phone: string): Promise<void> {
  // Enters no code at any point, so it reaches the home screen only for a member whose code is
  // off. The text waited for is English, which newMember sets as the language.
  await page.goto('/');
  await page.getByText('RETURN MEMBER', { exact: true }).click();
  await page.getByPlaceholder('Phone Number').fill(phone);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('I HAVE PAIN', { exact: true })).toBeVisible({ timeout: 15_000 });
}

async function expectAccessible(page: Page, name: string): Promise<void> {
  // A soft check: findings fail the test, but the steps after it still run.
  expect.soft(await checkAccessibility(page), `${name}: accessibility`).toEqual([]);
}

test('a pain report reaches the open inbox, and the care manager’s answer reaches the member', async ({ page, browser, api }) => {
  test.setTimeout(120_000);
  const member = await newMember(api, `Loop Tester ${Date.now() % 100000}`, 'Disabled');
  // The inbox is open before the report exists, so the row below has to be added to a page already
  // on screen.
  const staff = await openConsole(browser);
  await expectAccessible(staff, 'console inbox');

  await signInByPhone(page, member.phone);
  // No mark yet, so the one seen after the answer can only stand for the new message.
  await expect(page.getByTestId('new-item-messageListArray')).toHaveCount(0);
  await reportChestPain(page);

  // The record appears in the inbox that was open all along.
  const row = staff.locator('#inbox tbody tr').filter({ hasText: 'Hurts Even More' }).filter({ hasText: 'Loop Tester' });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row).toContainText('Pain');
  // Answering starts from the report's own row, and the page it opens names the kind of report
  // being answered.
  await row.getByRole('link', { name: 'Answer' }).click();
  await expect(staff.getByText(/Answering Pain/)).toBeVisible();
  await expectAccessible(staff, 'console member page');
  await staff.getByLabel('Subject').fill('About your chest pain');
  await staff.getByRole('textbox', { name: 'Message', exact: true }).fill('A nurse will call you within the hour.');
  await staff.getByRole('button', { name: 'Send message' }).click();
  await expect(staff.getByRole('status').filter({ hasText: 'The message was sent.' })).toBeVisible();

  // The home screen reads its counts again when it comes back into view.
  await page.reload();
  await expect(page.getByTestId('new-item-messageListArray')).toBeVisible({ timeout: 15_000 });
  // The time comes from the stored record, because the test cannot know at which second the
  // service saved the message.
  const message = (await api.readReport('MESSAGE_RESPONSE_SCREEN_Report', `Member_Enrollment=${member.id}`)).data?.[0] as Record<
    string,
    unknown
  >;
  // Strict parsing makes a changed service format come out as an invalid date, which the screen
  // would not show. A time of 14:07:09 becomes 2:07 PM.
  const at = dayjs(String(message.Modified_Time), 'DD-MMM-YYYY HH:mm:ss', true).format('MMMM D, YYYY h:mm A');
  // Matched by its beginning, so the button is still found when its name goes on after these
  // words.
  await page.getByRole('button', { name: /^MY MESSAGES/ }).click();
  await page.getByRole('button', { name: 'Show: MY MESSAGES' }).click();
  await expect(page.getByText(`From: ${CARE_MANAGER}`)).toBeVisible();
  await expect(page.getByText(at, { exact: true })).toBeVisible();
  await expect(page.getByText('About your chest pain')).toBeVisible();
  await staff.context().close();
});

test('an appointment made in the console for today is red on the member’s MY screen', async ({ page, browser, api }) => {
  const member = await newMember(api, `Appointment Tester ${Date.now() % 100000}`, 'Disabled');
  const staff = await openConsole(browser);
  await staff.goto(`${consoleUrl()}/members/${member.id}`);
  await staff.getByLabel('Title').fill('Blood test at home');
  // Ten minutes from now on the service's clock, which is the member's while no phone has said
  // otherwise; the phone's day is that one, even when the ten minutes cross midnight.
  const soon = Date.now() + 10 * 60_000;
  // toISOString gives UTC. Its first 10 characters are the day and its first 16 the day with hours
  // and minutes, the form the date and time field takes.
  const soonDay = new Date(soon).toISOString().slice(0, 10);
  await staff.getByLabel('Date and time').fill(new Date(soon).toISOString().slice(0, 16));
  await staff.getByRole('button', { name: 'Send appointment' }).click();
  await expect(staff.getByRole('status').filter({ hasText: 'The appointment was added.' })).toBeVisible();

  // Normally this is just the present time. At 23:55 UTC, though, the appointment falls at 00:05
  // the next day, so the phone's clock is moved to that day's midnight. It has to be installed
  // before the app loads, or the app would start on the real day.
  await page.clock.install({ time: Math.max(Date.now(), Date.parse(`${soonDay}T00:00:00Z`)) });
  await signInByPhone(page, member.phone);
  await expect(page.getByTestId('new-item-AppointmentListArray')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /^MY MESSAGES/ }).click();
  await page.getByRole('button', { name: 'Show: MY APPOINTMENTS' }).click();
  const title = page.getByText('Blood test at home', { exact: true });
  await expect(title).toBeVisible();
  // The colour is what marks an appointment of today, so the computed style is checked and not
  // only the text.
  await expect(title).toHaveCSS('color', 'rgb(176, 0, 32)');
  await staff.context().close();
});

test('turning a member’s SMS code off in the console lets the member in without one', async ({ page, browser, api }) => {
  const member = await newMember(api, `Code Tester ${Date.now() % 100000}`, 'Enabled');
  const staff = await openConsole(browser);
  await staff.goto(`${consoleUrl()}/members/${member.id}`);
  // Confirms the starting state, so the sign-in below cannot succeed merely because the code was
  // never on.
  await expect(staff.getByText('Signs in with an SMS code.')).toBeVisible();
  await staff.getByRole('button', { name: 'Turn the SMS code off' }).click();
  // Waits until the console shows the new setting, so the member does not sign in before it is
  // saved.
  await expect(staff.getByText('Signs in without an SMS code.')).toBeVisible();
  // This is the proof itself: the helper never types a code.
  await signInByPhone(page, member.phone);
  await staff.context().close();
});

test('markup typed in the console shows as text in the console and in the app', async ({ page, browser, api }) => {
  const member = await newMember(api, `Escape Tester ${Date.now() % 100000}`, 'Disabled');
  // The text enters from both directions: here as a member's record shown to staff, and below as a
  // staff message shown in the app.
  await api.addRecord('MEMBER_RESPONSE_TABLE', {
    Member_Enrollment: member.id,
    MSG_TEXT: HOSTILE,
    MSG_TYPE: 'MbrMessage',
    MSG_STATUS: 'Not Processed',
  });
  const staff = await openConsole(browser);
  await expect(staff.locator('#inbox').getByText(HOSTILE)).toBeVisible();
  await staff.goto(`${consoleUrl()}/members/${member.id}`);
  await staff.getByLabel('Subject').fill(HOSTILE);
  await staff.getByRole('textbox', { name: 'Message', exact: true }).fill(HOSTILE);
  await staff.getByRole('button', { name: 'Send message' }).click();
  await expect(staff.getByText(HOSTILE).first()).toBeVisible();
  // The console's content policy is bypassed in this context, so it would not have stopped the
  // script; an undefined mark shows that the text was never run as code.
  expect(await staff.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();

  await signInByPhone(page, member.phone);
  await page.getByRole('button', { name: /^MY MESSAGES/ }).click();
  await page.getByRole('button', { name: 'Show: MY MESSAGES' }).click();
  // An exact match needs the whole string with its tags.
  await expect(page.getByText(HOSTILE, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  await staff.context().close();
});

test('the inbox: an urgent report stands first and is announced at once; what one tab processes or deletes, another shows', async ({
  browser,
  api,
}) => {
  test.setTimeout(120_000);
  const name = `Triage Tester ${Date.now() % 100000}`;
  const member = await newMember(api, name, 'Disabled');
  // Two contexts share no storage or browser messaging, so what one console shows of the other's
  // work must come through the server.
  const [first, second] = [await openConsole(browser), await openConsole(browser)];
  for (const tab of [first, second]) {
    // Filtering by the fresh phone number leaves only this test's records. The empty result makes
    // a known start, so any row that appears later was added by the steps below.
    await tab.getByLabel('Member’s name or phone').fill(member.phone);
    await tab.getByRole('button', { name: 'Filter' }).click();
    await expect(tab.locator('#inbox-total')).toHaveText('No records match.');
  }
  await expectAccessible(first, 'inbox searched, empty');
  // A page in the same context shares its sign-in, so this search runs without disturbing the
  // filter in the first console.
  const nobody = await first.context().newPage();
  await nobody.goto(`${consoleUrl()}?q=nobody+has+this+name`);
  await expect(nobody.getByText('No member’s name or phone holds “nobody has this name”.')).toBeVisible();
  await expectAccessible(nobody, 'inbox search with no member');
  await nobody.close();

  // Each record carries the member's unique name in its text and starts out unprocessed, which is
  // what makes it countable and open to marking.
  const report = (type: string, value: string, text: string) =>
    api.addRecord('MEMBER_RESPONSE_TABLE', {
      Member_Enrollment: member.id,
      MSG_TYPE: type,
      Health_Value: value,
      MSG_TEXT: `${name} ${text}`,
      MSG_STATUS: 'Not Processed',
    });
  // The fall is sent before the sign-in on purpose: ordered by time alone, the later sign-in would
  // stand above it.
  await report('Incident', 'Fall', 'had a Incident');
  await report('Login', '', 'signed in');

  // The open tab: the fall goes on top of the sign-in that came after it, and is said at once.
  const fall = second.locator('#inbox-urgent tr').filter({ hasText: 'Urgent: Fall' });
  await expect(fall).toBeVisible({ timeout: 15_000 });
  await expect(second.locator('#inbox-rows tr').filter({ hasText: 'signed in' })).toBeVisible();
  // The urgent report goes to the assertive region, which screen readers speak at once; the
  // ordinary sign-in goes to the separate status line checked next.
  await expect(second.locator('[aria-live="assertive"]')).toHaveText(`Urgent: Fall, from ${name}.`);
  await expect(second.locator('#live-status')).toHaveText(`New: Signed in from ${name}.`);
  await expectAccessible(second, 'inbox with an urgent arrival');

  // The other tab processes it; the filter stays, and the open tab shows it processed without a reload.
  const counts = second.locator('.nav-counts');
  await expect(counts).toContainText('of them urgent');
  // Kept before anything is processed, to be compared afterwards. The line above has already
  // waited for the urgent report to be counted.
  const countsBefore = (await counts.textContent()) ?? '';
  // After a reload the first row must still be the fall, so the order holds for a freshly built
  // page as well as for live arrivals.
  await first.reload();
  await expect(first.locator('#inbox tbody tr').first()).toContainText('Urgent: Fall');
  await first.getByRole('button', { name: new RegExp(`^Mark processed: ${name}’s fall report`) }).click();
  await expect(first.getByText('The record is marked processed.')).toBeVisible();
  // The filter lives in the address, so finding it there after the action shows that staff return
  // to the list they were working on.
  expect(new URL(first.url()).searchParams.get('q')).toBe(member.phone);
  await expect(fall.locator('.record-status')).toHaveText('Processed', { timeout: 5_000 });
  // The row stays with its history in words, while its button to mark it is gone.
  await expect(fall).toContainText('Was urgent: Fall');
  await expect(fall.getByRole('button', { name: /Mark processed/ })).toHaveCount(0);
  // Only a difference is asked for, since records of other tests may be counted here too and an
  // exact number could not be relied on.
  await expect(counts).not.toHaveText(countsBefore);

  // Delete asks first; Cancel goes back to the same list, and a delete shows in the open tab too.
  await first.getByRole('link', { name: new RegExp(`^Delete ${name}’s sign-in`) }).click();
  await expect(first.getByRole('heading', { name: 'Delete this record?' })).toBeVisible();
  await expect(first.getByText(`${name} signed in`)).toBeVisible();
  await expectAccessible(first, 'delete confirmation');
  await first.getByRole('link', { name: 'Cancel' }).click();
  // Cancelling must leave both the record and the filter as they were; the same delete link is
  // used again next, which works only if the record is still there.
  expect(new URL(first.url()).searchParams.get('q')).toBe(member.phone);
  await first.getByRole('link', { name: new RegExp(`^Delete ${name}’s sign-in`) }).click();
  // In the list Delete is a link to the confirmation page; the button there is what removes the
  // record.
  await first.getByRole('button', { name: 'Delete' }).click();
  await expect(first.getByText('The record is deleted.')).toBeVisible();
  // This console was not reloaded or touched since, so the row has to leave by a live update, and
  // the status line has to say so.
  await expect(second.locator('#inbox tbody tr').filter({ hasText: 'signed in' })).toHaveCount(0, { timeout: 5_000 });
  await expect(second.locator('#live-status')).toContainText('deleted');
  await expectAccessible(second, 'inbox after changes in another tab');
  await first.context().close();
  await second.context().close();
});
