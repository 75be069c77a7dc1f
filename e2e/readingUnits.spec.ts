/*
 * Follows health readings from their entry boxes to the printed summary. The first test switches
 * the served scripts to mmol/L and then traces one value, 5.6, through the journal, the chart and
 * the printable text. The second stores 90 days of readings for a new member through the service,
 * lifts the summary's HTML out of its iframe and prints it to a real PDF to count the sheets. The
 * last enters bad and doubtful values in Russian on a very small screen. Expected labels come
 * mostly from the app's own translation tables, so a reworded text does not break them.
 */
import dayjs from 'dayjs';
import { English } from '../src/i18n/translations/English';
import { Russian } from '../src/i18n/translations/Russian';
import { Buttons, HomePage } from '../src/i18n/textNames';
import { expect, test } from './fixtures';

const { HomePage: home, Buttons: buttons } = English;
/**
 * The name a send button is looked up by: a shared phrase, a colon and the reading's label. Only
 * the label tells one reading's button from another's.
 */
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
    // The real script is fetched and only its text is changed. The route is registered before
    // signIn because a script requested earlier would keep mg/dL.
    const response = await route.fetch();
    // The manifest is a JSON text inside a string, its quotes escaped.
    const body = (await response.text()).replace(/(glucoseUnit\\?["']?\s*:\s*\\?["'])mg\/dL/g, '$1mmol/L');
    // The pattern accepts the key with plain, escaped or no quotes, and $1 puts back everything
    // before the value, so only mg/dL is swapped. A script without the setting goes out with the
    // same text. Passing `response` keeps the fetched status and headers.
    await route.fulfill({ response, body });
  });
  await signIn(page, 'mary');
  await page.getByRole('tab', { name: home[HomePage.SelfReporting] }).click();
  // Shows that the rewrite took hold. If the pattern stopped matching the build, the test would
  // end here and not at some later value.
  await expect(page.getByTestId('bloodSugar-unit')).toHaveText('mmol/L');
  await expect(page.getByText('2 hours after a meal', { exact: true })).toBeVisible();

  await page.getByTestId('bloodSugar').fill('5.6');
  await page.getByRole('button', { name: sendButton(buttons[Buttons.EveningGlucose]), exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('bloodSugar')).toHaveValue('');

  // SYS 1200: asked, with the value large; "No" sends nothing and leaves it to be put right.
  const mary = String((await api.readReport('All_Member_Enrollments', 'Phone_Number=5551230001')).data?.[0]?.ID);
  const today = dayjs().format('YYYY-MM-DD');
  // Each call reads the service afresh, so its results before and after the entry can be compared.
  // An answer without data counts as no rows.
  const sysToday = async () =>
    ((await api.readReport('All_Member_Health', `criteria=Name_ID=${mary}&&HEALTH_TYPE=SYS`)).data ?? []).filter(
      (row) => row.REPORT_DATE === today,
    );
  // Taken before anything is typed. Comparing with this list, and not with an empty one, allows
  // for SYS rows Mary may already have today.
  const before = await sysToday();
  await page.getByTestId('SYS').fill('1200');
  await page.getByRole('button', { name: sendButton(buttons[Buttons.Systolic]), exact: true }).click();
  await expect(page.getByText('Is 1200 mmHg right?', { exact: true })).toBeVisible();
  await checkScreen(page, 'unsure-value');
  await page.getByRole('button', { name: 'No, change it' }).click();
  await expect(page.getByTestId('SYS')).toHaveValue('1200');
  // A record that is not sent gives no event to wait for. The pause gives one sent by mistake time
  // to reach the service before the rows are compared.
  await page.waitForTimeout(500);
  expect(await sysToday()).toEqual(before);

  await page.getByRole('button', { name: `${home[HomePage.HealthReport]}: ${buttons[Buttons.EveningGlucose]}`, exact: true }).click();
  const rows = page.getByTestId(/^(shaded|plain)-row$/);
  await expect(rows.getByText('5.6 mmol/L', { exact: true })).toBeVisible();
  // The same 5.6 has to be both the lowest and the last value, since nothing else is charted below
  // it or after it. Each pattern stops at the bracket and leaves what follows open.
  const chart = page.getByRole('img', { name: /^Evening Glucose\. Lowest: 5\.6 mmol\/L \(/ });
  await expect(chart).toHaveAttribute('aria-label', /Last: 5\.6 mmol\/L \(/);
  // The chart's points are stops of the Tab key, each saying its value.
  const point = page.getByRole('button', { name: new RegExp(`^Evening Glucose: 5\\.6 mmol/L, ${today} `) });
  // An element that cannot take the focus ignores focus(), so toBeFocused is the real check. The
  // chosen point's text must then appear from focus alone, without a click.
  await point.focus();
  await expect(point).toBeFocused();
  await expect(page.getByTestId('chosen-point')).toContainText('5.6 mmol/L');
  await expect(page.getByTestId('chart-unit')).toHaveText('mmol/L');
  // Every picture a screen reader meets has a name; the legend's line samples are skipped, their text read.
  await expect(page.getByText('Average: Evening Glucose', { exact: true })).toBeVisible();
  // (A picture inside a named image is part of that image.)
  const unnamedPictures = await page.evaluate(() =>
    [...document.querySelectorAll('svg, img, [role="img"]')]
      .filter((picture) => !picture.closest('[aria-hidden="true"]') && !picture.parentElement?.closest('[role="img"]'))
      // An empty alt marks a picture that only adorns the text beside it.
      .filter((picture) => !picture.getAttribute('aria-label')?.trim() && !(picture.tagName === 'IMG' && picture.hasAttribute('alt')))
      .map((picture) => picture.outerHTML.slice(0, 80)),
  );
  // Each entry is the start of a picture's markup, so a failure shows which one lacks a name. The
  // search for an enclosing image begins at the parent, because closest() would otherwise match a
  // role="img" picture itself and excuse it.
  expect(unnamedPictures).toEqual([]);
  await checkScreen(page, 'journal-mmol');

  await page.getByRole('button', { name: 'Share with my doctor' }).click();
  await page.getByRole('button', { name: 'Health summary (PDF)' }).click();
  const printable = page.locator(`iframe[data-printable="health-summary-${today}.pdf"]`);
  await expect(printable).toHaveCount(1);
  const text = await printable.contentFrame().locator('body').innerText();
  for (const expected of ['5.6 mmol/L', 'Glucose 2 hours after a meal', 'Date of birth', 'Period', 'mmHg', '/min'])
    expect(text).toContain(expected);
});

test('90 days of every reading print on a few A4 pages, the readings starting on the first', async ({ page, api, browser }) => {
  // A new member, so the amount printed comes from the loop below and the seeded members keep
  // their readings as they were.
  const added = await api.addRecord('Member_Enrollment', {
    Name: 'Ada Price',
    Phone_Number1: '5551239090',
    Duplicate_Check_Phone_Number: '5551239090',
    OTP_Status: 'Disable',
    Member_Type: 'Primary Member',
    Relationship: 'SELF',
    Language: 'English',
    Language_value: 'flag:English',
  });
  const id = String((added.data as unknown as { ID: string }).ID);
  const reading = (HEALTH_TYPE: string, HEALTH_VALUE: string, day: number, Time: string) =>
    api.addRecord('MEMBER_HEALTH', {
      MEMBER_NAME: id,
      Member_ID: id,
      Name_ID: id,
      HEALTH_TYPE,
      HEALTH_VALUE,
      REPORT_DATE: dayjs().subtract(day, 'day').format('YYYY-MM-DD'),
      Time,
    });
  // Six readings a day make 540 records. The next day waits for the six before it, so at most six
  // requests are open at once. The remainders keep values in a narrow band: SYS is 120 on day 0,
  // 134 on day 14 and 120 again on day 15.
  for (let day = 0; day < 90; day += 1) {
    await Promise.all([
      reading('SYS', String(120 + (day % 15)), day, '08:05 am'),
      reading('DIA', String(75 + (day % 9)), day, '08:07 am'),
      reading('Pluse', String(64 + (day % 11)), day, '08:10 am'),
      reading('Blood Oxygen', String(94 + (day % 5)), day, '08:12 am'),
      reading('Fasting Glucose', String(95 + (day % 20)), day, '07:30 am'),
      reading('PPG 2h Glucose', String(130 + (day % 25)), day, '01:30 pm'),
    ]);
  }
  // Signs the member in through storage instead of signIn. The script has to be added before goto,
  // as it runs ahead of the page's own scripts, and the ID is passed as an argument because the
  // function cannot see the test's variables from inside the browser.
  await page.addInitScript(
    ([member]) => {
      window.localStorage.setItem(
        'UserID',
        JSON.stringify({ memberID: 'BRV109090', fullName: 'Ada Price', ID: member, phoneNo: '5551239090' }),
      );
      window.localStorage.setItem('selectedLanguage', JSON.stringify({ languageSelected: 'English', languageIcon: 'flag:English' }));
    },
    [id],
  );
  await page.goto('/');
  await page.getByRole('tab', { name: home[HomePage.SelfReporting] }).click();
  await page.getByRole('button', { name: `${home[HomePage.HealthReport]}: ${buttons[Buttons.Pulse]}`, exact: true }).click();
  await page.getByRole('button', { name: 'Share with my doctor' }).click();
  await page.getByRole('button', { name: 'Health summary (PDF)' }).click();
  const printable = page.locator(`iframe[data-printable="health-summary-${dayjs().format('YYYY-MM-DD')}.pdf"]`);
  await expect(printable).toHaveCount(1);
  // outerHTML leaves out the doctype. It is put back because the new page would otherwise be laid
  // out in quirks mode.
  const html = await printable
    .contentFrame()
    .locator('html')
    .evaluate((root) => `<!doctype html>${root.outerHTML}`);

  // A4's width at 96 dpi, less the margins.
  const paper = await browser.newPage({ viewport: { width: 718, height: 1032 } });
  await paper.setContent(html);
  await paper.emulateMedia({ media: 'print' });
  // The margins agree with the viewport: 210 mm less 20 is 190 mm, about 718 px, and 297 less 24
  // is 273 mm, about 1032 px. Reading the bytes as latin1 gives one character per byte, so the PDF
  // can be searched as text.
  const pdf = (await paper.pdf({ format: 'A4', margin: { top: '12mm', bottom: '12mm', left: '10mm', right: '10mm' } })).toString('latin1');
  // Counts the page objects. The lookahead passes over /Type /Pages, the node that groups them.
  const pages = pdf.match(/\/Type\s*\/Page(?!s)/g) ?? [];
  // Without this lower limit, a pattern that matched nothing would pass the check for five pages
  // at most.
  expect(pages.length).toBeGreaterThan(0);
  expect(pages.length).toBeLessThanOrEqual(5);
  // The first reading's heading sits on the first page, under the member's facts.
  const firstHeading = await paper
    .locator('h3')
    .first()
    .evaluate((element) => element.getBoundingClientRect().top);
  expect(firstHeading).toBeLessThan(400);
  await paper.screenshot({ path: test.info().outputPath('paper.png'), clip: { x: 0, y: 0, width: 718, height: 1032 } });
  await paper.close();
});

test.describe('at 200% zoom (195 by 422 at scale 2)', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('a text that is not a number is told under its box, and the question about a slip can be answered, in Russian', async ({
    page,
    signIn,
    checkScreen,
  }) => {
    await signIn(page, 'mary');
    // The language changes only after signIn, so the tab below is still looked up by its English
    // name and the texts after it in Russian.
    await page.evaluate(() =>
      window.localStorage.setItem('selectedLanguage', JSON.stringify({ languageSelected: 'Russian', languageIcon: 'flag:Russian' })),
    );
    await page.getByRole('tab', { name: home[HomePage.SelfReporting] }).click();
    const send = `${Russian['Community Moment'][22]}: ${Russian.Buttons[Buttons.Pulse]}`;
    await page.getByTestId('Pluse').fill('70/80');
    await page.getByRole('button', { name: send, exact: true }).click();
    await expect(page.getByText(Russian.Readings[0], { exact: true })).toBeVisible();
    await checkScreen(page, 'not-a-number-zoom', { layout: true });
    // 7 is a number, so it gets past the first message and raises the question instead.
    await page.getByTestId('Pluse').fill('7');
    await page.getByRole('button', { name: send, exact: true }).click();
    await expect(page.getByText(Russian.Readings[1].replace('{value}', '7 /min'), { exact: true })).toBeVisible();
    await checkScreen(page, 'unsure-value-zoom', { layout: true });
    await page.getByRole('button', { name: Russian.Readings[3], exact: true }).click();
    // This answer keeps the 7 in the box to be corrected, as "No, change it" kept 1200.
    await expect(page.getByTestId('Pluse')).toHaveValue('7');
  });
});
