import { KEY_LANGUAGE, parseLanguageChoice } from '../backend/deviceStore';
import { storedNow } from '../platform/storedNow';
import { navigationRef } from './navigationRef';

type RootState = ReturnType<typeof navigationRef.getRootState>;

function tabberLanguage(state: RootState | undefined): string | null {
  const tabber = state?.routes.find((route) => route.name === 'Tabber');
  if (!tabber) return null;
  const params = tabber.params as { Language?: unknown } | undefined;
  if (typeof params?.Language === 'string') return params.Language;
  return parseLanguageChoice(storedNow(KEY_LANGUAGE))?.languageSelected ?? 'English';
}

function focusedRouteIsMy(): boolean {
  const name: string | undefined = navigationRef.getCurrentRoute()?.name;
  return name === 'MyScreen';
}

let waiting: (() => void) | null = null;

/**
 * A tapped reminder opens the member's own area. Signed out there is nothing to open; while the
 * app is still starting (a tap that launched it), it opens once the tab bar is up.
 */
export function openMyScreen(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const language = tabberLanguage(state);
  if (language === null) {
    if (waiting) return;
    waiting = navigationRef.addListener('state', () => {
      if (tabberLanguage(navigationRef.getRootState()) === null) return;
      waiting?.();
      waiting = null;
      openMyScreen();
    });
    return;
  }
  if (focusedRouteIsMy()) return;
  navigationRef.navigate('Tabber', {
    Language: language,
    screen: 'Home',
    params: { screen: 'MyScreen', params: { languageSelected: language } },
  });
}
