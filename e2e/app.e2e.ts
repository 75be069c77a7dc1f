/*
 * Drives the web export in a real browser under Node's own test runner: the start-up screen, an
 * alert, and the way from the page to the backend. One browser is launched before the tests and
 * shared by them. Each test gets a context of its own from openApp and closes it as its last step,
 * so no sign-in or storage passes from one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { openApp, settings } from './context';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

test('the web export opens on the sign-in screen with no console errors', async () => {
  const { page, consoleErrors, context } = await openApp(browser);
  await page.getByText('RETURN MEMBER').waitFor();
  assert.ok(await page.getByText('NEW MEMBER').isVisible());
  assert.equal(await page.title(), 'Orlenza Communicator');
  // One and a half seconds outlast a one-second timer, so an error logged when it fires is in the
  // list before the list is read.
  await page.waitForTimeout(1500); // the start-up steps run on one-second timers
  assert.deepEqual(consoleErrors, []);
  await context.close();
});

test('an alert is drawn over the screen and its button closes it', async () => {
  const { page, context } = await openApp(browser);
  await page.getByText('RETURN MEMBER').click();
  await page.getByPlaceholder('Phone Number').fill('5550009999');
  await page.getByRole('button', { name: 'Login' }).click();
  const alert = page.getByText('Members ID not valid');
  await alert.waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  await context.close();
});

test('the page reaches the backend: a token from the feed, then a seeded option list', async () => {
  const { page, context } = await openApp(browser);
  const s = settings();
  // The callback runs inside the page and sees none of this file's variables, so the settings go
  // in as its argument.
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
    { published: s.publishedBase, api: s.apiBase, account: s.accountPath, key: s.tokenFeedKey },
  );
  assert.ok(result.token.length > 10);
  assert.equal(result.body.code, 3000);
  assert.ok(result.body.data.length >= 6);
  // `every` is true for an empty list, so the length check above is what gives this one its
  // meaning.
  assert.ok(result.body.data.every((row) => row.Language === 'Spanish'));
  await context.close();
});
