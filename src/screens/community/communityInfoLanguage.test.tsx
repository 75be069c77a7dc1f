/*
 * Checks that the back arrow and the loading cover take their labels from the member's language.
 * The same test runs for three screens in two languages, with the expected words read from the
 * translation table.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { texts } from '../../i18n/TranslationTable';
import { ScreenHelp } from '../../i18n/textNames';
import { AnnouncementScreen } from './AnnouncementScreen';
import { CommunityEventsScreen } from './CommunityEventsScreen';
import { storeLanguage } from './communityInfoFixtures';
import { YoutubeCommunityScreen } from './YoutubeCommunityScreen';

// Called for its effect alone; the tests don't use what it returns.
useTestBackend();

/**
 * The casts let screens with different props share one array.
 */
const SCREENS: [string, ComponentType<never>][] = [
  ['AnnouncementScreen', AnnouncementScreen as ComponentType<never>],
  ['CommunityEventsScreen', CommunityEventsScreen as ComponentType<never>],
  ['YoutubeCommunityScreen', YoutubeCommunityScreen as ComponentType<never>],
];

describe.each(['Korean', 'Russian'] as const)('in %s', (language) => {
  const help = texts(language, 'Screen Help');

  test.each(SCREENS)('%s names its back arrow and its loading cover in the member language', async (name, component) => {
    await storeLanguage(language);
    renderInStack({ name, component, params: { Header: name } }, [], { below: [{ name: 'MyCommunityScreen' }] });
    expect(await screen.findByRole('button', { name: help[ScreenHelp.Back] })).toBeTruthy();
    // Looks up the component itself, so its label can be read whether or not the cover is showing.
    await waitFor(() => expect(screen.UNSAFE_getByType(LoadingOverlay).props.label).toBe(help[ScreenHelp.Loading]));
    // Rules out an English label left beside the translated one.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
