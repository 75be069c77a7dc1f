import type { Browser, Page } from '@playwright/test';
import { expect, newMember, test } from './fixtures';
import { ENV } from './globalSetup';
import { checkAccessibility } from './screenChecks';

// The member page as a care manager reads it, and as it is printed for a case conference.

/** Signs in to the console and opens a member's page from the members list. */
async function openMemberPage(browser: Browser, name: string, viewport = { width: 1280, height: 900 }, deviceScaleFactor = 1): Promise<Page> {
  // The axe check is a script put into the page, which the console's own policy would refuse.
  const staff = await (await browser.newContext({ viewport, deviceScaleFactor, bypassCSP: true })).newPage();
  await staff.goto(process.env[ENV.consoleUrl] ?? '');
  await staff.getByLabel('Your name').fill(process.env[ENV.consoleStaffName] ?? '');
  await staff.getByLabel('Password').fill(process.env[ENV.consolePassword] ?? '');
  await staff.getByRole('button', { name: 'Sign in' }).click();
  await staff.getByRole('link', { name: 'Members', exact: true }).click();
  await staff.getByRole('link', { name, exact: true }).click();
  await expect(staff.getByRole('heading', { name, level: 1 })).toBeVisible();
  return staff;
}

/** Pages in a PDF: its page objects, not the page tree's nodes. */
function pdfPageCount(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length;
}

test('the member page shows the timeline and the charts, passes the axe check, and at 200% zoom every link and button is in reach', async ({
  browser,
  api,
}, testInfo) => {
  const staff = await openMemberPage(browser, 'Mary Lee');
  await expect(staff.getByRole('heading', { name: 'Timeline' })).toBeVisible();
  await expect(staff.locator('.timeline li').first()).toContainText('Status:');
  await expect(staff.getByRole('img', { name: /Blood pressure, systolic \(SYS\) readings/ })).toBeVisible();
  expect.soft(await checkAccessibility(staff), 'member page: accessibility').toEqual([]);
  await staff.screenshot({ path: testInfo.outputPath('member-page.png'), fullPage: true });

  // A member with more than a page of history: the older items are a link away.
  const { id } = await newMember(api, testInfo, { messages: 30 });
  await staff.goto(`${process.env[ENV.consoleUrl] ?? ''}/members/${id}`);
  await expect(staff.getByText('Items 1–25 of 30, newest first. Page 1 of 2.')).toBeVisible();
  await staff.getByRole('link', { name: 'Older items' }).click();
  await expect(staff).toHaveURL(/page=2#timeline$/);
  await expect(staff.getByRole('link', { name: 'Newer items' })).toBeVisible();
  expect.soft(await checkAccessibility(staff), 'member page, older items: accessibility').toEqual([]);

  // The members list, with each "Enrolled" time and its zone.
  await staff.goto(`${process.env[ENV.consoleUrl] ?? ''}/members`);
  await expect(staff.getByRole('columnheader', { name: 'Enrolled' })).toBeVisible();
  await expect(staff.getByRole('row').filter({ hasText: 'Mary Lee' })).toContainText(/\d{4}, \d\d:\d\d UTC/);
  expect.soft(await checkAccessibility(staff), 'members list: accessibility').toEqual([]);

  const zoomed = await openMemberPage(browser, 'Mary Lee', { width: 195, height: 422 }, 2);
  // Nothing wider than the window: every control can be reached without scrolling sideways.
  expect(await zoomed.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth + 1)).toBe(true);
  expect.soft(await checkAccessibility(zoomed), 'member page at 200%: accessibility').toEqual([]);
  await zoomed.screenshot({ path: testInfo.outputPath('member-page-200.png') });
});

test('printed, the member page leaves out the navigation, the forms and the buttons, and keeps to few pages', async ({ browser }) => {
  const staff = await openMemberPage(browser, 'Mary Lee');
  await staff.emulateMedia({ media: 'print' });
  for (const hidden of [staff.getByRole('navigation', { name: 'Console' }), staff.locator('form').first(), staff.locator('#answer')]) {
    await expect(hidden).toBeHidden();
  }
  expect(await staff.locator('button:visible, input:visible, textarea:visible, select:visible').count()).toBe(0);
  for (const shown of ['Enrolment', 'Timeline', 'Health report', 'Readings of the last 90 days']) {
    await expect(staff.getByRole('heading', { name: shown, level: 2 })).toBeVisible();
  }
  await expect(staff.locator('.timeline li').first()).toBeVisible();
  await expect(staff.getByRole('img', { name: /Pulse readings/ })).toBeVisible();
  await staff.screenshot({ path: test.info().outputPath('member-page-print.png'), fullPage: true });
  const pdf = await staff.pdf({ format: 'A4', printBackground: false });
  const pages = pdfPageCount(pdf);
  test.info().annotations.push({ type: 'printed pages', description: String(pages) });
  expect(pages).toBeGreaterThan(0);
  expect(pages).toBeLessThanOrEqual(4);
});
