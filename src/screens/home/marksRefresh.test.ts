/*
 * Checks refreshWhileInFront with fake timers and a mocked connectivity module, so the test
 * decides when a minute passes and whether the app is in front.
 */
import { isInFront, onForeground } from '../../platform/connectivity';
import { MARKS_REFRESH_MS, refreshWhileInFront } from './useHomeCounts';

jest.mock('../../platform/connectivity', () => ({ isInFront: jest.fn(), onForeground: jest.fn() }));

/**
 * Holds the listener given to onForeground; calling it plays the app's return.
 */
let backToFront: () => void = () => undefined;
const stopListening = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(isInFront).mockReturnValue(true);
  jest.mocked(onForeground).mockImplementation((listener) => {
    backToFront = listener;
    return stopListening;
  });
  stopListening.mockReset();
});
afterEach(() => jest.useRealTimers());

test('the marks are read once a minute while the app is in front, not in the background, and at once on its return', () => {
  const count = jest.fn();
  const stop = refreshWhileInFront(count);
  // One millisecond short of the interval shows that nothing is read at the start or early.
  jest.advanceTimersByTime(MARKS_REFRESH_MS - 1);
  expect(count).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(count).toHaveBeenCalledTimes(1);

  jest.mocked(isInFront).mockReturnValue(false);
  // Five intervals pass without a read, and the return then adds one, not five.
  jest.advanceTimersByTime(5 * MARKS_REFRESH_MS);
  expect(count).toHaveBeenCalledTimes(1);

  jest.mocked(isInFront).mockReturnValue(true);
  backToFront();
  expect(count).toHaveBeenCalledTimes(2);

  // Another screen in front: nothing more is read.
  stop();
  expect(stopListening).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(5 * MARKS_REFRESH_MS);
  expect(count).toHaveBeenCalledTimes(2);
});
