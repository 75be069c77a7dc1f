import { act } from '@testing-library/react-native';

// VirtualizedList's default `updateCellsBatchingPeriod`.
const LIST_BATCHING_MS = 50;

/**
 * A FlatList or SectionList renders its cells again one batching period after each render of its
 * own, on a timer. Once a test has seen the list's rows, this lets that deferred render happen
 * inside act, so that the list is settled before the test reads the backend, presses or ends.
 */
export async function listSettled(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCHING_MS * 2)));
}
