/*
 * Runs the sign-in journeys under Node's own test runner, with one browser started before the
 * tests and shared by them all. Each journey opens the app through openApp, acts as a person
 * would, and closes its context at the end. Outcomes are checked in three places: the texts on the
 * page, the member kept in localStorage, and the records and SMS outbox behind the service API.
 * The phone numbers are fixed, so the results depend on which members the backend holds when the
 * run begins.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { api, latestCode, openApp, settings } from './context';

/**
 * Filled by the before hook, so it can be used inside a test but not while the module is loading.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/**
 * Gives null when nobody is stored, since a missing key is parsed as the text null.
 */
async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('UserID'))) ?? 'null') as Record<string, unknown> | null;
}

test('a first start in English and in Spanish', async () => {
  // Each row pairs a browser locale with the words it must bring up, and also changes the width,
  // so the narrow and the wide layout are each started once.
  for (const [locale, newMember, returnMember, width] of [
    ['en-US', 'NEW MEMBER', 'RETURN MEMBER', 360],
    ['es-MX', 'Nuevo Miembro', 'Miembro De Retorno', 1280],
  ] as const) {
    const { page, context, consoleErrors } = await openApp(browser, { locale, width, height: 800 });
    await page.getByText(newMember, { exact: true }).waitFor();
    // The start-up token requests come a second after the mount; they must find the backend.
    await page.waitForTimeout(1500);
    await page.getByText(returnMember, { exact: true }).waitFor();
    await page.screenshot({ path: `/tmp/login-start-${locale}.png` });
    // Compared with an empty list and not by length, so a failure prints the messages themselves.
    assert.deepEqual(consoleErrors, []);
    await context.close();
  }
});

test('a new member registers with no middle name and no provider ID and reaches the tab bar', async () => {
  // Bare digits, although the form is filled with dashes: finding the code and the record under
  // this number proves that the dashes were dropped.
  const phone = '5556660101';
  const { page, context } = await openApp(browser, { width: 360, height: 780 });
  await page.getByText('NEW MEMBER', { exact: true }).click();
  await page.getByPlaceholder('First Name').fill('June');
  await page.getByPlaceholder('Last Name').fill('Park');
  await page.getByPlaceholder('Phone Number').fill('555-666-0101');
  await page.screenshot({ path: '/tmp/login-register-form.png' });
  await page.getByRole('button', { name: 'Register' }).click();
  const code = await latestCode(phone);
  // A space is put on each side of the code, as pasting might do, and the dialog must still accept
  // it.
  await page.getByPlaceholder('Verification Number').fill(` ${code} `);
  await page.screenshot({ path: '/tmp/login-code-dialog.png' });
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Agree to consent').waitFor();
  await page.screenshot({ path: '/tmp/login-consent.png' });
  await page.getByRole('button', { name: 'I AGREE' }).click();
  await page.getByText('COMMUNICATOR').waitFor();
  await page.getByText('I HAVE PAIN').waitFor();

  // Without a matching record june is undefined, and the next line fails at once.
  const [june] = (await api().readReport('All_Member_Enrollments', `Phone_Number=${phone}`)).data ?? [];
  assert.equal(june.Name, 'June Park');
  assert.equal(typeof june.Provide_ID, 'number');
  // Eight digits with no leading zero, so from 10000000 to 99999999; the form was given no
  // provider ID.
  assert.match(String(june.Provide_ID), /^[1-9]\d{7}$/);
  // The strict comparison also fails on an extra key, so a change to what the app stores for a
  // member has to be made here too.
  assert.deepEqual(await storedUser(page), { memberID: june.Member_ID, fullName: 'June Park', ID: june.ID, phoneNo: phone });
  // The whole list is compared, so a second login entry for the same sign-in would fail as surely
  // as a missing one.
  const logins = (await api().memberResponses(String(june.ID))).filter((r) => r.MSG_TYPE === 'Login');
  assert.deepEqual(
    logins.map((r) => r.MSG_TEXT),
    ['June Park has login'],
  );
  await context.close();
});

test('a returning member: a short code is refused, the right one lets them in, and a reload needs no network', async () => {
  const { page, context } = await openApp(browser, { width: 1280, height: 800 });
  await page.getByText('RETURN MEMBER', { exact: true }).click();
  await page.getByPlaceholder('Phone Number').fill('5551230001');
  await page.getByRole('button', { name: 'Login' }).click();
  const code = await latestCode('5551230001');
  // Cutting the code to its first seven characters gives a wrong value that is still close to the
  // right one.
  await page.getByPlaceholder('Verification Number').fill(code.slice(0, 7));
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Enter the valid OTP.').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // The same code is used again, so a refused attempt must not use it up.
  await page.getByPlaceholder('Verification Number').fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('COMMUNICATOR').waitFor();
  assert.equal((await storedUser(page))?.fullName, 'Mary Lee');

  // With every request to the services refused, the stored member still reaches the tab bar.
  const { apiBase, publishedBase, messagingBase } = settings();
  // Only origins are compared, so any path on a service is covered, and bases that share a host
  // and port count once.
  const origins = new Set([apiBase, publishedBase, messagingBase].map((address) => new URL(address).origin));
  await page.route(
    (url) => origins.has(url.origin),
    (route) => route.abort(),
  );
  // The blocking stays in force across the reload. It works only while the app itself is served
  // from another origin, as its own page would otherwise be refused too.
  await page.reload();
  await page.getByText('COMMUNICATOR').waitFor();
  await page.getByText('I HAVE PAIN').waitFor();
  await context.close();
});

test('a disabled code signs in at once; unknown and known numbers get their alerts', async () => {
  const { page, context } = await openApp(browser);
  await page.getByText('RETURN MEMBER', { exact: true }).click();
  await page.getByPlaceholder('Phone Number').fill('5559990000');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Members ID not valid').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();

  // Counted beforehand because the outbox may already hold messages to this number; what matters
  // is that the count does not grow.
  const before = (await api().smsOutbox()).filter((sms) => sms.to === '+15551230002').length;
  await page.getByPlaceholder('Phone Number').fill('5551230002');
  await page.getByRole('button', { name: 'Login' }).click();
  // The member's language decides which of the two texts appears, so either one counts as having
  // reached the home screen.
  await page.getByText('I HAVE PAIN').or(page.getByText('TENGO DOLOR')).first().waitFor();
  // Checked after the home screen is up, since a count taken earlier would be zero whether or not
  // a code was asked for.
  assert.equal(await page.getByPlaceholder('Verification Number').count(), 0);
  assert.equal((await api().smsOutbox()).filter((sms) => sms.to === '+15551230002').length, before);
  await context.close();

  // The first page is signed in by now, so registration starts from a freshly opened app.
  const second = await openApp(browser);
  await second.page.getByText('NEW MEMBER', { exact: true }).click();
  // Only the number is filled in, so the alert has to come even with the names left empty.
  await second.page.getByPlaceholder('Phone Number').fill('5551230003');
  await second.page.getByRole('button', { name: 'Register' }).click();
  await second.page.getByText('This Phone number is already registered').waitFor();
  await second.context.close();
});
