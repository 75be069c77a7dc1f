/** The checks every screen a browser test reaches must pass. */
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
/**
 * A screen is checked once its transitions have ended: a modal takes its dialog role only when
 * it has slid in, and a fading text has no final colour yet.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length), {
      message: 'the running animations',
    })
    .toBe(0);
}

const BLOCKING = new Set(['serious', 'critical']);

/** axe-core's serious and critical violations on the page, one line each with where they are. */
export async function checkAccessibility(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } }).axe.run(document),
  );
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => {
      const where = violation.nodes
        .slice(0, 3)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`)
        .join(' | ');
      return `${violation.impact} ${violation.id}: ${violation.help} (${where})`;
    });
}

/** Every text on the page that is drawn (now or when scrolled to) smaller than 16 px. */
export function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (![...range.getClientRects()].some((rect) => rect.width > 0 && rect.height > 0)) continue;
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (size < 16) found.push(`${size}px "${text.slice(0, 40)}"`);
    }
    return found;
  });
}
