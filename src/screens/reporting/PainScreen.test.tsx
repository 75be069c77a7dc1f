import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderInStack } from '../../../testing/navigation';
import type { BodyRegion } from './BodyRegion';
import { PainScreen } from './PainScreen';

function openBodyMap(languageSelected = 'English', width = 400) {
  return renderInStack(
    { name: 'PainScreen', component: PainScreen, params: { width: { width, height: 800 }, languageSelected } },
    ['FeedBackScreen'],
    { below: [{ name: 'HomeScreen' }] },
  );
}

/** A switch measures its picture before the box settles, so each press waits for that. */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => undefined);
}
const markerPlace = () => StyleSheet.flatten(screen.getByTestId('body-marker').props.style);

test('Confirm does nothing before the first tap and after Reset', async () => {
  const view = openBodyMap();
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
  const view = openBodyMap();
  await press('Chest');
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
  expect(markerValue.x1).toBeCloseTo(40.0032, 6);
});

test('a front choice survives turning to the back: no marker there, and Confirm still sends it', async () => {
  const view = openBodyMap();
  await press('Abdominal');
  await press('Show back');
  expect(screen.queryByTestId('body-marker')).toBeNull();
  expect(screen.getByRole('button', { name: 'Lower back' })).toBeTruthy();
  expect(screen.getByText('Abdominal')).toBeTruthy();
  await press('Show front');
  expect(screen.getByTestId('body-marker')).toBeTruthy();
  await press('Show back');
  await press('CONFIRM');
  expect((view.currentRoute()?.params as { markerValue: BodyRegion }).markerValue.id).toBe('8');
});

test("the woman's back figure offers its own regions, labelled in the member's language", async () => {
  openBodyMap('Chinese');
  await press('Female');
  await press('Show back');
  // Later regions lie above earlier ones, so the arms come last in the layer.
  const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
  expect(labels.slice(labels.indexOf('头痛（头后）'), labels.indexOf('头痛（头后）') + 7)).toEqual([
    '头痛（头后）',
    '背部上方',
    '背部下方',
    '腿部',
    '脚跟',
    '手臂',
    '手臂',
  ]);
  fireEvent.press(screen.getAllByRole('button', { name: '手臂' })[1]);
  expect(screen.getByText('手臂')).toBeTruthy();
});

test.each(['English', 'Chinese', 'Spanish', 'Russian', 'Korean'])('the knee shows "Knee" in %s', async (language) => {
  openBodyMap(language);
  await press('Knee');
  expect(screen.getByText('Knee')).toBeTruthy();
});
