/*
 * Enters a fasting glucose value and a blood-pressure pair through the app, then follows them into
 * the backend's report and back out to the journal. It runs on Node's own test runner with one
 * browser shared through the before and after hooks, while openApp supplies the page, its context
 * and the collected console errors. Signing in comes first, then the entries, then the stored
 * rows, and the journals last, since each stage reads what the one before it left. Failed
 * responses and console errors gather along the way and are judged at the end.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { texts } from '../src/i18n/TranslationTable';
import { launchBrowser } from './browser';
import { api, openApp } from './context';

// Carlos Ortega signs in without a code and has no readings of his own yet, so the journal's
// averages are those of this test's entries alone.
const PHONE = '5551230002';
/**
 * These lists are read by position, for example home[10] for the tab and buttons[17] for glucose.
 * Reordering the translation table changes which control the test looks for.
 */
const home = texts('Spanish', 'HomePage');
const buttons = texts('Spanish', 'Buttons');
const sent = texts('Spanish', 'MessageToUser')[2];

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

/** No serious or critical axe violation, and no visible text of the screen under 16 px. */
async function checkScreen(page: Page, name: string): Promise<void> {
  // Puts axe into the page as a global, which the next evaluate call reads from window. It has to
  // be added before that call, because code run in the page cannot reach Node's modules.
  await page.addScriptTag({ content: readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8') });
  // Returns plain rule ids, since results must be serialised on the way back from the page.
  // Violations of minor, moderate or null impact are dropped.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: () => Promise<{ violations: { id: string; impact: string | null }[] }> } }).axe;
    return (await axe.run()).violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  });
  assert.deepEqual(violations, [], `${name}: accessibility violations`);
  const small = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      // Screens of other tabs stay in the page, covered by this one.
      const box = element.getBoundingClientRect();
      // Asks what is drawn at the middle of the text's box. Text covered by something unrelated is
      // skipped, and so is text whose middle lies outside the window, where elementFromPoint gives
      // null.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(element.contains(hit) || hit.contains(element))) continue;
      // The tab bar is the shell's, checked with it.
      if (element.closest('[role="tablist"]')) continue;
      // The computed size is a pixel string, so "15.5px" parses to 15.5 and is reported, while
      // "16px" passes.
      if (parseFloat(getComputedStyle(element).fontSize) < 16) found.push(node.textContent.trim());
    }
    return found;
  });
  assert.deepEqual(small, [], `${name}: text under 16 px`);
}

async function signIn(page: Page) {
  await page.getByText('RETURN MEMBER').waitFor();
  await page.waitForTimeout(1500); // the sign-in screen's start-up steps
  await page.getByText('RETURN MEMBER').click();
  await page.getByPlaceholder('Phone Number').fill(PHONE);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(home[0]).waitFor({ timeout: 15_000 });
}

/**
 * Sends one reading and closes the confirmation. The next entry needs the OK step, as the message
 * would otherwise still be up when its field is filled.
 */
async function enter(page: Page, field: string, value: string, button: string) {
  await page.getByTestId(field).fill(value);
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByText(sent).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
}

test('a reading and a blood-pressure pair are stored and shown in the journal with their averages', async () => {
  const { page, context, consoleErrors } = await openApp(browser, { width: 390, height: 844 });
  const failedLoads: string[] = [];
  // Registered before signing in, so that failed responses from the sign-in onwards are recorded
  // too.
  page.on('response', (response) => {
    if (response.status() >= 400) failedLoads.push(`${response.status()} ${response.url()}`);
  });
  await signIn(page);
  await page.getByText(home[10]).last().click();
  await page.getByText(home[13]).waitFor();
  await page.waitForTimeout(500); // the token fetched as the screen comes into focus
  await checkScreen(page, 'health report entry');

  // The stray letter is deliberate: "10a4" must reach the backend as "104", which the stored rows
  // below confirm.
  await enter(page, 'bloodGlucose', '10a4', buttons[17]);
  await enter(page, 'dia', '82', buttons[20]);
  await enter(page, 'SYS', '128', buttons[21]);

  const carlos = String((await api().readReport('All_Member_Enrollments', 'Phone_Number1=5551230002')).data?.[0]?.ID);
  const stored = await api().readReport('All_Member_Health', `criteria=Name_ID=${carlos}`);
  // Order counts in this comparison: the rows must come back in the order they were entered, with
  // values as strings.
  assert.deepEqual(
    (stored.data ?? []).map((row) => [row.HEALTH_TYPE, row.HEALTH_VALUE]),
    [
      ['Fasting Glucose', '104'],
      ['DIA', '82'],
      ['SYS', '128'],
    ],
  );

  // Opened through the DIA button, yet the journal must show 82 and 128 together in a single row.
  await page.getByRole('button', { name: `${home[14]}: ${buttons[20]}` }).click();
  await page.getByText('Date', { exact: true }).waitFor();
  const row = page.getByTestId(/shaded-row|plain-row/);
  await row.getByText('82', { exact: true }).waitFor();
  assert.equal(await row.count(), 1);
  await row.getByText('128', { exact: true }).waitFor();
  // With one reading of each kind the average equals the reading, written with two decimals: 82
  // gives 82.00.
  await page.getByText('82.00').waitFor();
  await page.getByText('128.00').waitFor();
  await checkScreen(page, 'blood-pressure journal');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: `${home[14]}: ${buttons[17]}` }).click();
  await page.getByText('104.00').waitFor();
  assert.equal(
    await page
      .getByTestId(/shaded-row|plain-row/)
      .getByText('104', { exact: true })
      .count(),
    1,
  );

  // The home screen asks the media store for a profile picture Carlos does not have; that 404 is expected.
  assert.deepEqual(
    failedLoads.filter((load) => load.includes('/api/v2/')),
    [],
  );
  // The browser logs a "Failed to load resource" line for a bad response, the expected 404
  // included. Those lines are left out here because failedLoads already covers the API's
  // responses.
  assert.deepEqual(
    consoleErrors.filter((error) => !error.startsWith('Failed to load resource')),
    [],
  );
  await context.close();
});
