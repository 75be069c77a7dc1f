/*
 * Drives the app in a browser as a signed-in member, mostly in Spanish, and measures whether its
 * screens fit windows of fixed sizes. The tests go from sign-in through the body map to the pain
 * scale, or to the support and need screens, and compare element boxes with the window or the
 * centred column. Each test group fixes its window size, and the body map tests sign in before the
 * shared step that opens it. Screens that have reached the state of interest are handed to the
 * checkScreen fixture under a label.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PHONE_COLUMN_WIDTH } from './screenChecks';

// Carlos Ortega reads Spanish and signs in without a code.

/** The element's box, which must be drawn. */
async function boxOf(locator: Locator) {
  // Playwright waits here for the element to be attached, but answers null for one that is not
  // visible, so the throw names the locator instead of letting a later subtraction fail. The box
  // is a snapshot relative to the window: measure again after anything moves.
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not drawn`);
  return box;
}

/** Nothing on the page has been scrolled: what the member sees is what opened. */
function nothingScrolled(page: Page): Promise<boolean> {
  // Looks at the window and at every element, because a screen may scroll inside a box of its own
  // while window.scrollY stays 0. Only vertical scrolling counts.
  return page.evaluate(() => window.scrollY === 0 && [...document.querySelectorAll('*')].every((element) => element.scrollTop === 0));
}

/**
 * Needs a member signed in, in Spanish, on the screen that shows this text. It waits for the
 * figure so callers can measure it at once.
 */
async function openBodyMap(page: Page) {
  await page.getByText('TENGO DOLOR', { exact: true }).click();
  await expect(page.getByTestId('figure-box')).toBeVisible();
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width} by ${viewport.height}`, () => {
    test.use({ viewport });

    test('a member taps the chest and confirms without scrolling', async ({ page, signIn, checkScreen }) => {
      await signIn(page, 'carlos');
      await openBodyMap(page);
      const confirm = page.getByRole('button', { name: 'CONFIRMAR' });
      // The whole figure and Confirm are in the window as the screen opens.
      for (const part of [page.getByTestId('figure-box'), confirm]) {
        const box = await boxOf(part);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      }
      const chest = await boxOf(page.getByRole('button', { name: 'Pecho', exact: true }));
      // A raw mouse click at the centre, because a locator's click would first scroll its target
      // into view and so hide the very need to scroll that this test looks for. Confirm is pressed
      // the same way below.
      await page.mouse.click(chest.x + chest.width / 2, chest.y + chest.height / 2);
      await expect(page.getByText('Pecho', { exact: true })).toBeVisible();
      await checkScreen(page, `bodymap-${viewport.width}`);
      const place = await boxOf(confirm);
      await page.mouse.click(place.x + place.width / 2, place.y + place.height / 2);
      await expect(page.getByRole('radio', { name: '6 Duele aún más' })).toBeVisible();
      expect(await nothingScrolled(page)).toBe(true);
      // The pain scale shows the region it reports, and all six levels fit too.
      await expect(page.getByTestId('chosen-region')).toHaveText('Dónde duele: Pecho');
      // The space after 10 ends the number, so the pattern finds the level by its leading digits
      // whatever its words are.
      const worst = await boxOf(page.getByRole('radio', { name: /^10 / }));
      expect(worst.y + worst.height).toBeLessThanOrEqual(viewport.height);
      await checkScreen(page, `painscale-${viewport.width}`);
    });
  });
}

test.describe('at 1280 by 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the figure and its Confirm button lie inside the centred column', async ({ page, signIn }) => {
    await signIn(page, 'carlos');
    await openBodyMap(page);
    // The column runs from (1280 - 480) / 2 = 400 to 880 px. Both edges are whole pixels, so the
    // comparisons allow no tolerance.
    const left = (1280 - PHONE_COLUMN_WIDTH) / 2;
    for (const part of [page.getByTestId('figure-box'), page.getByRole('button', { name: 'CONFIRMAR' })]) {
      const box = await boxOf(part);
      expect(box.x).toBeGreaterThanOrEqual(left);
      expect(box.x + box.width).toBeLessThanOrEqual(left + PHONE_COLUMN_WIDTH);
    }
  });
});

test.describe('at 390 by 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the body map's switches are labelled, and a tap off the body asks for one on it", async ({ page, signIn }) => {
    await signIn(page, 'carlos');
    await openBodyMap(page);
    await expect(page.getByText('Toque el cuerpo donde le duele.')).toBeVisible();
    const figure = await boxOf(page.getByTestId('figure-box'));
    // Beside the head, where no region lies.
    await page.mouse.click(figure.x + 4, figure.y + 4);
    // Exact matters: the instruction checked above, "Toque el cuerpo donde le duele.", contains
    // these words, and a loose match would find it without any tap.
    await expect(page.getByText('Toque el cuerpo', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: 'Mujer' }).click();
    await expect(page.getByRole('radio', { name: 'Mujer' })).toBeChecked();
    await page.getByRole('radio', { name: 'De espaldas' }).click();
    await expect(page.getByRole('button', { name: 'Espalda baja', exact: true })).toBeVisible();
  });

  test("the pain scale's words select their level", async ({ page, signIn }) => {
    await signIn(page, 'carlos');
    await openBodyMap(page);
    await page.getByRole('button', { name: 'Pecho', exact: true }).click();
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    for (const [words, level] of [
      ['Duele aún más', '6 Duele aún más'],
      ['No duele', '0 No duele'],
    ] as const) {
      await page.getByText(words, { exact: true }).click();
      await expect(page.getByRole('radio', { name: level })).toBeChecked();
    }
    // The number picks its row too.
    await page.getByText('8', { exact: true }).click();
    await expect(page.getByRole('radio', { name: /^8 / })).toBeChecked();
    // The loop ended on level 0, so this shows that the choice moved and that two levels are not
    // checked together.
    await expect(page.getByRole('radio', { name: '0 No duele' })).not.toBeChecked();
  });

  test('sign-in fields keep their labels, the code dialog says where the code went, and the screens pass the checks', async ({
    page,
    checkScreen,
    signIn,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'NEW MEMBER', exact: true }).click();
    await page.getByPlaceholder('First Name').fill('Ada');
    // The label stays above the field once it is typed in.
    await expect(page.getByText('First Name', { exact: true })).toBeVisible();
    await checkScreen(page, 'registration');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByPlaceholder('First Name')).toBeHidden();
    await page.getByRole('button', { name: 'RETURN MEMBER', exact: true }).click();
    // Typed as bare digits; the dialog is expected to show them grouped as (555) 123-0001.
    await page.getByPlaceholder('Phone Number').fill('5551230001');
    await expect(page.getByText('Phone Number', { exact: true })).toBeVisible();
    await page.getByTestId('return-member-login').click();
    await expect(page.getByRole('heading', { name: 'Verification Number' })).toBeVisible();
    await expect(page.getByText('A code was sent by text message to (555) 123-0001')).toBeVisible();
    // The form slides away under the dialog first.
    await expect(page.getByTestId('return-member-login')).toBeHidden();
    await checkScreen(page, 'code-dialog');
    // The code is never entered; reloading drops the open dialog before the other member signs in.
    await page.reload();

    await signIn(page, 'carlos');
    await checkScreen(page, 'home');
    await page.getByText('AYUDA', { exact: true }).click();
    await page.getByRole('textbox').fill('Hola');
    // "SEND TO CARE MANAGER" in Spanish: two lines at most, clear of the button's edges.
    const send = page.getByRole('button', { name: 'ENVIAR AL ADMINISTRADOR' });
    const label = send.getByText('ENVIAR AL ADMINISTRADOR');
    const [button, text] = [await boxOf(send), await boxOf(label)];
    // Two lines of 16 px text at a line height of 1.4 come to 44.8 px; a third would make 67.2 and
    // fail.
    expect(text.height).toBeLessThanOrEqual(2 * 16 * 1.4);
    expect(text.x).toBeGreaterThan(button.x + 4);
    expect(text.x + text.width).toBeLessThan(button.x + button.width - 4);
    await checkScreen(page, 'support');
    await send.click();
    const ok = page.getByRole('button', { name: 'Aceptar' });
    expect((await boxOf(ok)).height).toBeGreaterThanOrEqual(48);
    await checkScreen(page, 'support-sent');
  });
});

test.describe('at 360 by 760', () => {
  test.use({ viewport: { width: 360, height: 760 } });

  test('the need list passes the checks', async ({ page, signIn, checkScreen, api }) => {
    await signIn(page, 'carlos');
    const served = (await api.readReport('I_NEED_OPTION_TABLE_Report', 'Language=Spanish')).data ?? [];
    await page.getByText('NECESITO', { exact: true }).click();
    // The last option served is picked, so the click has to scroll to the end of a long list and
    // the check sees it there. An empty report fails here, as there is no last row to read.
    await page.getByRole('checkbox', { name: String(served[served.length - 1].OPTION_TEXT) }).click();
    await checkScreen(page, 'need');
  });
});
