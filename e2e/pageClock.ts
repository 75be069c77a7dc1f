import type { Page } from '@playwright/test';

/**
 * Moves the page's fake clock on by `ms`, and makes sure it moved. Playwright evaluates a
 * fast-forward in the page without waiting on it, and now and then (right after a notification
 * is tapped, for one) the page's clock is left where it was; the rest is asked for again.
 */
export async function forwardPageClock(page: Page, ms: number): Promise<void> {
  const pageNow = () => page.evaluate(() => Date.now());
  const target = (await pageNow()) + ms;
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const left = target - (await pageNow());
    if (left <= 0) return;
    await page.clock.fastForward(left);
  }
  if ((await pageNow()) < target) throw new Error(`The page's clock did not move on by ${ms} ms.`);
}

export const MINUTE_MS = 60_000;
