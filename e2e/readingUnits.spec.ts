import dayjs from 'dayjs';
import { English } from '../src/i18n/translations/English';
import { Buttons, HomePage } from '../src/i18n/textNames';
import { expect, test } from './fixtures';

const { HomePage: home, Buttons: buttons } = English;
const sendButton = (reading: string) => `${English['Community Moment'][22]}: ${reading}`;

test('glucose in mmol/L is typed, journalled, charted and printed as 5.6 mmol/L; SYS 1200 is asked about and not sent on "No"', async ({
  page,
  api,
  signIn,
  checkScreen,
}) => {
  // An organisation whose meters show mmol/L: the same build with that one setting, which the
  // app reads from the manifest in its script.
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    // The manifest is a JSON text inside a string, its quotes escaped.
    const body = (await response.text()).replace(/(glucoseUnit\\?["']?\s*:\s*\\?["'])mg\/dL/g, '$1mmol/L');
    await route.fulfill({ response, body });
  });
  await signIn(page, 'mary');
  await page.getByRole('tab', { name: home[HomePage.SelfReporting] }).click();
  await expect(page.getByTestId('bloodSugar-unit')).toHaveText('mmol/L');
  await expect(page.getByText('2 hours after a meal', { exact: true })).toBeVisible();

  await page.getByTestId('bloodSugar').fill('5.6');
  await page.getByRole('button', { name: sendButton(buttons[Buttons.EveningGlucose]), exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('bloodSugar')).toHaveValue('');

  // SYS 1200: asked, with the value large; "No" sends nothing and leaves it to be put right.
  const mary = String((await api.readReport('All_Member_Enrollments', 'Phone_Number=5551230001')).data?.[0]?.ID);
  const today = dayjs().format('YYYY-MM-DD');
  const sysToday = async () =>
    ((await api.readReport('All_Member_Health', `criteria=Name_ID=${mary}&&HEALTH_TYPE=SYS`)).data ?? []).filter(
      (row) => row.REPORT_DATE === today,
    );
  const before = await sysToday();
  await page.getByTestId('SYS').fill('1200');
  await page.getByRole('button', { name: sendButton(buttons[Buttons.Systolic]), exact: true }).click();
  await expect(page.getByText('Is 1200 mmHg right?', { exact: true })).toBeVisible();
  await checkScreen(page, 'unsure-value');
  await page.getByRole('button', { name: 'No, change it' }).click();
  await expect(page.getByTestId('SYS')).toHaveValue('1200');
  await page.waitForTimeout(500);
  expect(await sysToday()).toEqual(before);

  await page.getByRole('button', { name: `${home[HomePage.HealthReport]}: ${buttons[Buttons.EveningGlucose]}`, exact: true }).click();
  const rows = page.getByTestId(/^(shaded|plain)-row$/);
  await expect(rows.getByText('5.6 mmol/L', { exact: true })).toBeVisible();
  const chart = page.getByRole('img', { name: /^Evening Glucose\. Lowest: 5\.6 mmol\/L \(/ });
  await expect(chart).toHaveAttribute('aria-label', /Last: 5\.6 mmol\/L \(/);
  // The chart's points are stops of the Tab key, each saying its value.
  const point = page.getByRole('button', { name: new RegExp(`^Evening Glucose: 5\\.6 mmol/L, ${today} `) });
  await point.focus();
  await expect(point).toBeFocused();
  await expect(page.getByTestId('chosen-point')).toContainText('5.6 mmol/L');
  await expect(page.getByTestId('chart-unit')).toHaveText('mmol/L');
  await checkScreen(page, 'journal-mmol');

  await page.getByRole('button', { name: 'Share with my doctor' }).click();
  await page.getByRole('button', { name: 'Health summary (PDF)' }).click();
  const printable = page.locator(`iframe[data-printable="health-summary-${today}.pdf"]`);
  await expect(printable).toHaveCount(1);
  const text = await printable.contentFrame().locator('body').innerText();
  for (const expected of ['5.6 mmol/L', 'Glucose 2 hours after a meal', 'Date of birth', 'Period', 'mmHg', '/min'])
    expect(text).toContain(expected);
});
