/**
 * The keys a keyboard user expects of controls that are not the browser's own. react-native-web
 * presses a control on Enter, and on Space only when it is a button; here Space presses a
 * checkbox, a radio, a tab, a switch or a menu item too, and the arrow keys move among the
 * radios, tabs and menu items of one group (a radio is chosen as it is reached, as in a
 * browser's own radio group).
 */
const SPACE_PRESSES = new Set(['checkbox', 'radio', 'tab', 'switch', 'menuitem']);
const ARROW_MOVES = new Set(['radio', 'tab', 'menuitem']);
const GROUP_OF: Record<string, string> = { radio: 'radiogroup', tab: 'tablist', menuitem: 'menu' };
const FORWARD = new Set(['ArrowRight', 'ArrowDown']);
const BACKWARD = new Set(['ArrowLeft', 'ArrowUp']);

let installed = false;

/** Enter pressed on the control, as react-native-web hears it: down, then up. */
function pressWithEnter(control: HTMLElement): void {
  for (const type of ['keydown', 'keyup'] as const) {
    control.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }));
  }
}

function roleOf(element: Element | null): string {
  return element?.getAttribute('role') ?? '';
}

/** The controls of one group: those of the same role in the nearest group box, or else among the control's box's. */
export function groupMembers(control: HTMLElement, role: string): HTMLElement[] {
  const group = control.closest(`[role="${GROUP_OF[role]}"]`) ?? control.parentElement?.parentElement ?? control.parentElement;
  if (!group) return [control];
  return [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (member) => member.getAttribute('aria-disabled') !== 'true' && member.checkVisibility(),
  );
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const control = event.target instanceof HTMLElement ? event.target : null;
  if (!control || control.tagName === 'INPUT' || control.tagName === 'TEXTAREA') return;
  const role = roleOf(control);
  if ((event.key === ' ' || event.key === 'Spacebar') && SPACE_PRESSES.has(role)) {
    event.preventDefault();
    pressWithEnter(control);
    return;
  }
  const step = FORWARD.has(event.key) ? 1 : BACKWARD.has(event.key) ? -1 : 0;
  if (step === 0 || !ARROW_MOVES.has(role)) return;
  const members = groupMembers(control, role);
  const at = members.indexOf(control);
  if (at < 0 || members.length < 2) return;
  event.preventDefault();
  const next = members[(at + step + members.length) % members.length];
  next.focus();
  if (role === 'radio') pressWithEnter(next);
}

/** Puts the keys in place once, for the whole page. */
export function installKeyboardRules(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKeyDown, true);
}
