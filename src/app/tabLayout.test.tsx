/*
 * Checks the tab bar first as arithmetic, then as drawn. The table gives `tabLayout` word widths,
 * a bar width and a window height, and compares the whole result. The second part renders
 * `WrappingTabBar` at a font scale of 2 and sends the layout events itself, since nothing is
 * measured under test; the bar chooses its layout only once every word and its own width are
 * known.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StyleSheet } from 'react-native';
import { largeTextProblems, setFontScale } from '../../testing/largeText';
import { tabLayout } from './tabLayout';
import { WrappingTabBar } from './WrappingTabBar';

describe('how the tabs stand', () => {
  // Each word gets 8 units of room under its icon and 42 beside it. Words of 121, 94 and 90 need
  // 329, which fits 390 but not 195; three of 122 need exactly 390 and still fit. Beside its icon,
  // 121 becomes 163, while 250 would become 292 and is held to the bar's 195.
  test.each([
    // widest word of each label, bar width, window height, beside, narrowest widths, icons only
    ['a phone at normal size', [121, 94, 90], 390, 844, false, [129, 102, 98], false],
    ['words that just fit', [122, 122, 122], 390, 844, false, [130, 130, 130], false],
    ['a narrow window of a phone\'s height', [121, 94, 90], 195, 844, true, [163, 136, 132], false],
    ['a word wider than the whole bar', [250, 94, 90], 195, 844, true, [195, 136, 132], false],
    ['200% zoom: a short window keeps one row of icons', [121, 94, 90], 195, 422, false, [0, 0, 0], true],
    ['a short window where the words fit', [121, 94, 90], 390, 422, false, [129, 102, 98], false],
    ['before the bar is measured', [121, 94, 90], 0, 422, false, [129, 102, 98], false],
    ['before the words are measured', [0, 0, 0], 195, 422, false, [0, 0, 0], false],
  ])('%s', (_case, words, bar, height, beside, minWidths, iconsOnly) => {
    expect(tabLayout(words, bar, height)).toEqual({ beside, minWidths, iconsOnly });
  });
});

describe('the tab bar at twice the font size', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = setFontScale(2);
  });
  // The bar follows the window's height, so putting the window back draws it again.
  afterEach(() => act(() => restore()));

  const routes = [
    { key: 'home', name: 'Home' },
    { key: 'self', name: 'SelfReporting' },
    { key: 'community', name: 'MyCommunity' },
  ];
  // The keys must match the route names: the bar looks up each route's item and reads its label
  // without a fallback.
  const items = {
    Home: { label: 'COMMUNICATOR', icon: { uri: 'house.png' } },
    SelfReporting: { label: 'SELF REPORTING', icon: { uri: 'diary.png' } },
    MyCommunity: { label: 'MY COMMUNITY', icon: { uri: 'community.png' } },
  };

  function renderBar() {
    // `defaultPrevented` has to be false, or a press would stop at the event and never reach
    // `dispatch`.
    const navigation = { emit: jest.fn(() => ({ defaultPrevented: false })), dispatch: jest.fn() };
    const props = {
      state: { key: 'tabs', index: 0, routes },
      navigation,
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
      descriptors: {},
      items,
    } as unknown as BottomTabBarProps & { items: typeof items };
    render(<WrappingTabBar {...props} name="Parts of the app" />);
    return navigation;
  }

  test('the tabs stand in rows, each as wide as its widest word at least, and a tab still opens its stack', () => {
    const navigation = renderBar();
    // Twice the size: about 19 units a capital letter.
    for (const word of ['COMMUNICATOR', 'SELF', 'REPORTING', 'MY', 'COMMUNITY']) {
      // The unseen copy each word is measured in, beside the label a member sees.
      const seen = screen.queryAllByText(word);
      // For a label of one word, such as COMMUNICATOR, the visible label and the measuring copy
      // hold the same text, so the visible one is filtered out. Only the copy's layout event feeds
      // the word widths.
      const [unseen] = screen.getAllByText(word, { includeHiddenElements: true }).filter((text) => !seen.includes(text));
      fireEvent(unseen, 'layout', {
        nativeEvent: { layout: { width: 19 * word.length, height: 40 } },
      });
    }
    // With icons above, the tabs would need 236 + 179 + 179 = 594 units, more than 390, so the bar
    // turns to rows.
    fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { width: 390, height: 0 } } });

    const width = (name: string) => StyleSheet.flatten(screen.getByRole('tab', { name }).props.style).minWidth;
    expect(width('COMMUNICATOR')).toBeGreaterThanOrEqual(19 * 'COMMUNICATOR'.length);
    expect(width('SELF REPORTING')).toBeGreaterThanOrEqual(19 * 'REPORTING'.length);
    // The minimum widths are 228 + 42 = 270 and 171 + 42 = 213. Together they pass 390, so these
    // two tabs cannot share a row and must wrap.
    expect(width('COMMUNICATOR') + width('SELF REPORTING')).toBeGreaterThan(390);
    expect(screen.getByRole('tab', { name: 'COMMUNICATOR' })).toBeSelected();
    expect(largeTextProblems(screen.root)).toEqual([]);

    // The pressed tab must not be the current one, because the bar dispatches nothing for a tab
    // already focused. The target is the key of the tab state, not of the route.
    fireEvent.press(screen.getByRole('tab', { name: 'MY COMMUNITY' }));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'NAVIGATE', target: 'tabs', payload: expect.objectContaining({ name: 'MyCommunity' }) }),
    );
  });
});
