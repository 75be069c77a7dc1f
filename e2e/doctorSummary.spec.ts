/*
 * Follows one seeded member from a reading's chart to the two exports made from it, all through
 * the rendered screens. The share choices are opened once per export: the first gives a download
 * that is parsed as JSON, the second a page inside an iframe that is read as text. One date, taken
 * before both checks, has to appear in both file names.
 */
import { readFileSync } from 'node:fs';
import dayjs from 'dayjs';
import { English } from '../src/i18n/translations/English';
import { Buttons, HomePage } from '../src/i18n/textNames';
import { expect, test } from './fixtures';

// Mary Lee has two weeks of readings, a health report and two medicines from the seed.

const journalOf = (reading: string) => `${English.HomePage[HomePage.HealthReport]}: ${reading}`;

test('the journal’s chart, and the summary for the doctor as a printable page and a FHIR file', async ({ page, signIn, checkScreen }) => {
  await signIn(page, 'mary');
  await page.getByRole('tab', { name: English.HomePage[HomePage.SelfReporting] }).click();
  await page.getByRole('button', { name: journalOf(English.Buttons[Buttons.Pulse]), exact: true }).click();
  const chart = page.getByRole('img', { name: /^Pulse\. Lowest: \d+ \/min \(/ });
  await expect(chart).toBeVisible();
  // The average needs exactly two decimals, the others whole numbers: "Average: 72.50 /min."
  // matches, "Average: 72.5 /min." does not.
  await expect(chart).toHaveAttribute('aria-label', /Highest: \d+ \/min .*Average: \d+\.\d\d \/min\. Last: \d+ \/min \(/);
  await checkScreen(page, 'journal-chart');

  await page.getByRole('button', { name: 'Share with my doctor' }).click();
  await checkScreen(page, 'share-with-doctor');
  // Left unawaited until after the click, so a download that starts during the click is still
  // caught.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Health data file (FHIR)' }).click();
  const file = await download;
  const today = dayjs().format('YYYY-MM-DD');
  expect(file.suggestedFilename()).toBe(`health-summary-${today}.json`);
  const bundle = JSON.parse(readFileSync(await file.path(), 'utf8')) as { resourceType: string; type: string; entry: unknown[] };
  expect([bundle.resourceType, bundle.type]).toEqual(['Bundle', 'document']);
  // A floor, not an exact count: 41 entries pass, 40 fail.
  expect(bundle.entry.length).toBeGreaterThan(40);

  await page.getByRole('button', { name: 'Share with my doctor' }).click();
  await page.getByRole('button', { name: 'Health summary (PDF)' }).click();
  const printable = page.locator(`iframe[data-printable="health-summary-${today}.pdf"]`);
  // Counts the frame instead of asking for visibility, so a hidden one passes too.
  await expect(printable).toHaveCount(1);
  const text = await printable.contentFrame().locator('body').innerText();
  for (const expected of ['Mary Lee', 'Penicillin: rash', 'Daniel Lee', 'Lisinopril', 'Pulse', 'Blood Oxygen'])
    expect(text).toContain(expected);
});
