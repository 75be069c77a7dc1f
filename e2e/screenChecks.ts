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
/** Rated moderate by axe, but content outside every landmark is content a screen reader's landmark keys skip. */
const ALSO_BLOCKING = new Set(['region']);

/**
 * Older eyes need more than the usual 4.5:1: body text is held to 7:1 and large text to 4.5:1
 * (axe's enhanced contrast rule, off unless asked for).
 */
const AXE_OPTIONS = { rules: { 'color-contrast-enhanced': { enabled: true } } };

/** axe-core's serious and critical violations on the page, one line each with where they are. */
export async function checkAccessibility(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe.run(document, options),
    AXE_OPTIONS,
  );
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? '') || ALSO_BLOCKING.has(violation.id))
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

/**
 * What a member at large sizes cannot use: a pressable that cannot be brought into the window
 * and hit at its centre, two pressables that overlap, a text that does not fit its box (a word
 * running out of it, lines cut off, or out of the window), a field wider than the window, a word
 * broken across two lines. Only what is in front counts: the top dialog when one is
 * open, and nothing a screen reader is told to skip. Each pressable is scrolled into view in turn.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const dialogs = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter((box) => box.checkVisibility());
    const front: ParentNode = dialogs[dialogs.length - 1] ?? document.body;
    const shown = (element: Element) =>
      !element.closest('[aria-hidden="true"]') && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const nameOf = (element: Element) =>
      (element.getAttribute('aria-label') || element.textContent || element.tagName).trim().replace(/\s+/g, ' ').slice(0, 50);

    const PRESSABLE =
      '[role="button"],[role="tab"],[role="radio"],[role="checkbox"],[role="switch"],[role="link"],[role="menuitem"],a[href],button,input,textarea,select';
    const pressables = [...front.querySelectorAll<HTMLElement>(PRESSABLE)].filter(
      (element) => shown(element) && !element.parentElement?.closest(PRESSABLE),
    );

    /** The part of a box its scrolling and clipping boxes and the window let through. */
    const visibleRect = (element: Element) => {
      const rect = element.getBoundingClientRect();
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, clip.left),
          Math.max(top, clip.top),
          Math.min(right, clip.right),
          Math.min(bottom, clip.bottom),
        ];
      }
      [left, top, right, bottom] = [Math.max(left, 0), Math.max(top, 0), Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
      return { left, top, right, bottom, empty: right - left < 1 || bottom - top < 1 };
    };

    const overlaps = new Set<string>();
    for (const element of pressables) {
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const seen = visibleRect(element);
      if (seen.empty) {
        problems.push(`cannot be scrolled into the window: "${nameOf(element)}"`);
        continue;
      }
      const [x, y] = [(seen.left + seen.right) / 2, (seen.top + seen.bottom) / 2];
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(element === hit || element.contains(hit))) {
        problems.push(`covered at its centre: "${nameOf(element)}"${hit ? ` by "${nameOf(hit.closest(PRESSABLE) ?? hit)}"` : ''}`);
      }
      // Compared while this one is in view, with every other as it stands now.
      for (const other of pressables) {
        if (other === element || other.contains(element) || element.contains(other)) continue;
        const theirs = visibleRect(other);
        if (theirs.empty) continue;
        const across = Math.min(seen.right, theirs.right) - Math.max(seen.left, theirs.left);
        const down = Math.min(seen.bottom, theirs.bottom) - Math.max(seen.top, theirs.top);
        if (across < 1 || down < 1) continue;
        const pair = [nameOf(element), nameOf(other)].sort().join('" and "');
        if (!overlaps.has(pair)) problems.push(`overlap: "${pair}"`);
        overlaps.add(pair);
      }
    }

    /** Inside a list that scrolls sideways, a text out of the window is one scrolled away. */
    const scrollsAcross = (element: Element) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(box).overflowX) && box.scrollWidth > box.clientWidth + 1) return true;
      }
      return false;
    };
    const clippingBox = (element: Element, left: number, right: number) => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (!['hidden', 'clip'].includes(getComputedStyle(box).overflowX)) continue;
        const clip = box.getBoundingClientRect();
        if (left < clip.left - 1 || right > clip.right + 1) return clip;
      }
      return null;
    };
    // A field wider than the window cannot show what is typed in it.
    for (const field of front.querySelectorAll<HTMLElement>('input,textarea')) {
      if (!shown(field) || scrollsAcross(field)) continue;
      const rect = field.getBoundingClientRect();
      if (rect.width > 0 && (rect.left < -1 || rect.right > innerWidth + 1)) {
        problems.push(`field past the window (${Math.round(rect.left)} to ${Math.round(rect.right)} of ${innerWidth}): "${nameOf(field)}"`);
      } else if (field.scrollWidth > field.clientWidth + 1) {
        // What the field holds is cut at its side ("SELF REMINDE", a date shown as "01/02/2").
        problems.push(`field's text wider than the field (${field.scrollWidth} > ${field.clientWidth}): "${nameOf(field)}"`);
      }
    }

    // A text box: an element drawn with text of its own in it.
    for (const element of front.querySelectorAll<HTMLElement>('*')) {
      if (['INPUT', 'TEXTAREA', 'SELECT', 'OPTION', 'SCRIPT', 'STYLE'].includes(element.tagName) || !shown(element)) continue;
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!ownText || getComputedStyle(element).display === 'inline') continue;
      // A word of a script written with spaces between words, drawn on two lines ("APPOINT/MENTS").
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.textContent ?? '').matchAll(/[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Hangul}]+/gu)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const parts = [...range.getClientRects()].filter((rect) => rect.width > 0);
          const lines = new Set(parts.map((rect) => Math.round(rect.top)));
          // A word wider than its whole box has to break (a long Korean word at 200% zoom); one that would fit must not.
          const wholeWidth = parts.reduce((sum, rect) => sum + rect.width, 0);
          if (lines.size > 1 && wholeWidth <= element.clientWidth)
            problems.push(`a word broken across lines: "${word[0]}" in "${nameOf(element)}"`);
        }
      }
      if (!scrollsAcross(element)) {
        const range = document.createRange();
        range.selectNodeContents(element);
        const drawn = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const [left, right] = [Math.min(...drawn.map((rect) => rect.left)), Math.max(...drawn.map((rect) => rect.right))];
        if (drawn.length > 0 && (left < -1 || right > innerWidth + 1)) {
          problems.push(`text past the window (${Math.round(left)} to ${Math.round(right)} of ${innerWidth}): "${nameOf(element)}"`);
          continue;
        }
        // A box that hides what runs out of it at the side cuts the text there.
        const cutBy = drawn.length === 0 ? null : clippingBox(element, left, right);
        if (cutBy) {
          problems.push(`text cut at the side (${Math.round(right - left)} px in ${Math.round(cutBy.width)}): "${nameOf(element)}"`);
          continue;
        }
      }
      if (element.scrollWidth > element.clientWidth + 1) {
        problems.push(`text wider than its box (${element.scrollWidth} > ${element.clientWidth}): "${nameOf(element)}"`);
      } else if (element.scrollHeight > element.clientHeight + 1) {
        problems.push(`text taller than its box (${element.scrollHeight} > ${element.clientHeight}): "${nameOf(element)}"`);
      }
    }
    return problems;
  });
}

/**
 * The accessible names and texts on the page that are one of `english`, each with its role,
 * leaving out those marked `lang="en"`, which a screen reader reads with an English voice. Given
 * the English texts the member's language words otherwise, it finds a label or a heading the
 * member's language forgot; given the texts kept in English in every language, those that would
 * be read in the page language's voice.
 */
export function englishNames(page: Page, english: readonly string[]): Promise<string[]> {
  return page.evaluate((english) => {
    const words = new Set(english.map((text) => text.trim().toLowerCase()));
    const found = new Set<string>();
    const inEnglish = (element: Element) => (element.closest('[lang]')?.getAttribute('lang') ?? '').toLowerCase().startsWith('en');
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      if (element.closest('[aria-hidden="true"]') || !element.checkVisibility() || inEnglish(element)) continue;
      const names = [
        element.getAttribute('aria-label'),
        element.getAttribute('placeholder'),
        element.getAttribute('alt'),
        element.getAttribute('title'),
      ];
      for (const node of element.childNodes) if (node.nodeType === Node.TEXT_NODE) names.push(node.textContent);
      for (const name of names) {
        const text = name?.trim();
        if (text && words.has(text.toLowerCase())) found.add(`${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${text}"`);
      }
    }
    return [...found];
  }, english);
}

/** The names that two or more controls in front share: a screen reader's list of them cannot tell which is which. */
export function repeatedControlNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter((box) => box.checkVisibility());
    const front: ParentNode = dialogs[dialogs.length - 1] ?? document.body;
    const CONTROL =
      '[role="button"],[role="tab"],[role="radio"],[role="checkbox"],[role="switch"],[role="link"],[role="menuitem"],a[href],button,input,textarea,select';
    const seen = new Map<string, number>();
    for (const control of front.querySelectorAll<HTMLElement>(CONTROL)) {
      if (control.closest('[aria-hidden="true"]') || !control.checkVisibility() || control.parentElement?.closest(CONTROL)) continue;
      const labelledBy = control.getAttribute('aria-labelledby');
      const name = (
        control.getAttribute('aria-label') ||
        (labelledBy ? document.getElementById(labelledBy)?.textContent : '') ||
        control.getAttribute('placeholder') ||
        control.textContent ||
        ''
      )
        .trim()
        .replace(/\s+/g, ' ');
      const key = `${control.getAttribute('role') ?? control.tagName.toLowerCase()} "${name}"`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    return [...seen].filter(([, count]) => count > 1).map(([key, count]) => `${key} ${count} times`);
  });
}

/**
 * Groups of controls in front that have no name: a screen reader says "radio group" or "tab
 * list" and nothing of what the group chooses.
 */
export function unnamedGroups(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter((box) => box.checkVisibility());
    const front: ParentNode = dialogs[dialogs.length - 1] ?? document.body;
    return [...front.querySelectorAll<HTMLElement>('[role="radiogroup"],[role="tablist"],[role="menu"]')]
      .filter((group) => !group.closest('[aria-hidden="true"]') && group.checkVisibility())
      .filter((group) => !(group.getAttribute('aria-label') ?? '').trim() && !group.getAttribute('aria-labelledby'))
      .map((group) => `${group.getAttribute('role')} of ${group.querySelectorAll('[role="radio"],[role="tab"],[role="menuitem"]').length}`);
  });
}
