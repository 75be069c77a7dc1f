import { Buttons, HomePage } from '../src/i18n/textNames';
import { Spanish } from '../src/i18n/translations/Spanish';
import { expect, test } from './fixtures';

// Carlos Ortega signs in without a code and has no readings of his own, so the journal's
// averages are those of this test's entries alone.
const { HomePage: home, Buttons: buttons } = Spanish;
/**
 * This message is awaited after each send as the sign that the reading was accepted.
 */
const sent = Spanish.MessageToUser[2];
/** A reading's send button: the value's box bears the reading's name, its button says it sends it. */
const sendButton = (reading: string) => `${Spanish['Community Moment'][22]}: ${reading}`;

test('a reading and a blood-pressure pair are stored and shown in the journal with their averages', async ({
  page,
  api,
  signIn,
  checkScreen,
  consoleErrors,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const failedLoads: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failedLoads.push(`${response.status()} ${response.url()}`);
  });
  await signIn(page, 'carlos');
  const tokenReads = page.waitForResponse((response) => response.url().includes('/json/All_Tokens/'));
  await page.getByRole('tab', { name: home[10] }).click();
  await expect(page.getByText(home[13], { exact: true })).toBeVisible();
  // The screen fetches its token as it comes into focus.
  await tokenReads;
  await checkScreen(page, 'health report entry');

  async function enter(field: string, value: string, button: string) {
    await page.getByTestId(field).fill(value);
    await page.getByRole('button', { name: sendButton(button), exact: true }).click();
    await expect(page.getByText(sent, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByTestId(field)).toHaveValue('');
  }
  await enter('bloodGlucose', '10a4', buttons[17]);
  await enter('dia', '82', buttons[20]);
  await enter('SYS', '128', buttons[21]);

  const carlos = String((await api.readReport('All_Member_Enrollments', 'Phone_Number1=5551230002')).data?.[0]?.ID);
  const stored = await api.readReport('All_Member_Health', `criteria=Name_ID=${carlos}`);
  expect((stored.data ?? []).map((row) => [row.HEALTH_TYPE, row.HEALTH_VALUE])).toEqual([
    ['Fasting Glucose', '104'],
    ['DIA', '82'],
    ['SYS', '128'],
  ]);

  await page.getByRole('button', { name: `${home[14]}: ${buttons[20]}` }).click();
  const rows = page.getByTestId(/^(shaded|plain)-row$/);
  await expect(rows).toHaveCount(1);
  await expect(rows.getByText('82 mmHg', { exact: true })).toBeVisible();
  await expect(rows.getByText('128 mmHg', { exact: true })).toBeVisible();
  // Averages as Spanish writes numbers, with their unit.
  await expect(page.getByText('82,00 mmHg', { exact: true })).toBeVisible();
  await expect(page.getByText('128,00 mmHg', { exact: true })).toBeVisible();
  await checkScreen(page, 'blood-pressure journal');
  // A screen reader meets a table: a value is read with its column's title, not after one long heading.
  const table = page.getByRole('table', { name: home[14], exact: true });
  await expect(table.getByRole('row')).toHaveCount(3);
  await expect(table.getByRole('columnheader').first()).toHaveText('Date');
  await expect(table.getByRole('columnheader')).toHaveCount(await page.getByTestId('list-header').locator('> *').count());
  await expect(table.getByRole('row').nth(1).getByRole('cell', { name: '82 mmHg', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Date Time/ })).toHaveCount(0);

  await page.getByRole('button', { name: Spanish['Screen Help'][2], exact: true }).click();
  await page.getByRole('button', { name: `${home[14]}: ${buttons[17]}` }).click();
  await expect(page.getByText('104,00 mg/dL', { exact: true })).toBeVisible();
  await expect(rows.getByText('104 mg/dL', { exact: true })).toBeVisible();

  // The home screen asks the media store for a profile picture Carlos does not have; that 404 is expected.
  expect(failedLoads.filter((load) => load.includes('/api/v2/'))).toEqual([]);
  expect(consoleErrors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
});

test.describe('at 1280 by 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the note dialog and the journal's notes open inside the centred column", async ({ page, signIn, checkScreen }) => {
    const note = buttons[Buttons.HealthJournal];
    await signIn(page, 'carlos');
    await page.getByRole('tab', { name: home[HomePage.SelfReporting] }).click();
    // The journal offers the notes of a day that has a reading.
    await page.getByTestId('bloodGlucose').fill('99');
    await page.getByRole('button', { name: sendButton(buttons[Buttons.MorningGlucose]), exact: true }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: note, exact: true }).click();
    await page.getByRole('dialog', { name: note }).getByRole('textbox').fill('Took my evening pills');
    await checkScreen(page, 'medication-note-wide');
    await page.getByRole('button', { name: buttons[Buttons.Save], exact: true }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();

    await page.getByRole('button', { name: `${home[HomePage.HealthReport]}: ${buttons[Buttons.MorningGlucose]}` }).click();
    await page
      .getByRole('button', { name: new RegExp(`^${note} `) })
      .first()
      .click();
    await expect(page.getByRole('dialog', { name: note }).getByText('Took my evening pills')).toBeVisible();
    await expect(
      page.getByRole('dialog', { name: note }).getByRole('table', { name: note }).getByRole('cell', { name: 'Took my evening pills' }),
    ).toBeVisible();
    await checkScreen(page, 'journal-notes-wide');
  });
});
