/*
 * Walks through the community tab in a browser and holds what it shows against the backend. Names,
 * counts and order of announcements and videos are read through `api.readReport`, while event
 * titles are written out from the seeded data. The long walk at phone size returns to the menu
 * after each screen, since the next one is opened from there; the other tests cover sharing by
 * copy and the Spanish menu on a desktop window.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Mary Lee reads English, Carlos Ortega Spanish. The seeded community has four coming events,
// seven announcements (two of them "News"), three banners and four videos.

type Row = Record<string, unknown>;

async function rowsOf(api: { readReport: (report: string) => Promise<{ data?: Row[] }> }, report: string): Promise<Row[]> {
  // A reply without `data` counts as a report with no rows, so a caller that depends on rows has
  // to check for them, as the "News" step does.
  return (await api.readReport(report)).data ?? [];
}

async function openCommunityTab(page: Page, label: string) {
  // The label is used for the tab and for the heading, so it must be in the signed-in member's
  // language.
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByRole('heading', { name: label })).toBeVisible();
}

const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
/**
 * Screens below the top one can stay in the page with Back buttons of their own; the last in
 * document order belongs to the screen opened last.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last();

test.describe('at 412 by 860', () => {
  test('the menu opens each screen under its own title; announcements by category, events page by page, videos in order', async ({
    page,
    api,
    signIn,
    checkScreen,
    consoleErrors,
  }) => {
    // The console's "Failed to load resource" lines are left out of the check at the end, so
    // failed requests are collected here and judged by their address instead.
    const failedLoads: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failedLoads.push(response.url());
    });
    await signIn(page, 'mary');
    await openCommunityTab(page, 'MY COMMUNITY');
    const tiles = page.getByRole('button').filter({ hasText: /Community Events|YouTube Internal Resources|Community Moment|Announcement/ });
    // A list checks number and order together, and a pattern for each entry allows other text,
    // such as an icon's, around the label.
    await expect(tiles).toHaveText(
      ['Community Events', 'YouTube Internal Resources', 'Community Moment', 'Announcement'].map((t) => new RegExp(t)),
    );
    await expect(page.getByRole('link', { name: 'YouTube Dalvore Senior Community' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Facebook Dalvore Senior Community' })).toBeVisible();
    await checkScreen(page, 'community-menu');

    // Announcements: every row under its date, then only "News".
    const announcements = await rowsOf(api, 'Announcement_and_Schedule_Report');
    await page.getByRole('button', { name: 'Announcement', exact: true }).click();
    await expect(title(page, 'Announcement')).toBeVisible();
    const shares = page.getByRole('button', { name: /^Share: / });
    await expect(shares).toHaveCount(announcements.length);
    await checkScreen(page, 'announcements');
    await page.getByRole('button', { name: 'SHOW ALL 显示所有' }).click();
    await page.getByRole('menuitem', { name: 'News 信息' }).click();
    const news = announcements.filter((row) => row.Categories === 'News').map((row) => `Share: ${String(row.Name)}`);
    expect(news.length).toBeGreaterThan(0);
    await expect(shares).toHaveText(news.map(() => /.*/));
    expect(await shares.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual(news);
    await checkScreen(page, 'announcements-news');
    await back(page).click();

    // Events: one a page, earliest first, the arrows moving a page at a time.
    await page.getByRole('button', { name: 'Community Events', exact: true }).click();
    await expect(title(page, 'Community Events')).toBeVisible();
    const first = page.getByRole('heading', { name: 'Chair yoga' });
    // The event pages all lie in the document side by side, so being in the viewport, not being
    // visible, tells which one is open.
    await expect(first).toBeInViewport();
    // Four events give three of each arrow: the first page has no Previous and the last has no
    // Next.
    await expect(page.getByRole('button', { name: 'Previous' })).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(3);
    await checkScreen(page, 'events-first');
    await page.getByRole('button', { name: 'Next' }).first().click();
    await expect(page.getByRole('heading', { name: 'Medicare questions answered' })).toBeInViewport();
    await expect(first).not.toBeInViewport();
    // Next stands on pages one to three, so index 1 is the arrow of page two and index 2 that of
    // page three. Previous starts on page two, so its index 2 further down is the arrow of page
    // four.
    await page.getByRole('button', { name: 'Next' }).nth(1).click();
    await page.getByRole('button', { name: 'Next' }).nth(2).click();
    await expect(page.getByRole('heading', { name: 'Memory café' })).toBeInViewport();
    await checkScreen(page, 'events-last');
    await page.getByRole('button', { name: 'Previous' }).nth(2).click();
    await expect(page.getByRole('heading', { name: 'Cooking for one' })).toBeInViewport();
    await back(page).click();

    // Videos, in report order.
    const videos = await rowsOf(api, 'YouTube_Report');
    await page.getByRole('button', { name: 'YouTube Internal Resources', exact: true }).click();
    await expect(title(page, 'YouTube Internal Resources')).toBeVisible();
    const rows = page.getByRole('link', { name: new RegExp(videos.map((v) => String(v.Name)).join('|')) });
    // The labels are read in document order, so comparing the two lists also catches a video that
    // is out of place or shown twice.
    expect(await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).toEqual(
      videos.map((v) => String(v.Name)),
    );
    await checkScreen(page, 'videos');
    await back(page).click();

    // The feed is opened from the swapped second row.
    await page.getByRole('button', { name: 'Community Moment', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Community Events', exact: true })).toBeHidden();
    await back(page).click();
    await expect(page.getByRole('button', { name: 'Community Events', exact: true })).toBeVisible();
    // A member without a profile picture yet makes the home screen's lookup of it answer 404.
    expect(failedLoads.filter((url) => !url.includes('/ProfilePicture/'))).toEqual([]);
    expect(consoleErrors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('sharing an announcement in a browser without a share sheet copies it and says so', async ({ page, context, signIn }) => {
    // Granted beforehand because the test can't answer a permission prompt, and `readText` below
    // needs the right to read.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, 'mary');
    await openCommunityTab(page, 'MY COMMUNITY');
    await page.getByRole('button', { name: 'Announcement', exact: true }).click();
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    test.skip(hasShareSheet, 'this browser has a share sheet of its own');
    await page.getByRole('button', { name: 'Share: New large-print library shelf' }).click();
    await expect(page.getByRole('alert')).toContainText('Copied');
    // The copied text is the title, a blank line, the body and a closing line break.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'New large-print library shelf\n\nThe lobby library now has a shelf of large-print books and audio books. Borrow as many as you like.\n',
    );
  });
});

test.describe('at 1280 by 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('in Spanish on a desktop window: the menu, and the date label of an event', async ({ page, signIn, checkScreen }) => {
    await signIn(page, 'carlos');
    await openCommunityTab(page, 'MI COMUNIDAD');
    const tile = page.getByRole('button', { name: 'Eventos comunitarios', exact: true });
    await checkScreen(page, 'community-menu-spanish-wide');
    await tile.click();
    await expect(title(page, 'Eventos comunitarios')).toBeVisible();
    // The digits of the date are left open, so the test isn't tied to the day of the seeded event.
    // The time is fixed, and a single event may match it, since the check below fails on two
    // matches.
    const bar = page.getByText(/^ Fecha:\d\d\/\d\d\/\d{4} Time:10:00 AM$/);
    await expect(bar).toBeInViewport();
    await checkScreen(page, 'events-spanish-wide');
  });
});
