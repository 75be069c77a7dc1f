/*
 * Takes a member through first start, registration, return and refusal on the Playwright test
 * runner, checking the screens on the way. Pages come from the fixtures, except where a test needs
 * a locale of its own or a second visitor and opens a context by hand. After each journey the
 * page's words are compared with the member in localStorage, the enrolment record, the logged
 * responses or the SMS outbox. Anything that is counted, such as codes sent or token replies, is
 * counted from before the step that changes it.
 */
import type { Page } from '@playwright/test';
import { codeAfter, codesTo, countTokenFeedReplies, expect, startUpDone, test } from './fixtures';

/**
 * Reads the page's own storage from inside the browser. With no member stored it gives null, which
 * lets a caller use optional access.
 */
async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('UserID'))) ?? 'null') as Record<string, unknown> | null;
}

test('a first start in English and in Spanish', async ({ browser, baseURL }, testInfo) => {
  for (const [locale, newMember, returnMember, width] of [
    ['en-US', 'NEW MEMBER', 'RETURN MEMBER', 360],
    ['es-MX', 'Nuevo Miembro', 'Miembro De Retorno', 1280],
  ] as const) {
    // The context is made by hand because the locale and width differ from one turn of the loop to
    // the next. It is closed at the end of the turn, so the Spanish start finds nothing kept from
    // the English one.
    const context = await browser.newContext({ baseURL, locale, viewport: { width, height: 800 } });
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    // Console errors and uncaught exceptions arrive as separate events, so both feed one list. The
    // listeners are attached before the page is opened, or the earliest errors would be lost.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(String(error)));
    // Has to be set up before the page opens, for the same reason: a reply that came earlier would
    // go uncounted.
    const replies = countTokenFeedReplies(page);
    await page.goto('/');
    await expect(page.getByText(newMember, { exact: true })).toBeVisible();
    // The start-up token requests come a second after the mount; they must find the backend.
    await startUpDone(replies);
    await expect(page.getByText(returnMember, { exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`login-start-${locale}.png`) });
    // Read only after the start-up requests are done, so that errors from those requests are in
    // the list as well.
    expect(consoleErrors).toEqual([]);
    await context.close();
  }
});

test.describe('at 360 by 780', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('a new member registers with no middle name and no provider ID and reaches the tab bar', async ({
    page,
    api,
    latestCode,
    checkScreen,
  }, testInfo) => {
    // The service is asked by plain digits while the form gets 555-666-0101, so a stored number
    // with dashes would not be found.
    const phone = '5556660101';
    await page.goto('/');
    await expect(page.getByText('NEW MEMBER', { exact: true })).toBeVisible();
    await checkScreen(page, 'sign-in');
    await page.getByText('NEW MEMBER', { exact: true }).click();
    await expect(page.getByPlaceholder('First Name')).toBeVisible();
    await checkScreen(page, 'registration');
    await page.getByPlaceholder('First Name').fill('June');
    await page.getByPlaceholder('Last Name').fill('Park');
    await page.getByPlaceholder('Phone Number').fill('555-666-0101');
    await page.screenshot({ path: testInfo.outputPath('login-register-form.png') });
    await page.getByRole('button', { name: 'Register' }).click();
    const code = await latestCode(phone);
    // The added spaces must not make the code wrong.
    await page.getByPlaceholder('Verification Number').fill(` ${code} `);
    await checkScreen(page, 'code-dialog');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Agree to consent')).toBeVisible();
    // Waits for the code field to go from view, so the consent screen is not examined halfway
    // through the change.
    await expect(page.getByPlaceholder('Verification Number')).toBeHidden();
    await checkScreen(page, 'consent');
    await page.screenshot({ path: testInfo.outputPath('login-consent.png') });
    await page.getByRole('button', { name: 'I AGREE' }).click();
    await expect(page.getByText('COMMUNICATOR')).toBeVisible();
    await expect(page.getByText('I HAVE PAIN')).toBeVisible();

    // The lookup comes after the home texts have appeared, as the record is read once and not
    // polled.
    const [june] = (await api.readReport('All_Member_Enrollments', `Phone_Number=${phone}`)).data ?? [];
    expect(june.Name).toBe('June Park');
    expect(typeof june.Provide_ID).toBe('number');
    // The type is checked on the line before, because this pattern works on text and would accept
    // the same digits stored as a string. A leading zero fails.
    expect(String(june.Provide_ID)).toMatch(/^[1-9]\d{7}$/);
    // Both IDs are taken from the service's record, which ties the browser's copy to the member
    // just made and not to a fixed value.
    expect(await storedUser(page)).toEqual({ memberID: june.Member_ID, fullName: 'June Park', ID: june.ID, phoneNo: phone });
    // The member's responses may be of several types, so only those of type Login are compared,
    // and exactly one is allowed.
    const logins = (await api.memberResponses(String(june.ID))).filter((r) => r.MSG_TYPE === 'Login');
    expect(logins.map((r) => r.MSG_TEXT)).toEqual(['June Park has login']);
  });
});

test.describe('at 1280 by 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a returning member: a short code is refused, the right one lets them in, and a reload needs no network', async ({
    page,
    api,
    settings,
    checkScreen,
  }) => {
    const phone = '5551230001';
    await page.goto('/');
    await page.getByText('RETURN MEMBER', { exact: true }).click();
    await page.getByPlaceholder('Phone Number').fill(phone);
    await checkScreen(page, 'return-member');
    // The codes already sent are counted before Login is pressed. If two are there, codeAfter is
    // told two, so an old code cannot be taken for the new one.
    const already = (await codesTo(api, phone)).length;
    await page.getByRole('button', { name: 'Login' }).click();
    const code = await codeAfter(api, phone, already);
    // Seven characters are too few, so this attempt must end in the alert and leave the member
    // outside.
    await page.getByPlaceholder('Verification Number').fill(code.slice(0, 7));
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Enter the valid OTP.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Fill replaces the short value, and the full code must still be good after the refusal.
    await page.getByPlaceholder('Verification Number').fill(code);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('COMMUNICATOR')).toBeVisible();
    expect((await storedUser(page))?.fullName).toBe('Mary Lee');

    // With every request to the services refused, the stored member still reaches the tab bar.
    const origins = new Set([settings.apiBase, settings.publishedBase, settings.messagingBase].map((address) => new URL(address).origin));
    await page.route(
      (url) => origins.has(url.origin),
      (route) => route.abort(),
    );
    // Blocking has to be in place before this reload, so that what appears can come only from the
    // stored member and the app's own files.
    await page.reload();
    await expect(page.getByText('COMMUNICATOR')).toBeVisible();
    await expect(page.getByText('I HAVE PAIN')).toBeVisible();
  });
});

test('a disabled code signs in at once; unknown and known numbers get their alerts', async ({
  page,
  browser,
  baseURL,
  api,
  checkScreen,
}) => {
  await page.goto('/');
  await page.getByText('RETURN MEMBER', { exact: true }).click();
  await page.getByPlaceholder('Phone Number').fill('5559990000');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Members ID not valid')).toBeVisible();
  // The alert stands over the form, which is still open beneath it.
  await checkScreen(page, 'alert-over-return-member-form');
  // Closing the alert leaves the form in place, which is why the next number is typed without
  // opening it again.
  await page.getByRole('button', { name: 'OK' }).click();

  // A starting figure for this one number; messages to other members do not disturb it.
  const before = (await api.smsOutbox()).filter((sms) => sms.to === '+15551230002').length;
  await page.getByPlaceholder('Phone Number').fill('5551230002');
  await page.getByRole('button', { name: 'Login' }).click();
  // Accepts the English or the Spanish home text, whichever the member's record calls for. Taking
  // the first match keeps the check from failing if both were found.
  await expect(page.getByText('I HAVE PAIN').or(page.getByText('TENGO DOLOR')).first()).toBeVisible();
  // Has meaning only now that the home screen is up, because no code field would be found on a
  // page still waiting for its answer.
  await expect(page.getByPlaceholder('Verification Number')).toHaveCount(0);
  expect((await api.smsOutbox()).filter((sms) => sms.to === '+15551230002').length).toBe(before);

  // A second context has storage of its own, so the member signed in above is unknown there and
  // the sign-in screen appears.
  const second = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 } });
  const other = await second.newPage();
  await other.goto('/');
  await other.getByText('NEW MEMBER', { exact: true }).click();
  // The names stay empty on purpose: the number alone must be enough to bring up the alert.
  await other.getByPlaceholder('Phone Number').fill('5551230003');
  await other.getByRole('button', { name: 'Register' }).click();
  await expect(other.getByText('This Phone number is already registered')).toBeVisible();
  await second.close();
});
