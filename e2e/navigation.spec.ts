/*
 * Drives the app through its addresses in a phone-sized window: those that taps lead to, and those
 * reached by a reload, Back or a direct visit. Except for the signed-out test, each test first
 * signs in through the `signIn` fixture, and the member decides the language on screen: English
 * for mary, Spanish for carlos. The address patterns are anchored at the end, so a leftover path
 * or query makes them fail.
 */
import { expect, test } from './fixtures';

test.describe('at 390 by 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every screen has its address, and Back from "I NEED" returns to the home grid', async ({ page, signIn }) => {
    await signIn(page, 'mary');
    await expect(page).toHaveURL(/\/home$/);
    await page.getByText('I NEED', { exact: true }).click();
    await expect(page).toHaveURL(/\/home\/need\?languageSelected=English$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('I HAVE PAIN', { exact: true })).toBeVisible();
  });

  test('a reload on the pain scale stays there, with the chosen region', async ({ page, signIn }) => {
    await signIn(page, 'carlos');
    await page.getByText('TENGO DOLOR').click();
    await expect(page).toHaveURL(/\/home\/pain\?languageSelected=Spanish$/);
    await page.getByRole('button', { name: 'Pecho', exact: true }).click();
    await page.getByRole('button', { name: 'CONFIRMAR' }).click();
    const level = page.getByRole('radio', { name: '6 Duele aún más' });
    await expect(level).toBeVisible();
    // Pecho shows up in the address as `markerValue=9`, and the same pattern has to hold again
    // after the reload.
    await expect(page).toHaveURL(/\/home\/pain\/scale\?markerValue=9&languageSelected=Spanish$/);
    await page.reload();
    await expect(level).toBeVisible();
    await expect(page).toHaveURL(/\/home\/pain\/scale\?markerValue=9&languageSelected=Spanish$/);
    // The reload must not disturb the history: one step back is still the body map.
    await page.goBack();
    await expect(page.getByTestId('figure-box')).toBeVisible();
  });

  test('a reload on the body map takes the window as it is', async ({ page, signIn }) => {
    await signIn(page, 'carlos');
    await page.getByText('TENGO DOLOR').click();
    await expect(page.getByTestId('figure-box')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('figure-box')).toBeVisible();
    await page.getByRole('button', { name: 'Pecho', exact: true }).click();
    await expect(page.getByRole('button', { name: 'CONFIRMAR' })).toBeEnabled();
  });

  test('signed out, an address of the tab bar opens the sign-in screen', async ({ page }) => {
    for (const path of ['/home/pain', '/home/pain/scale?markerValue=9&languageSelected=Spanish', '/my-community/moments']) {
      await page.goto(path);
      // Seeing the button first matters, because the absence check below would also pass on a page
      // that has drawn nothing yet.
      await expect(page.getByRole('button', { name: 'RETURN MEMBER' })).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByText('COMMUNICATOR')).toHaveCount(0);
    }
  });

  test('an address whose region is unknown opens the home grid instead of the pain scale', async ({ page, signIn }) => {
    await signIn(page, 'carlos');
    await page.goto('/home/pain/scale?markerValue=99&languageSelected=Spanish');
    // With the grid already seen, zero radios means the scale was not opened, not that the page is
    // still loading.
    await expect(page.getByText('TENGO DOLOR')).toBeVisible();
    await expect(page.getByRole('radio')).toHaveCount(0);
  });
});
