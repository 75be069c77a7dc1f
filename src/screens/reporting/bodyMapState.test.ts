/*
 * Checks the body map's state machine and the choice of window size it is laid out in. One long
 * test feeds each state into the next action and reads it through `bodyMapView`, so its steps
 * depend on their order. The window cases are independent of each other.
 */
import type { WindowSize } from '../../app/routes';
import { bodyMapReducer, bodyMapView, openingBodyMap } from './bodyMapState';
import { frontMaleRegions } from './bodyRegions';
import { windowOfParam } from './useBodyMap';

/**
 * Scale 1 keeps the design-grid coordinates, so this region spans 72 to 274 across.
 */
const chest = frontMaleRegions(1, 1).find((region) => region.id === '9')!;

describe('the body map machine', () => {
  test('a choice follows the member through switches; its marker shows only in its own view; Reset clears it', () => {
    let state = openingBodyMap({ width: 200, height: 470 });
    // `activeConfirmButton` is true while no region is chosen and turns false after a selection.
    expect(bodyMapView(state, 'English')).toMatchObject({ activeConfirmButton: true, displayName: '', styleMale: true, frontImage: true });
    state = bodyMapReducer(state, { type: 'select', region: chest });
    expect(bodyMapView(state, 'Korean')).toMatchObject({ activeConfirmButton: false, displayName: '가슴', markerShown: true });
    // The marker stays tied to `frontMale`; the view is now `backMale`, so the marker hides while
    // the label remains.
    state = bodyMapReducer(state, { type: 'side', front: false });
    expect(bodyMapView(state, 'English')).toMatchObject({ back: true, markerShown: false, displayName: 'Chest' });
    state = bodyMapReducer(state, { type: 'gender', gender: 'Female' });
    state = bodyMapReducer(state, { type: 'side', front: true });
    // The marker was set on the man's front.
    expect(bodyMapView(state, 'English')).toMatchObject({ styleFemale: true, markerShown: false });
    state = bodyMapReducer(state, { type: 'gender', gender: 'Male' });
    expect(bodyMapView(state, 'English').markerShown).toBe(true);
    // A miss raises the flag only; the chosen region and its marker stay as they were.
    state = bodyMapReducer(state, { type: 'miss' });
    expect(state.missed).toBe(true);
    state = bodyMapReducer(state, { type: 'reset' });
    expect(bodyMapView(state, 'English')).toMatchObject({ activeConfirmButton: true, displayName: '', markerShown: false, eventX: null });
    expect(state.missed).toBe(false);
  });
});

describe('the window a body map lays out in', () => {
  const phone = { width: 390, height: 844 };
  // A handed-over window counts only when it is usable whole: with the height absent, the 400
  // width is dropped too and the phone's 390 by 844 is used.
  test.each([
    ['the one the home screen handed over', { width: 400, height: 800 }, { width: 400, height: 800 }],
    ['none, after a reload', undefined, phone],
    ['its text, as an address carries it', '[object Object]' as unknown as WindowSize, phone],
    ['one without a height', { width: 400 } as WindowSize, phone],
  ])('%s', (_case, param, expected) => {
    expect(windowOfParam(param, phone)).toEqual(expected);
  });
});
