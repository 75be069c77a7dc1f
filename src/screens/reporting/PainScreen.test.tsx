import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { texts } from '../../i18n/TranslationTable';
import { Dimensions, StyleSheet } from 'react-native';
import { renderInStack } from '../../../testing/navigation';
import type { BodyRegion } from './BodyRegion';
import { BODY_MAP_CHROME, bodyMapSizing } from './bodyRegions';
import { PainScreen } from './PainScreen';

/**
 * The window size travels in the route params, so a test picks its layout by passing width and
 * height. HomeScreen lies below in the stack, which gives the screen somewhere to go back to.
 */
function openBodyMap(languageSelected = 'English', width = 400, height = 800) {
  return renderInStack(
    { name: 'PainScreen', component: PainScreen, params: { width: { width, height }, languageSelected } },
    ['FeedBackScreen'],
    { below: [{ name: 'HomeScreen' }] },
  );
}

/** A switch measures its picture before the box settles, so each press waits for that. */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // An async act with an empty callback lets waiting promises and the state updates they cause
  // finish before the test goes on.
  await act(async () => undefined);
}
/** The side and gender switches are radio buttons, labelled in the member's language. */
async function pressSwitch(name: string) {
  fireEvent.press(screen.getByRole('radio', { name }));
  await act(async () => undefined);
}
/**
 * Throws when no marker is drawn, so tests that expect none use queryByTestId instead.
 */
const markerPlace = () => StyleSheet.flatten(screen.getByTestId('body-marker').props.style);

test('Confirm does nothing before the first tap and after Reset', async () => {
  const view = openBodyMap();
  // With no region chosen the press must leave the route unchanged; the same holds again after
  // Reset below.
  await press('CONFIRM');
  expect(view.currentRoute()?.name).toBe('PainScreen');
  await press('Chest');
  expect(screen.getByText('Chest')).toBeTruthy();
  await press('RESET');
  expect(screen.queryByText('Chest')).toBeNull();
  expect(screen.queryByTestId('body-marker')).toBeNull();
  await press('CONFIRM');
  expect(view.currentRoute()?.name).toBe('PainScreen');
});

test('a tap puts the marker at the centre of the region and Confirm carries the region on', async () => {
  // A window tall enough for the whole figure of a 400-wide one.
  const view = openBodyMap('English', 400, 900);
  await press('Chest');
  // Read before Confirm, since the press moves on to another screen.
  const place = markerPlace();
  expect(place.left).toBeCloseTo(88.6188, 6);
  expect(place.top).toBeCloseTo(100.7154, 6);
  await press('CONFIRM');
  const route = view.currentRoute();
  expect(route?.name).toBe('FeedBackScreen');
  const { markerValue, languageSelected } = route?.params as { markerValue: BodyRegion; languageSelected: string };
  expect(languageSelected).toBe('English');
  expect(markerValue.id).toBe('9');
  expect(markerValue.name.Chinese).toBe('胸部');
  // The record carries coordinates scaled to the drawn figure, not the design units of the region
  // table.
  expect(markerValue.x1).toBeCloseTo(40.0032, 6);
});

test('a front choice survives turning to the back: no marker there, and Confirm still sends it', async () => {
  const view = openBodyMap();
  await press('Abdominal');
  await pressSwitch('Back');
  // The marker goes because the chosen region belongs to the front, while its name stays on show
  // and the choice is kept.
  expect(screen.queryByTestId('body-marker')).toBeNull();
  expect(screen.getByRole('button', { name: 'Lower back' })).toBeTruthy();
  expect(screen.getByText('Abdominal')).toBeTruthy();
  await pressSwitch('Front');
  expect(screen.getByTestId('body-marker')).toBeTruthy();
  await pressSwitch('Back');
  // Pressed while the back is shown, so the record sent must come from the kept choice and not
  // from the figure in view.
  await press('CONFIRM');
  expect((view.currentRoute()?.params as { markerValue: BodyRegion }).markerValue.id).toBe('8');
});

test("the woman's back figure offers its own regions, labelled in the member's language", async () => {
  openBodyMap('Chinese');
  await pressSwitch('女');
  await pressSwitch('背面');
  // A screen reader meets them head to foot; in the layer, later regions of the table still lie
  // above earlier ones, so the arms are over the back where the two overlap.
  const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
  expect(labels.slice(labels.indexOf('头痛（头后）'), labels.indexOf('头痛（头后）') + 7)).toEqual([
    '头痛（头后）',
    '背部上方',
    // Seen from the back, the arm on the figure's right is the member's right arm.
    '手臂 (右)',
    '手臂 (左)',
    '背部下方',
    '腿部',
    '脚跟',
  ]);
  const layer = (name: string) => StyleSheet.flatten(screen.getAllByRole('button', { name })[0].props.style).zIndex as number;
  expect(layer('手臂 (左)')).toBeGreaterThan(layer('背部上方'));
  expect(layer('手臂 (右)')).toBeGreaterThan(layer('脚跟'));
  fireEvent.press(screen.getByRole('button', { name: '手臂 (左)' }));
  // What the care manager receives, and the screen shows as chosen, is the region's own label.
  expect(screen.getByText('手臂')).toBeTruthy();
});

// The label is the English word in all five languages, so the same press and the same check serve
// each.
test.each(['English', 'Chinese', 'Spanish', 'Russian', 'Korean'])('the knee shows "Knee" in %s', async (language) => {
  openBodyMap(language);
  await press('Knee');
  expect(screen.getByText('Knee')).toBeTruthy();
});

test('a tap that meets no region asks for a tap on the body, and a region tap takes the hint away', async () => {
  openBodyMap();
  expect(screen.getByTestId('body-map-help').props.children).toBe('Tap on the body where it hurts.');
  // Presses the picture under the regions, which is what a tap beside every region reaches.
  fireEvent.press(screen.getByTestId('figure-picture'));
  expect(screen.getByTestId('body-map-help').props.children).toBe('Tap on the body');
  await press('Chest');
  expect(screen.getByTestId('body-map-help').props.children).toBe('Tap on the body where it hurts.');
});

test('a window too low for the figure scales the figure and its regions down together', async () => {
  // At the phone's usual text size, where the switches stand beside the figure.
  const [window, whole] = [Dimensions.get('window'), Dimensions.get('screen')];
  Dimensions.set({ window: { ...window, fontScale: 1 }, screen: { ...whole, fontScale: 1 } });
  const view = openBodyMap('English', 480, 800);
  act(() => Dimensions.set({ window, screen: whole }));
  const box = StyleSheet.flatten(screen.getByTestId('figure-box').props.style);
  // The whole map, Confirm included, fits in 800.
  expect(box.height).toBeLessThanOrEqual(800 - BODY_MAP_CHROME);
  // The figure keeps its proportions.
  expect(box.width / box.height).toBeCloseTo(bodyMapSizing(480).width / bodyMapSizing(480).height, 2);
  await press('Chest');
  await press('CONFIRM');
  const { markerValue } = view.currentRoute()?.params as { markerValue: BodyRegion };
  // The chest's right edge still lies at 274 of the 360 design units across the drawn figure.
  expect(markerValue.x2 / box.width).toBeCloseTo(274 / 360, 2);
});

describe('choosing from a list', () => {
  // Leaves the body map, so anything to be read from it has to be read first.
  async function confirmed(view: ReturnType<typeof openBodyMap>) {
    await press('CONFIRM');
    return (view.currentRoute()?.params as { markerValue: BodyRegion }).markerValue;
  }

  test('a row does what a tap on its region does, with the same record', async () => {
    const tapped = openBodyMap();
    await pressSwitch('Woman');
    await press('Heel');
    // The fields are evaluated in order: the marker is read while the map is still shown, then
    // Confirm moves on.
    const fromTap = { marker: markerPlace(), record: await confirmed(tapped) };
    // Takes the first map down so that a single one is mounted during the second half.
    tapped.unmount();

    const listed = openBodyMap();
    await pressSwitch('Woman');
    await press('Choose from a list');
    // Searched within the list, because the figure behind it has a button with the same label.
    fireEvent.press(within(screen.getByTestId('region-list')).getByRole('button', { name: 'Heel' }));
    expect(screen.queryByTestId('region-list')).toBeNull();
    expect(screen.getByText('Heel')).toBeTruthy();
    expect(markerPlace()).toEqual(fromTap.marker);
    expect(await confirmed(listed)).toEqual(fromTap.record);
  });

  test("it lists the regions of the figure shown, head to foot, in the member's language, in rows 48 high", async () => {
    openBodyMap('Russian');
    await pressSwitch(texts('Russian', 'Screen Help')[8]);
    await press(texts('Russian', 'Screen Help')[18]);
    const rows = within(screen.getByTestId('region-list')).getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Головная боль (за головой)',
      'Верхняя часть спины',
      'Рука (правая)',
      'Рука (левая)',
      'Поясница',
      'Ноги',
      'пятка',
    ]);
    for (const row of rows) expect(StyleSheet.flatten(row.props.style).minHeight).toBeGreaterThanOrEqual(48);
    // Closing it chooses nothing.
    fireEvent.press(screen.getByRole('button', { name: texts('Russian', 'Screen Help')[1] }));
    expect(screen.queryByTestId('region-list')).toBeNull();
    expect(screen.getByRole('button', { name: texts('Russian', 'Buttons')[1] })).toBeDisabled();
  });
});
