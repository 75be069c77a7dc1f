/*
 * Drives the community feed in real browser pages against the dev post and media stores, which the
 * tests also open directly to seed posts and read back what the app saved. The first test keeps
 * two members in separate browser contexts and follows one post from one to the other, so a change
 * must travel through the store to be seen. The other two follow a video through preview and
 * playback, and a camera photo through scaling, then open a post whose file cannot play. Buttons
 * are found by the app's own translation tables, so a reworded text does not break a step.
 */
import type { Browser, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DevMediaStore } from '../src/communityStore/devMediaStore';
import { DevPostStore } from '../src/communityStore/devPostStore';
import { POSTS_COLLECTION } from '../src/communityStore/paths';
import { English } from '../src/i18n/translations/English';
import { Spanish } from '../src/i18n/translations/Spanish';
import { CommunityMoment, HomePage, MyCommunity } from '../src/i18n/textNames';
import { expect, test } from './fixtures';

// A picture for the post; the browser draws it by its bytes, whatever the name says.
const PHOTO = readFileSync(require.resolve('../assets/banners/flu-shot.png'));

/**
 * Either language's table, so one helper can open the feed for an English and for a Spanish
 * member.
 */
type Texts = typeof English | typeof Spanish;

/** The stack keeps the screens below the top one in the page; only the one on top is shown. */
function shown(page: Page, testId: string) {
  // Without the filter a test id used on two stacked screens would match twice, and a strict
  // Playwright action would fail.
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Starts from the home screen of a signed-in member and returns once the feed's own button shows,
 * so callers can act on the feed right away.
 */
async function openFeed(page: Page, t: Texts) {
  await page.getByText(t.HomePage[HomePage.MyCommunity], { exact: true }).click();
  await page.getByText(t['My Community'][MyCommunity.CommunityMoment], { exact: true }).click();
  await expect(page.getByRole('button', { name: t['Community Moment'][CommunityMoment.MyPosts] })).toBeVisible();
}

/**
 * A context of its own gives the second member separate cookies and storage; a second tab in the
 * first context would share the first member's sign-in.
 */
async function secondMember(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: 'en-US', viewport: { width: 412, height: 860 } });
  return context.newPage();
}

test('two members: a photo post shows up, is liked, commented on and deleted, live on both sides', async ({
  page: a,
  browser,
  baseURL,
  settings,
  signIn,
  checkScreen,
  consoleErrors,
}) => {
  // Two sign-ins and a long chain of live updates run in this one test.
  test.setTimeout(120_000);
  const en = English['Community Moment'];
  const es = Spanish['Community Moment'];
  const posts = new DevPostStore({ base: settings.postStoreBase });
  const b = await secondMember(browser, baseURL);
  // A comment's markup must never run: no page dialog may open.
  const dialogs: string[] = [];
  // Registered before either page loads anything, so a dialog at any later point is recorded; the
  // list is checked at the end.
  for (const page of [a, b]) page.on('dialog', (dialog) => dialogs.push(dialog.message()));

  // A text post of another member is on the feed already.
  await posts.createPost({
    ID: 'neighbour',
    Name: 'Wei Chen',
    profilePicture: '',
    Message: 'Tai chi in the park at ten',
    PostImageUrl: '',
  });

  await signIn(a, 'mary');
  await openFeed(a, English);
  await signIn(b, 'carlos');
  await openFeed(b, Spanish);
  // This post was stored before either feed opened, so it proves the first load. The photo post
  // further down arrives while this feed is open and proves the live update.
  await expect(b.getByText('Tai chi in the park at ten')).toBeVisible();
  await checkScreen(b, 'feed-spanish');

  // A posts a photo with a text.
  await a.getByRole('button', { name: en[CommunityMoment.MyPosts] }).click();
  await a.getByRole('button', { name: en[CommunityMoment.NewPost] }).click();
  await checkScreen(a, 'new-post-empty');
  await a.getByPlaceholder(en[CommunityMoment.EnterTheText]).fill('A sunny morning at the lake');
  await a.getByRole('button', { name: en[CommunityMoment.Upload] }).click();
  // The wait starts before the click that opens the chooser. Awaited only afterwards, the event
  // could already have passed.
  const chooser = a.waitForEvent('filechooser');
  await a.getByText('Pick Photo', { exact: true }).click();
  await (await chooser).setFiles({ name: 'lake.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(shown(a, 'preview-photo')).toBeVisible();
  await checkScreen(a, 'new-post-picked');
  await a.getByRole('button', { name: en[CommunityMoment.Submit] }).click();
  await expect(a.getByText(en[CommunityMoment.PostAdded], { exact: true })).toBeVisible();
  await a.getByRole('button', { name: 'OK' }).click();

  // Asks the store directly, since the post's id is made on saving and the screen does not show it
  // as text. The message is unique in this test, so the first match is the new post.
  const stored = (
    await posts.getWhereEqual<{ DocID: string; PostImageUrl: string }>(POSTS_COLLECTION, 'Message', 'A sunny morning at the lake')
  )[0];
  // The address ends as the picked name did, although the bytes are a PNG.
  expect(stored?.data.PostImageUrl).toMatch(/\.jpg$/);
  // This id builds the test ids of the card and of its like count, the same on both members'
  // pages.
  const docId = stored!.data.DocID;
  await expect(shown(a, `post-card-${docId}`)).toBeVisible();
  await checkScreen(a, 'my-posts');

  // B's open feed shows it without any action, as a photo and without its text.
  const cardOnB = shown(b, `post-card-${docId}`);
  // A locator is looked up afresh at each use, so cardOnB stays good while this member leaves the
  // feed, returns, and finally sees the card go.
  await expect(cardOnB).toBeVisible();
  await expect(cardOnB.getByTestId('post-photo')).toBeVisible();
  await expect(cardOnB.getByText('A sunny morning at the lake')).toHaveCount(0);

  // B likes it; A's own list shows the count.
  await cardOnB.getByRole('button', { name: new RegExp(`^${es[CommunityMoment.Like]}: `) }).click();
  // The like was made on the other page, so this number can only have come through the store.
  await expect(shown(a, `like-count-${docId}`)).toHaveText('1');
  await expect(cardOnB.getByRole('button', { name: es[CommunityMoment.Unlike] })).toBeVisible();

  // A opens the post and its comments; B comments; A's open screen shows it on top.
  await shown(a, `post-card-${docId}`).getByRole('button', { name: new RegExp(`^${en[CommunityMoment.OpenPost]}: `) }).click();
  await expect(shown(a, 'post-photo')).toBeVisible();
  await checkScreen(a, 'post-detail');
  await a.getByRole('button', { name: en[CommunityMoment.Comments] }).click();
  await expect(a.getByPlaceholder('Type a comment')).toBeVisible();

  // The second member opens the post while the first already has the comments open, so the comment
  // has to reach a list that was loaded without it.
  await cardOnB.getByRole('button', { name: new RegExp(`^${es[CommunityMoment.OpenPost]}: `) }).click();
  await b.getByRole('button', { name: es[CommunityMoment.Comments] }).click();
  // If this were put into the page as markup, the image would fail to load and its handler would
  // call alert, which the dialog listener would record.
  await b.getByPlaceholder('Type a comment').fill('Lovely! <img src=x onerror=alert(1)>');
  await b.getByPlaceholder('Type a comment').press('Enter');
  await expect(b.getByPlaceholder('Type a comment')).toHaveValue('');
  const firstComment = shown(a, 'comment-list')
    .getByText(/Lovely!/)
    .first();
  // The tag must appear letter for letter; a rendered image element would leave only the first
  // word as text.
  await expect(firstComment).toHaveText('Lovely! <img src=x onerror=alert(1)>');
  await expect(shown(a, 'comment-list').getByText('Carlos Ortega').first()).toBeVisible();
  await checkScreen(a, 'comments');

  // B goes back to the feed; A deletes the post from the own list; it leaves B's feed.
  await shown(b, 'moment-back').click();
  // The card must be back on screen before the deletion. Otherwise the later count of 0 could be
  // met by a feed that was not shown at all.
  await expect(cardOnB).toBeVisible();
  await shown(a, 'moment-back').click();
  await a.getByRole('button', { name: en[CommunityMoment.MyPosts] }).click();
  await shown(a, `post-card-${docId}`).getByRole('button', { name: en[CommunityMoment.DeletePost] }).click();
  // Deleting asks first, and the post goes only after the confirm button.
  await expect(a.getByText(en[CommunityMoment.DeletePostWarning])).toBeVisible();
  await a.getByRole('button', { name: en[CommunityMoment.Confirm] }).click();
  await expect(shown(a, `post-card-${docId}`)).toHaveCount(0);
  // No reload happens here: the open feed has to drop the card by itself.
  await expect(cardOnB).toHaveCount(0);
  await checkScreen(b, 'feed-after-delete');
  expect(dialogs).toEqual([]);
  // A member without a profile picture is looked up and not found: that 404 is expected.
  expect(consoleErrors.filter((error) => !error.includes('status of 404'))).toEqual([]);
  // The fixture's page is closed by Playwright's own fixtures; this context was opened by hand and
  // is closed by hand.
  await b.context().close();
});

/** A short video made in the page itself (canvas and MediaRecorder): these machines carry no video file. */
async function recordVideo(page: Page): Promise<Buffer> {
  // Runs inside the page, where canvas and MediaRecorder exist. Only serialisable values come back
  // from there, so the bytes return as base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    // The recorder hands over its data in pieces, the last of them after stop is called, so they
    // are gathered and joined at the end.
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The handler is in place before recording starts, so the stop event cannot be missed.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    // 75 frames at 40 ms each make about three seconds, long enough to press pause before the clip
    // ends.
    for (let frame = 0; frame < 75; frame += 1) {
      // A canvas stream yields a new frame when the canvas is painted, so the colour moves on by 9
      // degrees each time; values over 360 wrap round.
      context.fillStyle = `hsl(${frame * 9}, 70%, 50%)`;
      context.fillRect(0, 0, 160, 120);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    recorder.stop();
    // The last piece of data arrives before the stop event. Building the blob earlier would cut
    // the video short.
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // One character per byte, which is the form btoa takes. Adding them one at a time avoids
    // spreading a long array into the arguments of a single call.
    bytes.forEach((byte) => (text += String.fromCharCode(byte)));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test.describe('on a desktop window', () => {
  // Applies to the tests in this block only and replaces the configured window size.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a video post: the preview and the post screen play and pause it, the symbol hides a second after play', async ({
    page,
    signIn,
    checkScreen,
  }) => {
    const en = English['Community Moment'];
    await signIn(page, 'mary');
    await openFeed(page, English);
    await page.getByRole('button', { name: en[CommunityMoment.MyPosts] }).click();
    await page.getByRole('button', { name: en[CommunityMoment.NewPost] }).click();
    await page.getByRole('button', { name: en[CommunityMoment.Camera] }).click();
    await expect(page.getByText('Open Photo Camera', { exact: true })).toBeVisible();
    // The camera choice is only opened and dismissed here; the clip comes in through the upload
    // button.
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByRole('button', { name: en[CommunityMoment.Upload] }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Pick Video', { exact: true }).click();
    // The clip is recorded while the chooser waits. Its name and type say mp4 although the bytes
    // are webm; the browser goes by the content when it plays it.
    await (await chooser).setFiles({ name: 'walk.mp4', mimeType: 'video/mp4', buffer: await recordVideo(page) });

    const preview = page.locator('video').filter({ visible: true });
    await expect(preview).toHaveCount(1);
    await page.getByRole('button', { name: en[CommunityMoment.Play], exact: true }).click();
    // Reads the video element itself, since the button's label could change without the video
    // running. Polling allows for play starting a moment later.
    await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);
    await expect(shown(page, 'video-symbol-pause')).toBeVisible();
    // The limit of 2.5 seconds leaves room around the one second after which the symbol goes, and
    // is still shorter than the clip.
    await expect(shown(page, 'video-symbol-pause')).toHaveCount(0, { timeout: 2500 });
    await page.getByRole('button', { name: en[CommunityMoment.Pause], exact: true }).click();
    await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
    await expect(shown(page, 'video-symbol-play-arrow')).toBeVisible();
    // From the keyboard the symbol stays while focus is on it, saying what Enter will do.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    // Going back one stop and forward again puts the focus on the button by keyboard, which is the
    // case the next steps are about.
    await expect(page.getByRole('button', { name: en[CommunityMoment.Play], exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);
    // Past the second after which a tap's symbol goes (the short clip may have ended by then,
    // and show play again): a symbol is still there.
    await page.waitForTimeout(1500);
    // Either symbol is accepted, because the clip may be playing or may have ended by now; what
    // matters is that exactly one is visible.
    await expect(page.locator('[data-testid^="video-symbol-"]').filter({ visible: true })).toHaveCount(1);
    // Enter toggles, so it is pressed only while the video runs. On a clip that has already ended
    // it would start it again.
    if (!(await preview.evaluate((video: HTMLVideoElement) => video.paused))) await page.keyboard.press('Enter');
    await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
    // The position slider is the next stop, and its keys move the video.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('slider', { name: en[CommunityMoment.VideoPosition] })).toBeFocused();
    await page.keyboard.press('Home');
    // Home gives a known starting point, so any position above 0 after the arrow key must come
    // from that key.
    await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.currentTime)).toBe(0);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
    await checkScreen(page, 'new-post-video');

    await page.getByRole('button', { name: en[CommunityMoment.Submit] }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    // The first visible card is taken as the post just sent, and the check for a video in it
    // confirms the choice.
    const card = page.locator('[data-testid^="post-card-"]').filter({ visible: true }).first();
    await expect(card.getByTestId('post-video')).toBeVisible();
    await card.getByRole('button', { name: new RegExp(`^${en[CommunityMoment.OpenPost]}: `) }).click();
    const player = page.locator('video').filter({ visible: true });
    await expect(player).toHaveCount(1);
    await checkScreen(page, 'post-video');
    await page.getByRole('button', { name: en[CommunityMoment.Play], exact: true }).click();
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);
    // At the end it stops and goes back to the start; the symbol, hidden while it played, stays hidden.
    await expect(page.getByRole('button', { name: en[CommunityMoment.Play], exact: true })).toBeVisible({ timeout: 8000 });
    // All three are checked, since a player may stop at its last frame without going back, or go
    // back and run on.
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
    await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime)).toBe(0);
    await expect(shown(page, 'video-symbol-play-arrow')).toHaveCount(0);
  });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('a camera photo is sent scaled down to 300 by 400; a video that cannot play says so, with the play symbol and no page error', async ({
  page,
  settings,
  signIn,
  checkScreen,
  consoleErrors,
}) => {
  const en = English['Community Moment'];
  await signIn(page, 'mary');
  await openFeed(page, English);
  await page.getByRole('button', { name: en[CommunityMoment.MyPosts] }).click();
  await page.getByRole('button', { name: en[CommunityMoment.NewPost] }).click();
  // The icon buttons carry a word of their own under the icon.
  await expect(page.getByRole('button', { name: en[CommunityMoment.Camera] })).toHaveText(/Camera/);
  // The non-word characters allowed on both sides leave room for the icon font's glyph, which is
  // part of the button's text.
  await expect(page.getByRole('button', { name: en[CommunityMoment.Upload] })).toHaveText(/^\W*Upload\W*$/);
  await page.getByRole('button', { name: en[CommunityMoment.Camera] }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Open Photo Camera', { exact: true }).click();
  // Pins the size of the source picture, because the expected result further down is worked out
  // from it.
  expect(pngSize(PHOTO)).toEqual({ width: 800, height: 300 });
  await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(shown(page, 'preview-photo')).toBeVisible();
  await page.getByRole('button', { name: en[CommunityMoment.Submit] }).click();
  await page.getByRole('button', { name: 'OK' }).click();

  const posts = new DevPostStore({ base: settings.postStoreBase });
  const mine = (await posts.getCollection<{ Name: string; PostImageUrl: string }>(POSTS_COLLECTION)).filter(
    (post) => post.data.Name === 'Mary Lee' && post.data.PostImageUrl.includes('.png'),
  );
  // Exactly one match makes sure the file fetched next is this test's photo and not another
  // post's.
  expect(mine).toHaveLength(1);
  const sent = Buffer.from(await (await fetch(mine[0]!.data.PostImageUrl)).arrayBuffer());
  // The picture must fit 300 by 400 with its shape kept. The width allows a factor of 300/800 =
  // 0.375 and the height 400/300, so the smaller one rules: 300 * 0.375 = 112.5, rounded to 113.
  expect(pngSize(sent)).toEqual({ width: 300, height: 113 });

  // A post whose file is no video at all, as an older client or a broken upload may leave one.
  const media = new DevMediaStore({ base: settings.mediaStoreBase });
  // The time in the name keeps repeated runs from writing to the same path.
  const path = `community_moment/someone/broken-${Date.now()}.mp4`;
  await media.put(path, { uri: 'data:video/mp4;base64,AAECAwQFBgcICQ==', mimeType: 'video/mp4' });
  // Written straight to the store, past the app's own picker, so the feed gets a post that the app
  // did not make itself.
  const docId = await posts.createPost({
    ID: 'someone',
    Name: 'Someone',
    profilePicture: '',
    Message: '',
    PostImageUrl: await media.downloadUrl(path),
  });
  await shown(page, 'moment-back').click();
  await shown(page, `post-card-${docId}`).getByRole('button', { name: new RegExp(`^${en[CommunityMoment.OpenPost]}: `) }).click();
  await page.getByRole('button', { name: en[CommunityMoment.Play], exact: true }).click();
  // The failure shows only once play is pressed, and the message is looked for in the app's own
  // words.
  await expect(page.getByText(en[CommunityMoment.VideoCannotPlay], { exact: true })).toBeVisible();
  await expect(shown(page, 'video-symbol-play-arrow')).toBeVisible();
  await checkScreen(page, 'video-cannot-play');
  expect(consoleErrors.filter((error) => !error.includes('status of 404'))).toEqual([]);
});
