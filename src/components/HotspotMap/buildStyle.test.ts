/*
 * Table tests for the two pure helpers behind the map: one turns a region into an absolute style,
 * the other decides whether a region is selected.
 */
import { buildStyle, isSelected, type HotspotRegion } from './buildStyle';

/**
 * Shared by both tables. Its corners give 50 - 10 = 40 by 80 - 20 = 60, and its ID `a` is what the
 * selection cases look for.
 */
const rect: HotspotRegion = { id: 'a', shape: 'rectangle', x1: 10, y1: 20, x2: 50, y2: 80, prefill: '#eee', fill: '#f00' };

describe('buildStyle', () => {
  test.each([
    ['rectangle from its corners', rect, false, { left: 10, top: 20, width: 40, height: 60, backgroundColor: '#eee' }],
    ['rectangle with its own size', { ...rect, width: 5, height: 6 }, true, { width: 5, height: 6, backgroundColor: '#f00' }],
    [
      'circle',
      { id: 'c', shape: 'circle', x1: 3, y1: 4, radius: 30 } as HotspotRegion,
      false,
      { left: 3, top: 4, width: 30, height: 30, borderRadius: 15, backgroundColor: 'transparent' },
    ],
    ['no colours', { id: 'n', shape: 'rectangle', x1: 0, y1: 0, x2: 1, y2: 1 } as HotspotRegion, true, { backgroundColor: 'transparent' }],
  ])('%s', (_case, region, selected, expected) => {
    // Only the listed properties are compared, so a case may name just the ones it is about.
    expect(buildStyle(region, selected)).toMatchObject({ position: 'absolute', ...expected });
  });
});

describe('isSelected', () => {
  test.each([
    ['single: same id', 'a', false, true],
    ['single: other id', 'b', false, false],
    ['multi: in the list', ['b', 'a'], true, true],
    ['multi: not in the list', ['b'], true, false],
    ['multi: absent list counts as empty', undefined, true, false],
    ['multi: a plain id is not a list', 'a', true, false],
  ])('%s', (_case, selectedAreaId, multiselect, expected) => {
    // `multiselect` decides which form of selection counts; the same `a` matches in single mode
    // and not in multi mode.
    expect(isSelected(rect, selectedAreaId, multiselect)).toBe(expected);
  });
});
