/*
 * Checks the community menu through what a member perceives: the order of the tiles, where each
 * one leads and the language of its text. Each test stores a language first and then mounts the
 * menu in a small stack, because the screen reads the stored choice. Presses are judged by the
 * resulting route and its params, or by the calls made to the link opener.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { getSettings } from '../../backend/settings';
import { renderInStack } from '../../../testing/navigation';
import { storeLanguage } from './communityInfoFixtures';
import { MyCommunityScreen } from './MyCommunityScreen';

/**
 * The inner tiles' targets, given to the stack so that a press has a route to arrive at.
 */
const ROUTES = ['AnnouncementScreen', 'CommunityEventsScreen', 'CommunityMomentScreen', 'YoutubeCommunityScreen'];

function openMenu() {
  return renderInStack({ name: 'MyCommunityScreen', component: MyCommunityScreen }, ROUTES);
}

/**
 * Matches both roles at once, so the result follows the order on screen across inner tiles and
 * outside links.
 */
const tileTexts = () => screen.getAllByRole(/button|link/).map((tile) => tile.props.accessibilityLabel as string);

test('the six tiles row by row, with position 3 left of position 2 in the second row', async () => {
  await storeLanguage(null);
  openMenu();
  expect(screen.getByRole('header').props.children).toBe('MY COMMUNITY');
  expect(tileTexts()).toEqual([
    'Community Events',
    'YouTube Internal Resources',
    'Community Moment',
    'Announcement',
    'YouTube Dalvore Senior Community',
    'Facebook Dalvore Senior Community',
  ]);
});

test.each([
  ['Community Events', 'CommunityEventsScreen'],
  ['YouTube Internal Resources', 'YoutubeCommunityScreen'],
  ['Community Moment', 'CommunityMomentScreen'],
  ['Announcement', 'AnnouncementScreen'],
])('"%s" opens %s with its own text as the title', async (tile, route) => {
  await storeLanguage(null);
  const view = openMenu();
  fireEvent.press(screen.getByRole('button', { name: tile }));
  await waitFor(() => expect(view.currentRoute()).toEqual({ name: route, params: { Header: tile } }));
});

test('in Korean the second row still opens each screen with its own tile text', async () => {
  await storeLanguage('Korean');
  const view = openMenu();
  // The stored language is read asynchronously, so the Korean labels must be there before a tile
  // is looked up by one.
  await screen.findByText('커뮤니티 소식');
  fireEvent.press(screen.getByRole('button', { name: '공지사항' }));
  await waitFor(() => expect(view.currentRoute()).toEqual({ name: 'AnnouncementScreen', params: { Header: '공지사항' } }));
  act(() => view.goBack());
  fireEvent.press(screen.getByRole('button', { name: '커뮤니티 소식' }));
  await waitFor(() => expect(view.currentRoute()).toEqual({ name: 'CommunityMomentScreen', params: { Header: '커뮤니티 소식' } }));
});

test('a language chosen elsewhere shows when the member comes back to the menu', async () => {
  await storeLanguage('English');
  const view = openMenu();
  fireEvent.press(screen.getByRole('button', { name: 'Announcement' }));
  await waitFor(() => expect(view.currentRoute()?.name).toBe('AnnouncementScreen'));
  // Changed while the menu lies under another screen; only a fresh read on return can make the
  // Chinese title appear.
  await storeLanguage('Chinese');
  act(() => view.goBack());
  await screen.findByText('我的社区');
  expect(tileTexts()[3]).toBe('公告');
});

test('the two outside tiles open the configured pages in the link opener', async () => {
  await storeLanguage(null);
  // Replaced so that no real page opens, and restored in the finally block even if an expectation
  // fails.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    openMenu();
    fireEvent.press(screen.getByRole('link', { name: 'YouTube Dalvore Senior Community' }));
    fireEvent.press(screen.getByRole('link', { name: 'Facebook Dalvore Senior Community' }));
    await waitFor(() => expect(open.mock.calls).toEqual([[getSettings().videoChannelUrl], [getSettings().socialPageUrl]]));
  } finally {
    open.mockRestore();
  }
});
