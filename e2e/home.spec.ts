/*
 * Drives the home screen in a real browser and compares what a member sees with what the backend
 * has stored. Each test creates its own member through the API and signs in by phone, so changing
 * a language, a picture or a sign-in state can't disturb another test. The screen is checked
 * first, and the stored record is then polled, because writes reach it some time after the page
 * has changed. The tests are grouped by viewport size, and the last group repeats one check for
 * each language table.
 */
import type { ServiceApi } from '../testing/serviceApi';
import { Chinese } from '../src/i18n/translations/Chinese';
import { English } from '../src/i18n/translations/English';
import { Korean } from '../src/i18n/translations/Korean';
import { Russian } from '../src/i18n/translations/Russian';
import { Spanish } from '../src/i18n/translations/Spanish';
import { countTokenFeedReplies, expect, newMember, signInByPhone, startUpDone, test } from './fixtures';
import { boxedCharacters } from './screenChecks';

/**
 * Kept in the source so the file chooser can be given a buffer, with no image file needed on disk.
 */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Reads the record afresh on each call, so it can be polled until a write from the page arrives.
 */
async function enrolmentField(api: ServiceApi, id: string, field: string): Promise<unknown> {
  return ((await api.readRecord('All_Member_Enrollments', id)).data as unknown as Record<string, unknown>)[field];
}

test.describe('at 360 by 780', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test("the member's language from the record, then Chinese chosen on the home screen", async ({ page, api, checkScreen }, testInfo) => {
    const member = await newMember(api, testInfo, { language: 'Spanish' });
    await signInByPhone(page, member.phone);
    await expect(page.getByText('TENGO DOLOR')).toBeVisible();
    await expect(page.getByText('COMUNICADOR')).toBeVisible();
    await checkScreen(page, 'home-spanish-360');

    // The flag button is named in the member's language, for a screen reader.
    await page.getByRole('button', { name: 'Idioma', exact: true }).click();
    // The picker's entries keep their English names even while the rest of the screen is Spanish.
    await expect(page.getByRole('button', { name: 'Chinese' })).toBeVisible();
    await checkScreen(page, 'language-picker');
    await page.getByRole('button', { name: 'Chinese' }).click();
    await expect(page.getByText('我感到疼痛')).toBeVisible();
    await expect(page.getByText('沟通')).toBeVisible();
    await expect(page.getByText('TENGO DOLOR')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '语言', exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('home-chinese-360.png') });
    // A missing key becomes the text 'null', which parses to null, so the test then fails on
    // reading languageSelected.
    const choice = JSON.parse((await page.evaluate(() => localStorage.getItem('selectedLanguage'))) ?? 'null') as {
      languageSelected: string;
    };
    expect(choice.languageSelected).toBe('Chinese');
    await expect.poll(() => enrolmentField(api, member.id, 'Language'), { timeout: 5000 }).toBe('Chinese');
  });
});

test.describe('at 1280 by 860', () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  test('one new message marks only "MESSAGES"; a chosen picture shows and is stored; logout leaves no way back', async ({
    page,
    api,
    settings,
    baseURL,
    checkScreen,
  }, testInfo) => {
    const member = await newMember(api, testInfo, { messages: 1 });
    // The waits start before sign-in because waitForResponse misses replies that came earlier. The
    // "?" after the report name stops a longer name with the same beginning from matching.
    const counted = Promise.all(
      ['MESSAGE_RESPONSE_SCREEN_Report', 'Appointment_Reminder_Maintenance_Report', 'All_Member_Rewards'].map((report) =>
        page.waitForResponse((response) => response.url().includes(`/report/${report}?`)),
      ),
    );
    await signInByPhone(page, member.phone);
    await expect(page.getByTestId('new-item-messageListArray')).toBeVisible();
    // All three counts have been answered and drawn before the missing marks are checked.
    await counted;
    // The first callback runs before a paint and the second in the following frame, so one frame
    // has been painted by then. Without this, a count of 0 could pass merely because a mark was
    // not drawn yet.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(page.getByTestId('new-item-AppointmentListArray')).toHaveCount(0);
    await expect(page.getByTestId('new-item-rewardListArray')).toHaveCount(0);
    await checkScreen(page, 'home-marks-wide');

    await page.getByRole('button', { name: 'PROFILE', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Change picture' })).toBeVisible();
    await checkScreen(page, 'profile-panel');
    await page.getByRole('button', { name: 'Change picture' }).click();
    // Not awaited here: the chooser opens only on the next click, so awaiting now would hang.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose Photo Library').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    // The test id may sit on the image or on an element around it. With no image present, some()
    // gives false and the wait goes on.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="header-picture"] img, img[data-testid="header-picture"]')].some(
        (img) => !(img as HTMLImageElement).src.includes('default-figure'),
      ),
    );
    await page.screenshot({ path: testInfo.outputPath('home-profile-wide.png') });

    const path = `community_moment/${member.id}/ProfilePicture/${member.id}.jpg`;
    // Both results are polled together, as either may finish first. An unset Profile1 becomes an
    // empty text, which fails the pattern and causes another try.
    await expect
      .poll(
        async () => ({
          profile: String((await enrolmentField(api, member.id, 'Profile1')) ?? ''),
          mediaStatus: (await fetch(`${settings.mediaStoreBase}/meta/${path}`)).status,
        }),
        { timeout: 5000 },
      )
      .toEqual({ profile: expect.stringMatching(/profileimage/), mediaStatus: 200 });

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('RETURN MEMBER', { exact: true })).toBeVisible();
    // Read once without retrying, so the sign-in screen must be visible first. Any key left behind
    // fails this, including the selectedLanguage that a language choice stores.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    // The browser's back button may leave the app's page altogether; coming back, and starting
    // afresh, must both find the sign-in screen and never the tab bar.
    await page.goBack().catch(() => null);
    if (!page.url().startsWith(baseURL ?? '')) await page.goForward();
    await expect(page.getByText('RETURN MEMBER', { exact: true })).toBeVisible();
    // Set up before the reload so that replies arriving while the page loads are counted.
    const replies = countTokenFeedReplies(page);
    await page.reload();
    await expect(page.getByText('RETURN MEMBER', { exact: true })).toBeVisible();
    // A stored member is sent to the tab bar before the sign-in screen's start-up token reads.
    await startUpDone(replies);
    await expect(page.getByText('COMMUNICATOR')).toHaveCount(0);
  });
});

test.describe('at 390 by 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Each key is the import's own name and serves as the record's Language value, the test title
  // and the screenshot name, so renaming an import changes all three.
  for (const [language, table] of Object.entries({ English, Chinese, Spanish, Russian, Korean })) {
    test(`the home screen in ${language} is drawn in real glyphs`, async ({ page, api, checkScreen }, testInfo) => {
      const member = await newMember(api, testInfo, { language });
      await signInByPhone(page, member.phone);
      await expect(page.getByText(table.HomePage[0], { exact: true })).toBeVisible();
      await checkScreen(page, `home-${language}`);
      // The check sees a box where a font lacks the glyph: a character no font has is one.
      expect(
        await boxedCharacters(page, '\u{10FFFE}'),
        "boxes for missing glyphs (Debian's fonts-noto-cjk has Chinese and Korean)",
      ).toEqual(['\u{10FFFE}']);
    });
  }
});
