/* Restores Node's networking globals that the preset replaced; see jest/env.js. */
const kept = (globalThis as unknown as { __nodeGlobals?: Record<string, unknown> }).__nodeGlobals ?? {};
for (const [name, value] of Object.entries(kept)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The video player is a native view that cannot run under Node; tests drive the stand-in's events.
jest.mock('../src/platform/VideoPlayer', () => require('../testing/videoPlayerMock'));
// The phone's scheduler is the system's; screens under Node get the browser's, on timers and banners.
jest.mock('../src/platform/reminderNotifications', () => jest.requireActual('../src/platform/reminderNotifications.web'));

// Tests render any of the five languages straight away, and some name their texts before any
// test runs; in the app each language arrives through `loadLanguage` before a screen is given it.
{
  const { registerLanguage } = require('../src/i18n/TranslationTable');
  for (const language of ['Chinese', 'Spanish', 'Russian', 'Korean']) {
    registerLanguage(language, require(`../src/i18n/translations/${language}`)[language]);
  }
}

// The screens wait on a real backend over HTTP; on a loaded machine (a whole run on every core)
// an answer can take longer than the library's one second, which is no fault of the screen.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });

// An icon draws an empty text until expo-font has marked its font loaded, which happens a tick after
// the first icon of a suite mounts, so that icon re-renders outside any act. Load the one icon font
// the screens use before the tests, so that every icon has its glyph from its first render.
beforeAll(() => require('@expo/vector-icons/MaterialIcons').default.loadFont());
