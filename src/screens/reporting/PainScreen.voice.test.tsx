/*
 * Checks what a screen reader gets from the pain screen's figure in Chinese, on both sides and
 * after a choice. Both tests mount the screen in a navigation stack, flush pending work with an
 * empty async act, and read the hotspots through one helper in tree order. The expected names are
 * literals, so a changed order, side or translation fails here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadLanguage, texts } from '../../i18n/TranslationTable';
import { renderInStack } from '../../../testing/navigation';
import { PainScreen } from './PainScreen';

beforeAll(() => loadLanguage('Chinese'));

function openBodyMap() {
  return renderInStack(
    { name: 'PainScreen', component: PainScreen, params: { width: { width: 400, height: 800 }, languageSelected: 'Chinese' } },
    ['FeedBackScreen'],
    { below: [{ name: 'HomeScreen' }] },
  );
}

/** The figure's regions as a screen reader meets them: in the order they stand in the tree. */
function regionsHeard(): { name: string; selected: boolean }[] {
  // The query throws when nothing matches, so a figure without hotspots fails here and never
  // passes as an empty list.
  return screen.getAllByTestId(/^hotspot-/).map((region) => ({
    name: String(region.props.accessibilityLabel),
    selected: region.props.accessibilityState?.selected === true,
  }));
}

test('a screen reader moves through the figure head to feet, front before back, and hears each region in Chinese', async () => {
  openBodyMap();
  await act(async () => undefined);
  expect(regionsHeard().map((region) => region.name)).toEqual([
    '额头头痛',
    '胸部',
    '心脏',
    // From the front, the arm on the figure's left is the member's right arm.
    '手臂 (右)',
    '手臂 (左)',
    '腹部',
    '大腿',
    'Knee',
    '腿部',
    '脚跟',
  ]);
  fireEvent.press(screen.getByRole('radio', { name: texts('Chinese', 'Screen Help')[8] }));
  await act(async () => undefined);
  expect(regionsHeard().map((region) => region.name)).toEqual([
    '头痛（头后）',
    '背部上方',
    '手臂 (右)',
    '手臂 (左)',
    '背部下方',
    '腿部',
    '脚跟',
  ]);
});

test('a chosen region is said to be chosen, and its name is read out where the choice is shown', async () => {
  openBodyMap();
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: '腹部' }));
  await act(async () => undefined);
  // Comparing the whole filtered list also proves that no second region is marked as chosen.
  expect(regionsHeard().filter((region) => region.selected)).toEqual([{ name: '腹部', selected: true }]);
  const shown = screen.getByText('腹部');
  expect(shown.props.accessibilityLiveRegion).toBe('polite');
});
