/**
 * At 200% zoom (a 390 by 844 phone becomes 195 by 422 at device scale 2), in English, Russian
 * and Korean: a new member registers in the language, then every screen the member can open is
 * checked for reach, overlap and cut text as well as accessibility. In Korean, no English name
 * may be left on any of them.
 */
import type { Page } from '@playwright/test';
import dayjs from 'dayjs';
import { AssistantPage, Buttons, CommunityMoment, HomePage, Login, MyCommunity, Register, ScreenHelp } from '../src/i18n/textNames';
import type { TranslationSections } from '../src/i18n/TranslationSections';
import { English } from '../src/i18n/translations/English';
import { Korean } from '../src/i18n/translations/Korean';
import { Russian } from '../src/i18n/translations/Russian';
import { REGION_LABELS } from '../src/screens/reporting/regionLabels';
import { DevPostStore } from '../src/communityStore/devPostStore';
import { codeAfter, codesTo, expect, test } from './fixtures';
import { englishNames, repeatedControlNames, settled, unnamedGroups } from './screenChecks';
import { forwardPageClock, MINUTE_MS } from './pageClock';

const LANGUAGES = { English, Russian, Korean } as const;
/** The page's language, for screen readers and for Korean words kept whole. */
const PAGE_LANGUAGE = { English: 'en', Russian: 'ru', Korean: 'ko' } as const;
type Language = keyof typeof LANGUAGES;

/** Names the app gives in English where a screen forgets to pass the member's words. */
const ENGLISH_DEFAULTS = ['Back', 'Loading', 'Alert', 'Close', 'Please wait'];
const JOURNAL_COLUMN_TITLES = ['Date', 'Time', 'Date/Time', 'Health Journal'];

const textOf = (entry: unknown) => (typeof entry === 'string' ? entry : (entry as { header: string }).header);

/** Each English text of the table beside the other language's text at its position. */
function pairedWithEnglish(other: TranslationSections): [english: string, theirs: string][] {
  return (Object.entries(English) as [keyof TranslationSections, readonly unknown[]][]).flatMap(([section, entries]) => {
    const theirs: readonly unknown[] = other[section];
    return entries.map((entry, index): [string, string] => [textOf(entry), textOf(theirs[index])]);
  });
}

/** The English texts whose Korean position says something else: in Korean, none may show. */
function englishWordedOtherwise(other: TranslationSections): string[] {
  const found = new Set(ENGLISH_DEFAULTS);
  for (const [text, otherText] of pairedWithEnglish(other)) if (text.trim() && text.trim() !== otherText.trim()) found.add(text);
  // What the member's language writes the same way stays allowed.
  for (const entries of Object.values(other) as (readonly unknown[])[]) for (const entry of entries) found.delete(textOf(entry));
  // The journal's column titles are the same in every language.
  for (const title of JOURNAL_COLUMN_TITLES) found.delete(title);
  return [...found];
}

/**
 * The texts kept in English in every language: the table's own where the member's language
 * writes them the same, and the app's fixed ones.
 */
const FIXED_ENGLISH = [
  'Select a Photo',
  'Pick Photo',
  'Pick Video',
  'Take Photo',
  'Choose Photo Library',
  'Cancel',
  'OK',
  'Type a comment',
  'English',
  'Chinese',
  'Spanish',
  'Russian',
  'Korean',
];
function keptInEnglish(other: TranslationSections): string[] {
  const kept = new Set(FIXED_ENGLISH);
  for (const [text, otherText] of pairedWithEnglish(other)) if (text.trim() && text === otherText) kept.add(text);
  for (const labels of Object.values(REGION_LABELS)) if (labels.Korean === labels.English) kept.add(labels.English);
  return [...kept];
}

/** A phone number no other member has: 559 and seven digits of the moment. */
function newPhone(): string {
  return `559${String(Date.now() % 10_000_000).padStart(7, '0')}`;
}

/**
 * Opens a screen by its address without reloading the page, as the browser's own Back and
 * Forward do: what the running app holds (a reminder banner) stays.
 */
async function openInApp(page: Page, path: string) {
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe(path);
}

/** Waits until the screen has read what it shows: no request running, no spinner up. */
async function loaded(page: Page) {
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  await settled(page);
}

test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

for (const language of Object.keys(LANGUAGES) as Language[]) {
  test(`at 200% zoom in ${language}, every screen can be used, and says nothing in another language`, async ({
    page,
    api,
    checkScreen,
  }) => {
    test.setTimeout(240_000);
    const t = LANGUAGES[language];
    const englishLeft: string[] = [];
    const unmarked: string[] = [];
    const repeated: string[] = [];
    const unnamed: string[] = [];
    let chosen = language === 'English';
    const check = async (name: string) => {
      await checkScreen(page, `${language}-${name}`, { layout: true });
      for (const found of await unnamedGroups(page)) unnamed.push(`${name}: ${found}`);
      if (language === 'Korean' && chosen) {
        for (const found of await englishNames(page, englishWordedOtherwise(Korean))) englishLeft.push(`${name}: ${found}`);
        for (const found of await englishNames(page, keptInEnglish(Korean))) unmarked.push(`${name}: ${found}`);
        for (const found of await repeatedControlNames(page)) repeated.push(`${name}: ${found}`);
      }
    };

    await page.context().addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByRole('button', { name: English.Register[Register.NewMember], exact: true })).toBeVisible();
    if (language !== 'English') {
      await page.getByRole('button', { name: English['Screen Help'][ScreenHelp.Language], exact: true }).click();
      await check('language-picker');
      await page.getByRole('button', { name: language, exact: true }).click();
      chosen = true;
    }
    await expect(page.getByRole('button', { name: t.Register[Register.NewMember], exact: true })).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(PAGE_LANGUAGE[language]);
    await check('sign-in');

    // An alert over a form: a number no member has.
    await page.getByRole('button', { name: t.Login[Login.ReturnMember], exact: true }).click();
    await check('return-member');
    await page.getByRole('textbox', { name: t.Login[Login.PhoneNumber], exact: true }).fill('5550000000');
    await page.getByTestId('return-member-login').click();
    await expect(page.getByRole('alert')).toBeVisible();
    await check('return-member-alert');
    await page.getByRole('alert').getByRole('button').click();
    await page.getByRole('button', { name: t['Screen Help'][ScreenHelp.Close] }).click();

    // A new member registers in the language, with the code from the SMS outbox.
    const phone = newPhone();
    await page.getByRole('button', { name: t.Register[Register.NewMember], exact: true }).click();
    const form = page.getByRole('dialog', { name: t.Register[Register.NewMember], exact: true });
    await form.getByRole('textbox', { name: t.Register[Register.FirstName], exact: true }).fill('Ada');
    await form.getByRole('textbox', { name: t.Register[Register.LastName], exact: true }).fill('Lovelace');
    await form.getByRole('textbox', { name: t.Register[Register.PhoneNumber], exact: true }).fill(phone);
    await check('registration');
    const already = (await codesTo(api, phone)).length;
    await page.getByTestId('registration-register').click();
    await page.getByPlaceholder(t.Login[Login.VerificationNumber], { exact: true }).fill(await codeAfter(api, phone, already));
    await check('code-dialog');
    await page.getByTestId('verification-submit').click();
    // The consent alert over the code dialog.
    await expect(page.getByRole('alert')).toBeVisible();
    await check('consent');
    await page.getByRole('button', { name: t.Register[Register.IAgree], exact: true }).click();
    await expect(page.getByText(t.HomePage[HomePage.IHavePain], { exact: true })).toBeVisible({ timeout: 15_000 });
    await loaded(page);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(PAGE_LANGUAGE[language]);
    await check('home');
    // The profile panel over the home grid.
    await page.getByRole('button', { name: t.HomePage[HomePage.Profile], exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check('profile-panel');

    // A reminder banner stays up over every screen after this: an appointment of the new member's
    // comes within the hour while the browser may not notify, and the screens are opened in the
    // app (a reload would take the banner down).
    const memberId = String((await api.readReport('All_Member_Enrollments', `Phone_Number=${phone}`)).data?.[0]?.ID);
    const visit = dayjs(await page.evaluate(() => Date.now()))
      .add(90, 'minute')
      .second(0);
    await api.addRecord('Appointment_Reminder_Maintenance', {
      Member_Enrollment: memberId,
      Header: 'Hearing test',
      Detail: 'Room 4, Brenvik clinic.',
      Date_Time: visit.format('DD-MM-YYYY hh:mm:ss A'),
      Status: 'New',
    });
    const named = encodeURIComponent(language);
    await openInApp(page, `/home/my?languageSelected=${named}`);
    await loaded(page);
    await forwardPageClock(page, 31 * MINUTE_MS);
    const banner = page.getByTestId('reminder-banner');
    await expect(banner).toBeVisible();

    const region = Object.keys(REGION_LABELS)[0];
    for (const [name, path] of [
      ['home-banner', `/home?languageSelected=${named}`],
      ['body-map', `/home/pain?languageSelected=${named}`],
      ['pain-scale', `/home/pain/scale?markerValue=${region}&languageSelected=${named}`],
      ['need', `/home/need?languageSelected=${named}`],
      ['feel', `/home/feel?languageSelected=${named}`],
      ['want', `/home/want-to-see?languageSelected=${named}`],
      ['support', `/home/support?languageSelected=${named}`],
      ['my', `/home/my?languageSelected=${named}`],
      ['documents', '/home/my/documents'],
      ['health-report-entry', '/self-reporting'],
      ['community', '/my-community'],
      ['announcements', `/my-community/announcements?Header=${encodeURIComponent(t['My Community'][MyCommunity.Announcement])}`],
      ['events', `/my-community/events?Header=${encodeURIComponent(t['My Community'][MyCommunity.CommunityEvents])}`],
      ['videos', `/my-community/videos?Header=${encodeURIComponent(t['My Community'][MyCommunity.YoutubeInternalResources])}`],
      ['moments', '/my-community/moments'],
      ['my-posts', '/my-community/my-posts'],
      ['new-post', '/my-community/new-post'],
    ] as const) {
      await openInApp(page, path);
      await loaded(page);
      await expect(banner).toBeVisible();
      await check(name);
      if (name === 'my' && language === 'Korean') {
        // The health profile's four tabs: its directives name the longest Korean words.
        await page.getByRole('button', { name: textOf(t.AssistantPage[AssistantPage.MyProfile]), exact: true }).click();
        const profile = page.getByRole('dialog');
        const tabs = [
          AssistantPage.PersonalInformation,
          AssistantPage.HealthConditions,
          AssistantPage.ContactInformation,
          AssistantPage.Directives,
        ];
        for (const tab of tabs) {
          await profile.getByRole('tab', { name: textOf(t.AssistantPage[tab]), exact: true }).click();
          await loaded(page);
          await check(`profile-tab-${tab}`);
        }
        await profile.getByRole('button', { name: t.Buttons[Buttons.Close], exact: true }).click();
        await expect(profile).toHaveCount(0);
      }
      if (name === 'health-report-entry') {
        await page.getByRole('button', { name: `${t.HomePage[HomePage.HealthReport]}: ${t.Buttons[Buttons.MorningGlucose]}` }).click();
        await loaded(page);
        await check('health-journal');
      }
    }

    // The photo's action sheet over the new post, the banner still up.
    await page.getByRole('button', { name: t['Community Moment'][CommunityMoment.Upload], exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Select a Photo' });
    await expect(sheet).toBeVisible();
    await check('photo-action-sheet');
    await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await banner.getByRole('button', { name: t.Buttons[Buttons.Close], exact: true }).click();
    await expect(banner).toHaveCount(0);

    expect.soft(unnamed, `groups of controls without a name, in ${language}`).toEqual([]);
    if (language === 'Korean') {
      expect.soft(englishLeft, 'English names on the Korean screens').toEqual([]);
      expect.soft(unmarked, 'English texts on the Korean screens without lang="en"').toEqual([]);
      expect.soft(repeated, 'controls that share a name on one Korean screen').toEqual([]);
    }
  });
}

test('at 200% zoom, the date picker over the reminder dialog can be used', async ({ page, signIn, checkScreen }) => {
  await signIn(page, 'mary');
  await page.goto('/home/my?languageSelected=English');
  await loaded(page);
  await page.getByRole('button', { name: 'ADD REMINDER' }).click();
  await checkScreen(page, 'reminder-dialog', { layout: true });
  await page.getByRole('button', { name: 'Choose date and time' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose date and time' });
  await expect(picker.getByLabel('Date', { exact: true })).toBeVisible();
  await checkScreen(page, 'reminder-date-picker', { layout: true });
  await picker.getByLabel('Date', { exact: true }).fill('2031-03-15');
  await picker.getByLabel('Time', { exact: true }).fill('14:30');
  await picker.getByRole('button', { name: 'Done', exact: true }).click();
  // The two fields make one moment, shown beside the calendar button.
  await expect(page.getByText(/^2031-03-15 14:30/)).toBeVisible();
});

/** Where two boxes of the page share any area. */
function overlapping(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return (
    Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) >= 1 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) >= 1
  );
}

test('at 200% zoom, a post shows its text beside its heart, and its comments can be read', async ({
  page,
  settings,
  signIn,
  checkScreen,
}) => {
  const posts = new DevPostStore({ base: settings.postStoreBase });
  const message = 'Tai chi in the park at ten, then tea at the clubhouse for everyone who comes along.';
  const postId = await posts.createPost({ ID: 'neighbour', Name: 'Wei Chen', profilePicture: '', Message: message, PostImageUrl: '' });
  for (const text of ['See you there!', 'I will bring the biscuits.', 'Is it on when it rains?'])
    await posts.addComment(postId, { Post_DocID: postId, ID: 'friend', Name: 'Ada Park', Comments: text, ProfilePicture: '' });

  await signIn(page, 'mary');
  await page.goto(`/my-community/moments/post?name=Wei%20Chen&date=${Math.floor(Date.now() / 1000)}.0&Post_ID=${postId}`);
  await loaded(page);
  const shownMessage = page.getByTestId('post-message').filter({ visible: true });
  await expect(shownMessage).toHaveText(message);
  await checkScreen(page, 'post-detail-text', { layout: true });
  const heart = page.getByTestId('detail-like').filter({ visible: true });
  const [textBox, heartBox] = [await shownMessage.boundingBox(), await heart.boundingBox()];
  expect(
    textBox && heartBox && !overlapping(textBox, heartBox),
    `the heart ${JSON.stringify(heartBox)} over the text ${JSON.stringify(textBox)}`,
  ).toBe(true);

  await page.getByRole('button', { name: English['Community Moment'][CommunityMoment.Comments], exact: true }).click();
  const list = page.getByTestId('comment-list').filter({ visible: true });
  await expect(list.getByText('Is it on when it rains?')).toBeVisible();
  await checkScreen(page, 'post-comments', { layout: true });
  // The list has room for a comment at least, and scrolls to the last one.
  expect((await list.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
  const last = list.getByText('See you there!');
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
});
