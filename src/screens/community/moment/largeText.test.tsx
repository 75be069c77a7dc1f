/*
 * Renders the feed, the menu and the post screens at a chosen text size and checks that the layout
 * gives way to the text instead of cutting it. A test first sets the size, then plants the member
 * and posts it needs, renders, and waits for what the screen loads. Window size, device storage
 * and the post store outlive a single test, so storage and posts are emptied before each one and
 * the window is put back after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Text, TextInput } from 'react-native';
import { useTestBackend } from '../../../../testing/backend';
import { renderInStack } from '../../../../testing/navigation';
import { MyCommunityScreen } from '../MyCommunityScreen';
import { addComment, addPost, clearPosts, renderMoment, signIn } from './momentTesting';

// The feed is planted with posts of chosen times, which the rules keep to the server's own.
useTestBackend({ postRules: false });

const PHONE = { width: 390, height: 844, scale: 3 };
/**
 * Read while the module loads, before a test has changed the window, so it holds the values to go
 * back to.
 */
const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/** The phone's text size setting: 2 is the largest, where every text is drawn twice as large. */
function textSize(fontScale: number) {
  // Mounted components that use the window size render again when it changes, hence the act.
  act(() => Dimensions.set({ window: { ...PHONE, fontScale }, screen: { ...PHONE, fontScale } }));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await clearPosts();
});
afterEach(() => act(() => Dimensions.set(before)));

/**
 * Test IDs of a column's cards from top to bottom. It throws while the column has no cards, which
 * keeps a surrounding waitFor trying.
 */
const cards = (column: string) =>
  within(screen.getByTestId(column))
    .getAllByTestId(/^post-card-/)
    .map((card) => card.props.testID as string);

describe("a 390-wide phone at the phone's largest text", () => {
  // Latest first, the posts run 3, 2, 1. Two columns deal them out by turns, so 3 and 1 go left
  // and 2 goes right; one column keeps the whole run, and null stands for no right column.
  test.each([
    [1, [['post-card-3', 'post-card-1'], ['post-card-2']]],
    [2, [['post-card-3', 'post-card-2', 'post-card-1'], null]],
  ] as const)('at text size %d the feed stands in as many columns as its words fit', async (fontScale, [left, right]) => {
    textSize(fontScale);
    await signIn();
    for (const n of [1, 2, 3]) await addPost({ DocID: String(n), seconds: 1000 + n, Message: `Walk number ${n}` });
    await renderMoment([{ name: 'CommunityMomentScreen' }]);
    // Only the left column needs waiting for: both are drawn from the same layout, so the right
    // one is there as well.
    await waitFor(() => expect(cards('left-column')).toEqual(left));
    if (right) expect(cards('right-column')).toEqual(right);
    else expect(screen.queryByTestId('right-column')).toBeNull();
  });

  // Six tiles make 3 rows of two, or 6 rows of one.
  test.each([
    [1, 3],
    [2, 6],
  ])('at text size %d the menu shows its six tiles in %d rows, still in their order', async (fontScale, rows) => {
    textSize(fontScale);
    renderInStack({ name: 'MyCommunityScreen', component: MyCommunityScreen });
    await waitFor(() => expect(screen.getAllByTestId('tile-row')).toHaveLength(rows));
    expect(screen.getAllByRole(/button|link/).map((tile) => tile.props.accessibilityLabel as string)).toEqual([
      'Community Events',
      'YouTube Internal Resources',
      'Community Moment',
      'Announcement',
      'YouTube Dalvore Senior Community',
      'Facebook Dalvore Senior Community',
    ]);
  });

  test('no text of the post screens is cut to a number of lines or kept from growing to twice its size', async () => {
    textSize(2);
    const me = await signIn('Alexandra Konstantinovna Rimskaya-Korsakova');
    await addPost({ DocID: '11', seconds: 2000, ID: me.ID, Name: me.fullName, Message: 'A long walk by the lake' });
    await addComment('11', 'Lovely', 2001, 'Wei Chen');
    const params = { name: me.fullName, date: { seconds: 2000, nanoseconds: 0 }, Post_ID: '11', message: 'A long walk by the lake' };
    const screens = [
      [{ name: 'CommunityMomentScreen' }],
      [{ name: 'CommunityMomentScreen' }, { name: 'MyPostScreen' }],
      [{ name: 'CommunityMomentScreen' }, { name: 'MyPostScreen' }, { name: 'AddPostScreen' }],
      [{ name: 'CommunityMomentScreen' }, { name: 'PostDetailScreen', params }],
      [{ name: 'CommunityMomentScreen' }, { name: 'PostCommentsScreen', params: { ...params, date: '1/1/1970' } }],
    ] as const;
    for (const routes of screens) {
      const view = await renderMoment(routes.map((route) => ({ ...route })));
      // Each screen has read its post, its comment or (the new post) its member by then.
      await waitFor(() =>
        expect(
          screen.queryAllByText(/A long walk|Lovely/).length + screen.queryAllByPlaceholderText('Enter the Text...').length,
        ).toBeGreaterThan(0),
      );
      // The search covers the whole tree, so a text in a screen lower in the stack counts too.
      const limited = [...screen.UNSAFE_queryAllByType(Text), ...screen.UNSAFE_queryAllByType(TextInput)]
        // Icons are pictures drawn with a font; they keep their size on purpose.
        .filter((node) => !/material/i.test(JSON.stringify((node.props as { style?: unknown }).style ?? '')))
        .filter((node) => {
          // A numberOfLines or maxFontSizeMultiplier of 0 sets no limit. A multiplier of 1.5 would
          // stop text short of double size and is caught. On a TextInput numberOfLines sets the
          // height, so it is let through.
          const { numberOfLines, maxFontSizeMultiplier, allowFontScaling } = node.props as Record<string, unknown>;
          return (
            (typeof numberOfLines === 'number' && numberOfLines > 0 && node.type !== TextInput) ||
            (typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier > 0 && maxFontSizeMultiplier < 2) ||
            allowFontScaling === false
          );
        })
        .map((node) => String((node.props as { children?: unknown }).children ?? (node.props as { placeholder?: string }).placeholder));
      // Comparing the name along with the list makes a failure tell which screen and which texts.
      expect({ screen: routes[routes.length - 1].name, limited }).toEqual({ screen: routes[routes.length - 1].name, limited: [] });
      view.unmount();
    }
  });
});
