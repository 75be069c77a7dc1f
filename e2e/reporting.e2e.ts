/*
 * Drives the app in a browser as one member and checks that what is tapped on screen turns up as a
 * record read back from the backend. The tests share one browser, and each opens its own page and
 * context and signs in afresh. Both reporting tests count the member's records before they report,
 * then poll for one more, so records left by earlier runs do no harm. Nothing else may add records
 * of that type for the member meanwhile. The last test sends no report and looks at layout.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { api, openApp } from './context';

const PHONE = '5551230002'; // Carlos Ortega, Spanish, signs in without a code

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // Also ends the context of a test that failed before reaching its own close.
  await browser.close();
});

async function signIn(page: Page) {
  await page.getByText('RETURN MEMBER').waitFor();
  await page.waitForTimeout(1500); // the sign-in screen's start-up steps and its held token
  await page.getByText('RETURN MEMBER').click();
  await page.getByPlaceholder('Phone Number').fill(PHONE);
  await page.getByRole('button', { name: 'Login' }).click();
  // The home screen turns to the member's language once it has read the enrolment record.
  await page
    .getByText('TENGO DOLOR')
    .waitFor({ timeout: 15_000 })
    .catch(async (error: unknown) => {
      // Keeps a picture of the stuck screen; the error is thrown again so the test still fails.
      await page.screenshot({ path: '/tmp/reporting-signin.png' });
      throw error;
    });
}

async function responsesOf(type: string): Promise<Record<string, unknown>[]> {
  // Both conditions are needed: the list holds other types and may hold other members' rows. A row
  // without text becomes the string "undefined" and drops out.
  return (await api().memberResponses()).filter((row) => row.MSG_TYPE === type && String(row.MSG_TEXT).startsWith('Carlos Ortega'));
}

/**
 * Reads at least once, then every 200 ms for about 10 seconds. Running out of time does not throw:
 * the rows found so far come back, and the caller's comparison of lengths reports the shortfall. A
 * surplus is returned too and fails the same comparison.
 */
async function waitForRecords(type: string, count: number): Promise<Record<string, unknown>[]> {
  const until = Date.now() + 10_000;
  for (;;) {
    const rows = await responsesOf(type);
    if (rows.length >= count || Date.now() > until) return rows;
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('a pain report from the home screen reaches the care manager', async () => {
  const { page, context, consoleErrors } = await openApp(browser, { width: 412, height: 900 });
  const failedLoads: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failedLoads.push(response.url());
  });
  await signIn(page);
  const before = (await responsesOf('Pain')).length;

  await page.getByText('TENGO DOLOR').click();
  const box = page.getByTestId('figure-box');
  await box.waitFor();
  const confirm = page.getByRole('button', { name: 'CONFIRMAR' });
  // Reads the state once without retrying, which is why the figure is awaited first.
  assert.equal(await confirm.isDisabled(), true, 'Confirm waits for a region');

  // On the woman's figure, where regions overlap, the later one of the table takes the tap:
  // the arm over the chest, then the abdomen and the thigh over the arm.
  await page.getByRole('radio', { name: 'Mujer' }).click();
  const area = await box.boundingBox();
  assert.ok(area);
  // The points below are given on a grid 360 wide and 1070 high. With the figure drawn 180 px
  // wide, sx is 0.5 and x 111 lands 55.5 px from its left edge.
  const sx = area.width / 360;
  const sy = area.height / 1070;
  for (const [x, y, label] of [
    [111, 270, 'Brazo'],
    [112, 430, 'abdomen'],
    [100, 520, 'Hermético'],
  ] as const) {
    // Mouse clicks take window coordinates and do not scroll, so the box measured above must stay
    // where it was.
    await page.mouse.click(area.x + x * sx, area.y + y * sy);
    await page.getByText(label, { exact: true }).waitFor({ timeout: 3000 });
  }
  // The last tap decides the region reported, hence "Pecho" in the record below.
  await page.mouse.click(area.x + 170 * sx, area.y + 260 * sy);
  await page.getByText('Pecho', { exact: true }).waitFor();
  await page.getByTestId('body-marker').waitFor();
  await page.screenshot({ path: '/tmp/reporting-bodymap-412.png' });

  await confirm.click();
  const level = page.getByRole('radio', { name: '6 Duele aún más' });
  await level.waitFor();
  await level.click();
  await page.screenshot({ path: '/tmp/reporting-painscale-412.png' });
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  await page.getByText('Servicio al Cliente ha recibido su información').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('TENGO DOLOR').waitFor();

  const rows = await waitForRecords('Pain', before + 1);
  assert.equal(rows.length, before + 1);
  const record = rows[rows.length - 1];
  assert.equal(record.MSG_TEXT, 'Carlos Ortega Hurts Even More (6) in his Pecho (9)');
  assert.equal(record.Health_Value, 'Hurts Even More (6)');
  assert.equal(record.MSG_STATUS, 'Not Processed');
  // A member without a stored profile picture is the one failed load the home screen expects.
  assert.deepEqual(
    failedLoads.filter((url) => !url.includes('/ProfilePicture/')),
    [],
  );
  // The browser logs such a line for a failed load, and those were already judged by address
  // above.
  assert.deepEqual(
    consoleErrors.filter((text) => !text.startsWith('Failed to load resource')),
    [],
  );
  await context.close();
});

test('a need request from the home screen reaches the care manager', async () => {
  const { page, context } = await openApp(browser, { width: 360, height: 760 });
  await signIn(page);
  const before = (await responsesOf('Need')).length;
  // The expected wording comes from the backend, so the test follows changes to the option table.
  const served = (await api().readReport('I_NEED_OPTION_TABLE_Report', 'Language=Spanish')).data ?? [];
  const firstShown = String(served[served.length - 1].OPTION_TEXT);

  await page.getByText('NECESITO').click();
  // A name without `exact` matches as a substring, so a second option containing this text would
  // make the click ambiguous.
  const option = page.getByRole('checkbox', { name: firstShown });
  await option.waitFor();
  await option.click();
  await page.screenshot({ path: '/tmp/reporting-need-360.png' });
  await page.getByRole('button', { name: 'CONFIRMAR' }).click();
  await page.getByText('Servicio al Cliente ha recibido su información').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('NECESITO').waitFor();

  const rows = await waitForRecords('Need', before + 1);
  assert.equal(rows.length, before + 1);
  assert.equal(rows[rows.length - 1].MSG_TEXT, `Carlos Ortega needs ${firstShown}`);
  assert.equal(rows[rows.length - 1].Health_Value, firstShown);
  await context.close();
});

test('on a wide window the figure and Confirm fit in the window without scrolling', async () => {
  const { page, context } = await openApp(browser, { width: 1280, height: 800 });
  await signIn(page);
  await page.getByText('TENGO DOLOR').click();
  await page.getByTestId('figure-box').waitFor();
  await page.getByRole('button', { name: 'Pecho', exact: true }).click();
  const confirm = page.getByRole('button', { name: 'CONFIRMAR' });
  // Measured before Confirm is clicked, since a click may scroll it into view. A top edge at 740
  // with a height of 48 ends at 788 and passes; 760 would end at 808 and fail.
  const place = await confirm.boundingBox();
  assert.ok(place && place.y + place.height <= 800, `Confirm is in the window: ${JSON.stringify(place)}`);
  await page.screenshot({ path: '/tmp/reporting-bodymap-1280.png' });
  await confirm.click();
  await page.getByRole('radio', { name: '6 Duele aún más' }).waitFor();
  await context.close();
});
