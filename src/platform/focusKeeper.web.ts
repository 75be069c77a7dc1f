/**
 * Keyboard focus never falls to the page. A screen that opens puts focus on its heading, so a
 * screen reader says where the member is; when the focused control goes (a dialog closed, a
 * screen left, an alert whose OK changed the screen), focus goes to the top dialog, or else to
 * the heading of the screen shown.
 */
const FOCUSABLE = '[tabindex]:not([tabindex="-1"]),a[href],button,input,textarea,select';
const HEADING = '[role="heading"],h1,h2,h3,h4,h5,h6';

function shown(element: Element): boolean {
  return !element.closest('[aria-hidden="true"]') && element.checkVisibility({ visibilityProperty: true });
}

function topDialog(): HTMLElement | null {
  const dialogs = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(shown);
  return dialogs[dialogs.length - 1] ?? null;
}

/** The main landmark the member sees: the innermost of those shown, which is the screen on top. */
function screenShown(): HTMLElement | null {
  const mains = [...document.querySelectorAll<HTMLElement>('[role="main"],main')].filter(shown);
  return mains.find((main) => !mains.some((other) => other !== main && main.contains(other))) ?? mains[mains.length - 1] ?? null;
}

function focusHeadingOf(box: HTMLElement): boolean {
  const heading = [...box.querySelectorAll<HTMLElement>(HEADING)].find(shown);
  const target = heading ?? [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].find(shown);
  if (!target) return false;
  if (target === heading && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: false });
  return document.activeElement === target;
}

function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement || !shown(active);
}

/** Focus to the top dialog or the screen's heading, where the focused control is gone. */
function keepFocus(): void {
  if (!focusLost()) return;
  const dialog = topDialog();
  if (dialog) {
    const first = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].find(shown);
    first?.focus();
    return;
  }
  const screen = screenShown();
  if (screen) focusHeadingOf(screen);
}

let installed = false;
let pending: ReturnType<typeof setTimeout> | undefined;

/** Once the page has settled from a change: a dialog's own focus handling goes first. */
function soon(check: () => void, delay = 60): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    check();
  }, delay);
}

/** Puts the keeper in place once, for the whole page. */
export function installFocusKeeper(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('focusout', () => soon(keepFocus));
  new MutationObserver(() => {
    if (focusLost()) soon(keepFocus);
  }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'aria-hidden', 'class'] });
}

const APP_NAME = 'Orlenza Communicator';

/** The page's title names the screen, as its heading does, so a tab or a history entry says which. */
function titleFromScreen(screen: HTMLElement | null): void {
  const heading = screen ? [...screen.querySelectorAll<HTMLElement>(HEADING)].find(shown) : undefined;
  const words = heading?.textContent?.trim().replace(/\s+/g, ' ');
  document.title = words ? `${words} - ${APP_NAME}` : APP_NAME;
}

/**
 * A new screen is shown: the page's title names it and its heading takes focus, unless a dialog
 * over it has focus (an alert raised as the screen opens). The screen's transition has to end
 * first. The first screen of a visit only names itself: the page's own focus starts there.
 */
export function focusNewScreen(first = false): void {
  soon(() => {
    titleFromScreen(screenShown());
    if (first) return;
    if (topDialog()) {
      keepFocus();
      return;
    }
    const screen = screenShown();
    if (screen && !screen.contains(document.activeElement)) focusHeadingOf(screen);
    else if (screen && focusLost()) focusHeadingOf(screen);
  }, 350);
}
