/**
 * The body map's figure as a finger meets it: measured in CSS pixels on a 390 by 844 phone and
 * on the same phone at 200% zoom (195 by 422, scale 2), in each of its four views.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Positions and sizes are in CSS pixels, as Playwright's boundingBox reports them, so both zoom
 * levels compare without dividing by the device scale.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * Keyed by the first column of VIEWS, then by region id.
 */
type Views = Record<string, { figure: Box; regions: Record<string, Box> }>;

/**
 * Each row holds the result key, the gender radio and the side radio. Neighbouring rows differ in
 * one radio, so each step after the first changes one thing.
 */
const VIEWS = [
  ['front, man', 'Man', 'Front of the body'],
  ['front, woman', 'Woman', 'Front of the body'],
  ['back, woman', 'Woman', 'Back of the body'],
  ['back, man', 'Man', 'Back of the body'],
] as const;

async function measured(page: Page): Promise<Views> {
  const views: Views = {};
  for (const [name, gender, side] of VIEWS) {
    await page.getByRole('radio', { name: gender, exact: true }).click();
    await page.getByRole('radio', { name: side, exact: true }).click();
    const figure = page.getByTestId('figure-box');
    await expect(page.getByRole('radio', { name: side, exact: true })).toBeChecked();
    // The box settles once the view's picture has been measured.
    await page.waitForTimeout(300);
    const regions: Record<string, Box> = {};
    for (const hotspot of await figure.locator('[data-testid^="hotspot-"]').all()) {
      // The id is what follows the prefix: "hotspot-7.5" gives "7.5", the same ids the body region
      // tables use.
      const id = (await hotspot.getAttribute('data-testid'))!.slice('hotspot-'.length);
      regions[id] = (await hotspot.boundingBox())!;
    }
    views[name] = { figure: (await figure.boundingBox())!, regions };
  }
  return views;
}

async function bodyMapAt(
  browser: Browser,
  baseURL: string | undefined,
  size: { width: number; height: number; scale: number },
  signIn: (page: Page, member: 'mary') => Promise<void>,
) {
  // A context's viewport and scale are set when it is created, so each size gets a context, and a
  // sign-in, of its own.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
  });
  const page = await context.newPage();
  await signIn(page, 'mary');
  await page.getByText('I HAVE PAIN', { exact: true }).click();
  await expect(page.getByTestId('figure-box')).toBeVisible();
  // The side switch is named as the side it shows: "Back" alone is the header's way back.
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(1);
  await expect(page.getByRole('radio', { name: 'Back', exact: true })).toHaveCount(0);
  await expect(page.getByRole('radiogroup', { name: 'Side of the body', exact: true })).toBeVisible();
  const views = await measured(page);
  await context.close();
  return views;
}

/**
 * True when the boxes share at least one pixel in both directions. If one ends at x 50 and the
 * other starts at 49.5, the shared 0.5 counts as touching edges, not as an overlap.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) >= 1 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) >= 1;

test('zoomed to 200%, the figure is no smaller than on the phone, and every region can be hit', async ({ browser, baseURL, signIn }) => {
  test.setTimeout(120_000);
  const phone = await bodyMapAt(browser, baseURL, { width: 390, height: 844, scale: 1 }, signIn);
  const zoomed = await bodyMapAt(browser, baseURL, { width: 195, height: 422, scale: 2 }, signIn);
  const small: string[] = [];
  for (const [size, views] of [
    ['390', phone],
    ['200%', zoomed],
  ] as const) {
    for (const [view, { regions }] of Object.entries(views)) {
      // Without this floor a view that rendered no hotspots would pass the size check below with
      // nothing to measure.
      expect(Object.keys(regions).length, `${size} ${view}: regions`).toBeGreaterThanOrEqual(7);
      for (const [id, box] of Object.entries(regions)) {
        // Collected instead of failing at once, so one run names all the regions that are too
        // small.
        if (box.width < 24 || box.height < 24) small.push(`${size} ${view} ${id}: ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      // The lower back and the arms beside it take their taps apart.
      if (view.startsWith('back')) {
        for (const arm of ['7', '7.5'])
          expect.soft(overlap(regions['3'], regions[arm]), `${size} ${view}: lower back and arm ${arm} overlap`).toBe(false);
      }
    }
  }
  expect.soft(small, 'regions under 24 by 24 CSS px').toEqual([]);
  for (const [view] of VIEWS) {
    // Both sizes are CSS pixels, so an equal number at 200% is twice as large on the glass. Half a
    // pixel is allowed for rounding: 300 before accepts 299.5 after.
    const [before, after] = [phone[view].figure, zoomed[view].figure];
    expect.soft(after.width, `${view}: figure width at 200%`).toBeGreaterThanOrEqual(before.width - 0.5);
    expect.soft(after.height, `${view}: figure height at 200%`).toBeGreaterThanOrEqual(before.height - 0.5);
  }
});
