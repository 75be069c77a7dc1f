/*
 * Sends pain and need reports from the home screen in Spanish and compares the records that reach
 * the service with what was chosen. The records of a type are counted before the report is sent
 * and then polled for one more, since earlier runs or tests may have left some. The other tests
 * open further screens for the screen checks and choose a body region from a list in place of the
 * figure.
 */
import type { ServiceApi } from '../testing/serviceApi';
import { expect, test } from './fixtures';

// Carlos Ortega reads Spanish and signs in without a code.

async function responsesOf(api: ServiceApi, type: string): Promise<Record<string, unknown>[]> {
  // The service returns responses without regard to type or member, so both are filtered here; the
  // member is known by the name that opens MSG_TEXT.
  return (await api.memberResponses()).filter((row) => row.MSG_TYPE === type && String(row.MSG_TEXT).startsWith('Carlos Ortega'));
}

/** The member's records of a type once there are `count` of them. */
async function recordsWhenThere(api: ServiceApi, type: string, count: number): Promise<Record<string, unknown>[]> {
  let rows: Record<string, unknown>[] = [];
  // The assignment inside the poll keeps the rows of the last read, so those returned are the very
  // ones counted. The count must match exactly: too many rows fail after ten seconds just as too
  // few do.
  await expect.poll(async () => (rows = await responsesOf(api, type)).length, { timeout: 10_000 }).toBe(count);
  return rows;
}

test.describe('at 412 by 900', () => {
  test.use({ viewport: { width: 412, height: 900 } });

  test('a pain report from the home screen reaches the care manager', async ({ page, api, signIn, consoleErrors, checkScreen }) => {
    // Gathered from before signIn, so that the loads of the first screens are covered too.
    const failedLoads: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failedLoads.push(response.url());
    });
    await signIn(page, 'carlos');
    const before = (await responsesOf(api, 'Pain')).length;

    await page.getByText('TENGO DOLOR').click();
    const box = page.getByTestId('figure-box');
    await expect(box).toBeVisible();
    const confirm = page.getByRole('button', { name: 'CONFIRMAR' });
    await expect(confirm, 'Confirm waits for a region').toBeDisabled();
    await checkScreen(page, 'body-map-male');

    // On the woman's figure, where regions overlap, the later one of the table takes the tap:
    // the arm over the chest, then the abdomen and the thigh over the arm.
    await page.getByRole('radio', { name: 'Mujer' }).click();
    const area = await box.boundingBox();
    expect(area).not.toBeNull();
    // The line above has already failed the test if there is no box; this one tells TypeScript
    // that `area` is not null from here on.
    if (!area) return;
    // Points are given on a figure 360 wide and 1070 high and scaled to the box as drawn. In a box
    // 270 px wide, sx is 0.75 and x = 111 falls 83.25 px from its left edge.
    const sx = area.width / 360;
    const sy = area.height / 1070;
    for (const [x, y, label] of [
      [111, 270, 'Brazo'],
      [112, 430, 'abdomen'],
      [100, 520, 'Hermético'],
    ] as const) {
      // mouse.click counts from the viewport's corner, so the box's own offset is added. The box
      // is measured once, and a scroll between that and the clicks would move every point off its
      // region.
      await page.mouse.click(area.x + x * sx, area.y + y * sy);
      await expect(page.getByText(label, { exact: true })).toBeVisible({ timeout: 3000 });
    }
    // The last tap decides what is reported: the record checked below names Pecho and none of the
    // three regions tapped before it.
    await page.mouse.click(area.x + 170 * sx, area.y + 260 * sy);
    await expect(page.getByText('Pecho', { exact: true })).toBeVisible();
    await expect(page.getByTestId('body-marker')).toBeVisible();
    await checkScreen(page, 'body-map-female');

    await confirm.click();
    const level = page.getByRole('radio', { name: '6 Duele aún más' });
    await level.click();
    await checkScreen(page, 'pain-scale');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page.getByText('Servicio al Cliente ha recibido su información')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('TENGO DOLOR')).toBeVisible();

    const rows = await recordsWhenThere(api, 'Pain', before + 1);
    // Takes the last row for the new one, which relies on the service listing the newest last.
    const record = rows[rows.length - 1];
    // The level is recorded in English although it was chosen in Spanish, while the region keeps
    // its Spanish label.
    expect(record.MSG_TEXT).toBe('Carlos Ortega Hurts Even More (6) in his Pecho (9)');
    expect(record.Health_Value).toBe('Hurts Even More (6)');
    expect(record.MSG_STATUS).toBe('Not Processed');
    // A member without a stored profile picture is the one failed load the home screen expects.
    expect(failedLoads.filter((url) => !url.includes('/ProfilePicture/'))).toEqual([]);
    // The browser also logs each failed load to the console, but without a cause worth comparing.
    // Those lines are left out because failedLoads has already checked the addresses.
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
  });
});

test.describe('at 360 by 760', () => {
  test.use({ viewport: { width: 360, height: 760 } });

  test('a need request from the home screen reaches the care manager', async ({ page, api, signIn, checkScreen }) => {
    await signIn(page, 'carlos');
    const before = (await responsesOf(api, 'Need')).length;
    // The option is read from the service's Spanish table, so a change to its texts needs no
    // change here. The same text is then used to find the checkbox and to check the record.
    const served = (await api.readReport('I_NEED_OPTION_TABLE_Report', 'Language=Spanish')).data ?? [];
    const firstShown = String(served[served.length - 1].OPTION_TEXT);

    await page.getByText('NECESITO').click();
    const option = page.getByRole('checkbox', { name: firstShown });
    await option.click();
    await checkScreen(page, 'need');
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page.getByText('Servicio al Cliente ha recibido su información')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('NECESITO')).toBeVisible();

    const rows = await recordsWhenThere(api, 'Need', before + 1);
    expect(rows[rows.length - 1].MSG_TEXT).toBe(`Carlos Ortega needs ${firstShown}`);
    expect(rows[rows.length - 1].Health_Value).toBe(firstShown);
  });
});

test.describe('at 390 by 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the feel, want-to-see and support screens pass the screen checks, the support screen with its questions open', async ({
    page,
    signIn,
    checkScreen,
  }) => {
    await signIn(page, 'mary');
    for (const [tile, name] of [
      ['I FEEL', 'feel'],
      ['I WANT TO SEE', 'want-to-see'],
      ['MY SUPPORT', 'support'],
    ] as const) {
      await page.getByText(tile, { exact: true }).click();
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await checkScreen(page, name);
      if (name === 'support') {
        // The ready-made questions open as the items of a menu.
        await page.getByRole('button', { name: 'FAQ', exact: true }).click();
        // first() is needed because a locator that matches several items makes toBeVisible fail.
        await expect(page.getByRole('menu').getByRole('menuitem').first()).toBeVisible();
        await checkScreen(page, 'support-faq-open');
      }
      await page.getByRole('button', { name: 'Back' }).click();
      // The next turn looks for its tile on the home screen, so each turn has to end there.
      await expect(page.getByText('I HAVE PAIN', { exact: true })).toBeVisible();
    }
  });
});

test.describe('at 200% zoom of a 390 by 844 phone', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('a region chosen from the list goes on to the pain scale as a tap on it would', async ({ page, signIn, checkScreen }) => {
    await signIn(page, 'carlos');
    await page.getByText('TENGO DOLOR', { exact: true }).click();
    await page.getByRole('radio', { name: 'De espaldas' }).click();
    await page.getByRole('button', { name: 'Elegir de una lista', exact: true }).click();
    const list = page.getByTestId('region-list');
    // The number belongs to the back view chosen above; adding or removing a region there means
    // changing it here.
    await expect(list.getByRole('button')).toHaveCount(7);
    await checkScreen(page, 'body-map-list-zoomed');
    await list.getByRole('button', { name: 'Espalda baja', exact: true }).click();
    // Waited for first, so that the label found next is the one on the body map and not the button
    // in the list.
    await expect(list).toBeHidden();
    await expect(page.getByText('Espalda baja', { exact: true })).toBeVisible();
    const confirm = page.getByRole('button', { name: 'CONFIRMAR', exact: true });
    await confirm.scrollIntoViewIfNeeded();
    await confirm.click();
    await expect(page.getByTestId('chosen-region')).toContainText('Espalda baja');
  });
});
