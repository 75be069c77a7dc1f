/*
 * Exercises the home screen with Node's own test runner and `playwright-core`, against an app and
 * backend already running at the addresses `context.ts` supplies. Each test enrols a member
 * through the service API, opens the app in a fresh context, signs in, and then compares what the
 * screen shows with what the browser and the service have stored. The browser is shared by the
 * tests, while the context is closed at the end of each one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { api, appUrl, openApp, settings } from './context';

/**
 * Handed to the file chooser from memory, so the picture test needs no image file on disk.
 */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

let serial = 0;

/** A member who signs in without a code, with what the test gives them waiting. */
async function newMember(options: { language?: string; messages?: number } = {}) {
  serial += 1;
  // The counter is padded to two digits, so the third member gets 5554440003. Numbers stay ten
  // digits long up to the 99th member.
  const phone = `55544400${String(serial).padStart(2, '0')}`;
  const language = options.language ?? 'English';
  const added = await api().addRecord('Member_Enrollment', {
    Name: `Home Tester ${serial}`,
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    OTP_Status: 'Disabled',
    Language: language,
    Language_value: `flag:${language}`,
  });
  const id = String((added.data as unknown as { ID: string }).ID);
  // Messages are added one after another before the member signs in, so they are already waiting
  // when the home screen first loads.
  for (let i = 0; i < (options.messages ?? 0); i += 1) {
    await api().addRecord('MESSAGE_RESPONSE_SCREEN', { Member_Enrollment: id, Header: 'Hello', Response_Message: 'Hi', Status: 'New' });
  }
  return { id, phone };
}

/**
 * Returns right after the click without waiting for the home screen, since its text depends on the
 * member's language. The caller has to wait for something it expects there.
 */
async function signIn(page: Page, phone: string) {
  await page.getByText('RETURN MEMBER', { exact: true }).click();
  await page.getByPlaceholder('Phone Number').fill(phone);
  await page.getByRole('button', { name: 'Login' }).click();
}

test("the member's language from the record, then Chinese chosen on the home screen", async () => {
  const member = await newMember({ language: 'Spanish' });
  // The browser asks for English while the record says Spanish, so Spanish tiles show that the
  // record's language won.
  const { page, context } = await openApp(browser, { locale: 'en-US', width: 360, height: 780 });
  await signIn(page, member.phone);
  await page.getByText('TENGO DOLOR').waitFor();
  await page.getByText('COMUNICADOR').waitFor();
  await page.screenshot({ path: '/tmp/home-spanish-360.png' });

  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: 'Chinese' }).click();
  await page.getByText('我感到疼痛').waitFor();
  await page.getByText('沟通').waitFor();
  // `count()` answers at once without waiting, so it means something only after the Chinese tiles
  // have appeared.
  assert.equal(await page.getByText('TENGO DOLOR').count(), 0);
  await page.screenshot({ path: '/tmp/home-chinese-360.png' });
  const choice = JSON.parse((await page.evaluate(() => localStorage.getItem('selectedLanguage'))) ?? 'null') as {
    languageSelected: string;
  };
  assert.equal(choice.languageSelected, 'Chinese');
  // The screen can change before the record does, so the service is asked about every 200 ms for
  // up to five seconds. The last value read stays in `stored`, and a failed assertion shows it.
  const until = Date.now() + 5000;
  let stored: unknown;
  while (Date.now() < until) {
    stored = ((await api().readRecord('All_Member_Enrollments', member.id)).data as unknown as Record<string, unknown>).Language;
    if (stored === 'Chinese') break;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.equal(stored, 'Chinese');
  await context.close();
});

test('one new message marks only "MESSAGES"; a chosen picture shows and is stored; logout leaves no way back', async () => {
  const member = await newMember({ messages: 1 });
  const { page, context } = await openApp(browser, { width: 1280, height: 860 });
  await signIn(page, member.phone);
  await page.getByTestId('new-item-messageListArray').waitFor();
  // Absence cannot be waited for, so the other two marks get half a second to turn up wrongly
  // before they are counted.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('new-item-AppointmentListArray').count(), 0);
  assert.equal(await page.getByTestId('new-item-rewardListArray').count(), 0);
  await page.screenshot({ path: '/tmp/home-marks-wide.png' });

  await page.getByRole('button', { name: 'PROFILE', exact: true }).click();
  await page.getByRole('button', { name: 'Change picture' }).click();
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose Photo Library').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  // Waits for a header image whose address is no longer the default figure. The selector accepts
  // the test ID on the image itself or on an element around it.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="header-picture"] img, img[data-testid="header-picture"]')].some(
      (img) => !(img as HTMLImageElement).src.includes('default-figure'),
    ),
  );
  await page.screenshot({ path: '/tmp/home-profile-wide.png' });

  const until = Date.now() + 5000;
  let profile = '';
  let mediaStatus = 0;
  while (Date.now() < until) {
    profile = String(
      ((await api().readRecord('All_Member_Enrollments', member.id)).data as unknown as Record<string, unknown>).Profile1 ?? '',
    );
    const path = `community_moment/${member.id}/ProfilePicture/${member.id}.jpg`;
    // The picture has to arrive in two places: the enrolment record's `Profile1` field and the
    // media store. For member 42 the path is `community_moment/42/ProfilePicture/42.jpg`. The loop
    // ends early only when both are there, and the assertions below then tell which one was late.
    mediaStatus = (await fetch(`${settings().mediaStoreBase}/meta/${path}`)).status;
    if (profile.includes('profileimage') && mediaStatus === 200) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.match(profile, /profileimage/);
  assert.equal(mediaStatus, 200);

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('RETURN MEMBER', { exact: true }).waitFor();
  // Read once the sign-in screen is back; no key at all may remain, which covers the stored member
  // and the chosen language alike.
  assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), []);
  // The browser's back button may leave the app's page altogether; coming back, and starting
  // afresh, must both find the sign-in screen and never the tab bar.
  await page.goBack().catch(() => null);
  // Going back may have failed or landed outside the app, and in that case going forward returns
  // to it.
  if (!page.url().startsWith(appUrl)) await page.goForward();
  await page.getByText('RETURN MEMBER', { exact: true }).waitFor();
  await page.reload();
  await page.getByText('RETURN MEMBER', { exact: true }).waitFor();
  // A stored member would be on the tab bar well within this time.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByText('COMMUNICATOR').count(), 0);
  await context.close();
});
