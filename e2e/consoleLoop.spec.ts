import type { Browser, Page } from '@playwright/test';
import type { ServiceApi } from '../testing/serviceApi';
import { expect, test } from './fixtures';
import { ENV } from './globalSetup';
import { checkAccessibility } from './screenChecks';

// The loop closed on a busy Monday: a fall behind two hundred sign-ins is found, answered and
// closed by one care manager, and the other sees it closed in her open inbox.

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is set by the browser tests' setup`);
  return value;
}

async function signedInConsole(browser: Browser, name: string, password: string): Promise<Page> {
  // The axe check is a script put into the page, which the console's own policy would refuse.
  const page = await (await browser.newContext({ viewport: { width: 1200, height: 900 }, timezoneId: 'UTC', bypassCSP: true })).newPage();
  await page.goto(setting(ENV.consoleUrl));
  await page.getByLabel('Your name').fill(name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Inbox', level: 1 })).toBeVisible();
  return page;
}

/** A new member enrolled through the service, with a phone of the prefix's own. */
async function enrol(api: ServiceApi, name: string, prefix: string): Promise<{ memberId: string; phone: string }> {
  const phone = `${prefix}${String(Date.now()).slice(-7)}`;
  const added = await api.addRecord('Member_Enrollment', {
    Name: name,
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    OTP_Status: 'Enabled',
    Language: 'English',
    Language_value: 'flag:English',
  });
  return { memberId: String((added.data as unknown as { ID: string }).ID), phone };
}

async function searchMember(page: Page, phone: string): Promise<void> {
  await page.getByLabel('Member’s name or phone').fill(phone);
  await page.getByRole('button', { name: 'Filter' }).click();
}

test('a fall behind 205 sign-ins stands first, urgent; Grace Kim answers and closes it, the audit names her, and the other open inbox shows it processed', async ({
  browser,
  api,
}) => {
  test.setTimeout(180_000);
  const name = `Monday Faller ${Date.now() % 100000}`;
  const { memberId, phone } = await enrol(api, name, '556');
  const report = (type: string, value: string, text: string) =>
    api.addRecord('MEMBER_RESPONSE_TABLE', {
      Member_Enrollment: memberId,
      MSG_TYPE: type,
      Health_Value: value,
      MSG_TEXT: `${name} ${text}`,
      MSG_STATUS: 'Not Processed',
    });
  const fallId = String(((await report('Incident', 'Fall', 'had a Incident')).data as unknown as { ID: string }).ID);
  for (let i = 0; i < 205; i += 1) await report('Login', '', 'signed in');

  const grace = await signedInConsole(browser, setting(ENV.consoleStaffName), setting(ENV.consolePassword));
  const omar = await signedInConsole(browser, setting(ENV.secondStaffName), setting(ENV.secondStaffPassword));
  for (const tab of [grace, omar]) {
    await searchMember(tab, phone);
    // Behind 205 newer records, and still the first row, marked in words.
    const first = tab.locator('#inbox tbody tr').first();
    await expect(first).toContainText('Urgent: Fall');
    await expect(first).toContainText(name);
    await expect(tab.locator('#inbox-total')).toContainText('206');
  }
  expect.soft(await checkAccessibility(grace), 'inbox with the fall on top: accessibility').toEqual([]);
  const omarsFall = omar.locator(`#inbox tbody tr[data-id="${fallId}"]`);
  await expect(omarsFall.locator('.record-status')).toHaveText('Not Processed');

  await grace.getByRole('link', { name: new RegExp(`^Answer ${name}’s fall report`) }).click();
  await expect(grace.getByText(/^Answering Incident sent /)).toBeVisible();
  await expect(grace.getByText('From: Grace Kim, Care Manager')).toBeVisible();
  const markProcessed = grace.getByRole('checkbox', { name: /and mark processed/ }).first();
  await expect(markProcessed).toBeChecked();
  await grace.getByLabel('Subject').fill('Your fall this morning');
  await grace.getByRole('textbox', { name: 'Message', exact: true }).fill('A nurse is on her way to you now.');
  await grace.getByRole('button', { name: 'Send message' }).click();
  await expect(grace.getByRole('status').filter({ hasText: 'The message was sent.' })).toBeVisible();
  // The page goes on answering the fall until she leaves it.
  await expect(grace.getByText(/^Answering Incident sent /)).toBeVisible();

  // Omar's inbox, open all along, shows the fall processed without a reload.
  await expect(omarsFall.locator('.record-status')).toHaveText('Processed', { timeout: 10_000 });
  await expect(omarsFall).toContainText('Was urgent: Fall');

  // The audit names her, with the time, for the answer (linked to the fall) and the processing.
  await grace.goto(`${new URL(setting(ENV.consoleUrl)).origin}/console/audit?record=${fallId}`);
  const rows = grace.locator('main table tbody tr');
  const answered = rows.filter({ hasText: 'Answered' });
  const processed = rows.filter({ hasText: 'Marked processed' });
  for (const row of [answered, processed]) {
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Grace Kim');
    await expect(row.locator('time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} UTC$/);
  }
  await expect(answered).toContainText(fallId);
  const stamped = Date.parse((await answered.locator('time').getAttribute('datetime')) ?? '');
  expect(Math.abs(Date.now() - stamped)).toBeLessThan(120_000);
  expect.soft(await checkAccessibility(grace), 'audit of the fall: accessibility').toEqual([]);
  await grace.context().close();
  await omar.context().close();
});

test('an appointment already past for the member is refused in the console, with the reason, and what was typed is kept', async ({
  browser,
  api,
}) => {
  const name = `Late Visit ${Date.now() % 100000}`;
  const { memberId } = await enrol(api, name, '557');
  const grace = await signedInConsole(browser, setting(ENV.consoleStaffName), setting(ENV.consolePassword));
  await grace.goto(`${new URL(setting(ENV.consoleUrl)).origin}/console/members/${memberId}`);
  // An hour ago on the service's clock (UTC here), which is the member's where no phone has said otherwise.
  const hourAgo = new Date(Date.now() - 60 * 60 * 1000).toISOString().slice(0, 16);
  const form = grace.locator('form').filter({ has: grace.getByRole('button', { name: 'Send appointment' }) });
  await form.getByLabel('Title').fill('Eye check');
  await form.getByLabel('Date and time').fill(hourAgo);
  await form.getByRole('button', { name: 'Send appointment' }).click();
  await expect(grace.locator('#answer-appointment-Date_Time-error')).toContainText('Date and time is already past for the member');
  await expect(form.getByLabel('Title')).toHaveValue('Eye check');
  await expect(form.getByLabel('Date and time')).toBeFocused();
  expect.soft(await checkAccessibility(grace), 'a refused appointment: accessibility').toEqual([]);
  const stored = await api.readReport('Appointment_Reminder_Maintenance_Report', `Member_Enrollment=${memberId}`);
  expect(stored.data ?? []).toHaveLength(0);
  await grace.context().close();
});
