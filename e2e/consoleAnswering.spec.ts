import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ENV } from './globalSetup';
import { checkAccessibility } from './screenChecks';

// A care manager answering in the console: what is left before each bound, the focus after a
// refused form, and a draft that outlives the session it was typed in.

function consoleUrl(): string {
  const url = process.env[ENV.consoleUrl];
  if (!url) throw new Error('the console tests run through `npx playwright test`');
  return url;
}

async function signIn(staff: Page): Promise<void> {
  await expect(staff).toHaveURL(/\/console\/login$/);
  await staff.getByLabel('Your name').fill(process.env[ENV.consoleStaffName] ?? '');
  await staff.getByLabel('Password').fill(process.env[ENV.consolePassword] ?? '');
  await staff.getByRole('button', { name: 'Sign in' }).click();
}

// The axe check is a script put into the page, which the console's own policy would refuse.
async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 900 }, bypassCSP: true });
  return context.newPage();
}

async function expectAccessible(page: Page, name: string): Promise<void> {
  expect.soft(await checkAccessibility(page), `${name}: accessibility`).toEqual([]);
}

test('an answer counts what is left, keeps its draft past the end of a session, and a refused one starts at its problem', async ({
  browser,
  api,
}) => {
  test.setTimeout(90_000);
  const phone = `555${String(Date.now()).slice(-7)}`;
  const added = await api.addRecord('Member_Enrollment', {
    Name: 'Draft Tester',
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    OTP_Status: 'Disabled',
    Language: 'English',
    Language_value: 'flag:English',
  });
  const memberId = String((added.data as unknown as { ID: string }).ID);
  const page = `${consoleUrl()}/members/${memberId}`;
  const staff = await consolePage(browser);
  await staff.goto(page);
  await signIn(staff);
  await staff.goto(page);
  await expect(staff.getByRole('heading', { name: 'Draft Tester', level: 1 })).toBeVisible();
  await expect(staff.getByText('From: Grace Kim, Care Manager')).toBeVisible();

  const message = staff.getByRole('textbox', { name: 'Message', exact: true });
  await expect(staff.locator('#answer-message-Response_Message-count')).toHaveText('4,000 of 4,000 characters left.');
  await staff.getByLabel('Subject').fill('About your visit');
  await message.fill('A nurse will call you tomorrow at ten.');
  await expect(staff.locator('#answer-message-Response_Message-count')).toHaveText('3,962 of 4,000 characters left.');
  // The counter is what a screen reader hears on the field.
  await expect(message).toHaveAccessibleDescription('3,962 of 4,000 characters left.');
  await expectAccessible(staff, 'member page, typing an answer');

  // The session ends while the care manager types: the send lands on the sign-in page.
  await staff.context().clearCookies();
  await staff.getByRole('button', { name: 'Send message' }).click();
  await signIn(staff);
  await staff.goto(page);
  await expect(staff.getByLabel('Subject')).toHaveValue('About your visit');
  await expect(message).toHaveValue('A nurse will call you tomorrow at ten.');
  await expect(staff.locator('#answer-message-draft')).toBeVisible();
  await expect(staff.locator('#answer-message-Response_Message-count')).toHaveText('3,962 of 4,000 characters left.');
  expect((await api.readReport('MESSAGE_RESPONSE_SCREEN_Report', `Member_Enrollment=${memberId}`)).data ?? []).toHaveLength(0);
  await expectAccessible(staff, 'member page, a draft put back');

  // A refused form keeps what was typed, and the focus goes to its first problem.
  await staff.getByLabel('Subject').fill('');
  await staff.evaluate(() => document.getElementById('answer-message-Header')?.removeAttribute('required'));
  await staff.getByRole('button', { name: 'Send message' }).click();
  await expect(staff.getByRole('alert')).toContainText('Subject is needed.');
  await expect(staff.getByLabel('Subject')).toBeFocused();
  await expect(message).toHaveValue('A nurse will call you tomorrow at ten.');
  await expectAccessible(staff, 'member page, a refused answer');

  // Sent, the draft is done with: the next visit starts empty.
  await staff.getByLabel('Subject').fill('About your visit');
  await staff.getByRole('button', { name: 'Send message' }).click();
  await expect(staff.getByRole('status').filter({ hasText: 'The message was sent.' })).toBeVisible();
  await staff.goto(page);
  await expect(message).toHaveValue('');
  await expect(staff.locator('#answer-message-draft')).toBeHidden();
  expect(await staff.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('orlenza-console-draft:')))).toEqual([]);
  await staff.context().close();
});
