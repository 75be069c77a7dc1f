/*
 * Renders the map with three regions and reads back each one's flattened style, stacking,
 * accessibility state and tap arguments. The first test covers selection by list, the second
 * selection by a single ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { HotspotRegion } from './buildStyle';
import { HotspotMap } from './HotspotMap';

/**
 * Order matters: `door` at index 1 gets `zIndex` 2 and `window` at index 2 gets 3. `window` has no
 * colours, so it stays transparent even when selected.
 */
const REGIONS: HotspotRegion[] = [
  { id: 'sun', shape: 'circle', x1: 10, y1: 10, radius: 40, prefill: '#ffee00', fill: '#ff8800' },
  { id: 'door', shape: 'rectangle', x1: 60, y1: 20, x2: 110, y2: 120, prefill: '#cccccc', fill: '#333333' },
  { id: 'window', shape: 'rectangle', x1: 0, y1: 60, x2: 50, y2: 100 },
];

/**
 * The component passes an array of styles, so it is flattened before single values can be
 * compared.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(`hotspot-${id}`).props.style);

test('multi-select: the listed regions take their fill, the rest their prefill; a tap reports region, position and event', () => {
  const onPress = jest.fn();
  render(<HotspotMap imgMap={REGIONS} multiselect selectedAreaId={['sun', 'window']} onPress={onPress} labelOf={(r) => `the ${r.id}`} />);
  expect(styleOf('sun')).toMatchObject({ backgroundColor: '#ff8800', width: 40, height: 40, borderRadius: 20 });
  // The size comes from the corners: 110 - 60 = 50 wide and 120 - 20 = 100 high.
  expect(styleOf('door')).toMatchObject({ backgroundColor: '#cccccc', left: 60, top: 20, width: 50, height: 100 });
  expect(styleOf('window')).toMatchObject({ backgroundColor: 'transparent' });
  // Later regions lie above earlier ones.
  expect(styleOf('window').zIndex).toBeGreaterThan(styleOf('door').zIndex);

  const event = { nativeEvent: { locationX: 3, locationY: 4 } };
  fireEvent.press(screen.getByRole('button', { name: 'the door' }), event);
  expect(onPress).toHaveBeenCalledTimes(1);
  // `toBe` asks for the very object from the list, not an equal copy.
  expect(onPress.mock.calls[0][0]).toBe(REGIONS[1]);
  expect(onPress.mock.calls[0][1]).toBe(1);
  expect(onPress.mock.calls[0][2]).toMatchObject(event);
});

test('single select: only the region with the given id is selected', () => {
  render(<HotspotMap imgMap={REGIONS} selectedAreaId="door" onPress={() => undefined} />);
  expect(styleOf('door').backgroundColor).toBe('#333333');
  expect(styleOf('sun').backgroundColor).toBe('#ffee00');
  expect(screen.getByRole('button', { name: 'door' }).props.accessibilityState).toMatchObject({ selected: true });
});
