/*
 * Checks the web export with Playwright's test runner: the start-up screen, an alert, and the way
 * from the page to the backend. Page, console errors and settings come from the fixtures, so no
 * test here launches or closes a browser itself.
 */
import { countTokenFeedReplies, expect, startUpDone, test } from './fixtures';

test('the web export opens on the sign-in screen with no console errors', async ({ page, consoleErrors }) => {
  // Counting is set up before the page loads, since a reply that came during the load could not be
  // counted afterwards.
  const replies = countTokenFeedReplies(page);
  await page.goto('/');
  await expect(page.getByText('RETURN MEMBER')).toBeVisible();
  await expect(page.getByText('NEW MEMBER')).toBeVisible();
  await expect(page).toHaveTitle('Orlenza Communicator');
  await startUpDone(replies);
  expect(consoleErrors).toEqual([]);
});

test('an alert is drawn over the screen and its button closes it', async ({ page }) => {
  await page.goto('/');
  await page.getByText('RETURN MEMBER').click();
  await page.getByPlaceholder('Phone Number').fill('5550009999');
  await page.getByRole('button', { name: 'Login' }).click();
  const alert = page.getByText('Members ID not valid');
  await expect(alert).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // Retries until no match is left in the page; an alert that was merely hidden would still count.
  await expect(alert).toHaveCount(0);
});

test('the page reaches the backend: a token from the feed, then a seeded option list', async ({ page, settings }) => {
  await page.goto('/');
  // The requests are made from the page, so the browser's cross-origin rules apply to them, as
  // they would not to a request from Node.
  const result = await page.evaluate(
    async ({ published, api, account, key }) => {
      const feed = (await (await fetch(`${published}/${account}/json/All_Tokens/${key}`)).json()) as {
        All_Tokens: { Access_Token: string }[];
      };
      const token = feed.All_Tokens[0].Access_Token;
      const reply = await fetch(`${api}/${account}/report/I_NEED_OPTION_TABLE_Report?Language=Spanish`, {
        headers: { Authorization: `Zoho-oauthtoken ${token}`, Accept: 'application/json' },
      });
      return { token, body: (await reply.json()) as { code: number; data: { OPTION_TEXT: string; Language: string }[] } };
    },
    { published: settings.publishedBase, api: settings.apiBase, account: settings.accountPath, key: settings.tokenFeedKey },
  );
  expect(result.token.length).toBeGreaterThan(10);
  expect(result.body.code).toBe(3000);
  expect(result.body.data.length).toBeGreaterThanOrEqual(6);
  expect(result.body.data.every((row) => row.Language === 'Spanish')).toBe(true);
});
