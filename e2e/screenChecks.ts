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

/** As wide as a large phone: in a wider window the app stands in a centred column this wide. */
export const PHONE_COLUMN_WIDTH = 480;

interface DrawnText {
  text: string;
  fontSize: number;
  left: number;
  right: number;
}

/** Every text on the page that is drawn (now or when scrolled to), with its size and its extent across. */
function drawnTexts(page: Page): Promise<DrawnText[]> {
  return page.evaluate(() => {
    const found: DrawnText[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element) continue;
      // A screen the navigator keeps beneath the current one is hidden from screen readers and drawn under it.
      if (element.closest('[aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length === 0) continue;
      // Across, a text shows only where the lists that scroll sideways around it show it: a
      // page of a pager scrolled away is not drawn in the window.
      let left = Math.min(...rects.map((rect) => rect.left));
      let right = Math.max(...rects.map((rect) => rect.right));
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (!['auto', 'scroll'].includes(getComputedStyle(box).overflowX)) continue;
        const shown = box.getBoundingClientRect();
        left = Math.max(left, shown.left);
        right = Math.min(right, shown.right);
      }
      if (right <= left) continue;
      found.push({ text: text.slice(0, 40), fontSize: parseFloat(getComputedStyle(element).fontSize), left, right });
    }
    return found;
  });
}

/** Every text on the page that is drawn (now or when scrolled to) smaller than 16 px. */
export async function smallTexts(page: Page): Promise<string[]> {
  return (await drawnTexts(page)).filter((drawn) => drawn.fontSize < 16).map((drawn) => `${drawn.fontSize}px "${drawn.text}"`);
}

/**
 * Every text drawn outside the centred column of a window wider than a phone: a screen or a
 * dialog that spreads over the whole window.
 */
export async function textsOutsideColumn(page: Page): Promise<string[]> {
  const width = page.viewportSize()?.width ?? 0;
  if (width <= PHONE_COLUMN_WIDTH) return [];
  const left = (width - PHONE_COLUMN_WIDTH) / 2;
  const right = left + PHONE_COLUMN_WIDTH;
  // Half a pixel either way: the column's edges fall between pixels.
  return (await drawnTexts(page))
    .filter((drawn) => drawn.left < left - 0.5 || drawn.right > right + 0.5)
    .map((drawn) => `"${drawn.text}" from ${Math.round(drawn.left)} to ${Math.round(drawn.right)} px`);
}

/** A character no font has, drawn as the fallback font's box. */
const NO_SUCH_GLYPH = '\u{10FFFD}';

/**
 * The characters of the page's visible text that come out as the box a missing glyph is drawn
 * as: each is drawn in its element's font and compared, pixel by pixel, with the box. `probe`
 * adds characters to the check (the test's proof that a box is seen).
 */
export function boxedCharacters(page: Page, probe = ''): Promise<string[]> {
  return page.evaluate(
    ({ noSuchGlyph, probe }) => {
      const fonts = new Map<string, string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || !element.checkVisibility()) continue;
        const style = getComputedStyle(element);
        for (const char of node.textContent ?? '') if (char.trim()) fonts.set(char, `${style.fontWeight} 40px ${style.fontFamily}`);
      }
      const bodyFont = `400 40px ${getComputedStyle(document.body).fontFamily}`;
      for (const char of probe) fonts.set(char, bodyFont);
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no canvas');
      const draw = (char: string, font: string) => {
        context.clearRect(0, 0, 64, 64);
        context.font = font;
        context.fillText(char, 8, 48);
        return context.getImageData(0, 0, 64, 64).data.join(',');
      };
      return [...fonts].filter(([char, font]) => draw(char, font) === draw(noSuchGlyph, font)).map(([char]) => char);
    },
    { noSuchGlyph: NO_SUCH_GLYPH, probe },
  );
}
