import type { NavigationState, PartialState } from '@react-navigation/native';
import { focusNewScreen } from '../platform/focusKeeper';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The key of the screen shown: the focused route of the innermost navigator. */
export function shownScreenKey(state: AnyState | undefined): string | undefined {
  let key: string | undefined;
  for (let at = state; at; ) {
    const route = at.routes[at.index ?? at.routes.length - 1];
    if (!route) break;
    key = route.key ?? route.name;
    at = route.state as AnyState | undefined;
  }
  return key;
}

/**
 * The navigator's state-change handler (and its ready handler, for the first screen): when
 * another screen is shown, the page's title names it and focus goes to its heading. A change of a screen's params (the tabs relabelled in the member's language) leaves
 * focus where it is.
 */
export function onScreenChange(): (state: NavigationState | undefined) => void {
  let shown: string | undefined;
  return (state = undefined) => {
    const key = shownScreenKey(state);
    if (key === undefined || key === shown) return;
    const first = shown === undefined;
    shown = key;
    focusNewScreen(first);
  };
}
