/*
 * Renders the drain hook and the count hook together over one outbox kept in a Map, and checks
 * when a drain is asked for. The store is real, so the count follows what is appended and removed,
 * while the drain is a spy that sends nothing.
 */
import { act, renderHook } from '@testing-library/react-native';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { Outbox } from './outbox';
import { messageEntry } from './outboxEntry';
import { OutboxStore } from './outboxStore';
import { DRAIN_TICK_MS, useOutboxCount, useOutboxDrain } from './useOutbox';

function memoryOutbox() {
  const values = new Map<string, string>();
  const store = new OutboxStore({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  });
  const outbox = new Outbox({ store, currentMember: async () => '4386000000000000123' });
  // Nothing is sent here: the drains are counted, and what waits is emptied by hand.
  const drain = jest.spyOn(outbox, 'drain').mockResolvedValue({ sent: 0, refused: 0, waiting: 0 });
  return { outbox, store, drain };
}

const waitingEntry = () =>
  messageEntry(
    buildMemberResponse({ memberRecordId: '4386000000000000123', text: 'Mary Lee needs a ride', type: 'Need', healthValue: 'a ride' }),
  );

// Runs after a failed test too, so a fake clock never reaches the next one.
afterEach(() => jest.useRealTimers());

test('what waits at the start is counted and sent, again on the timer while anything waits, and no more once it is gone', async () => {
  jest.useFakeTimers();
  const { outbox, store, drain } = memoryOutbox();
  const entry = waitingEntry();
  await store.append(entry);
  const { result } = renderHook(() => {
    useOutboxDrain(() => undefined, outbox);
    return useOutboxCount(outbox);
  });
  // The first drain is chained on the promise of `refresh()`, so it is seen only once pending
  // promises have settled.
  await act(async () => undefined);
  expect(result.current).toBe(1);
  expect(drain).toHaveBeenCalledTimes(1);

  // The interval starts at mount: at 4,999 ms it has not fired, and 1 ms more makes 5,000. The
  // tick calls `drainIfDue`, so the second count needs that to go through the spied `drain`.
  await act(async () => {
    jest.advanceTimersByTime(DRAIN_TICK_MS - 1);
  });
  expect(drain).toHaveBeenCalledTimes(1);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(drain).toHaveBeenCalledTimes(2);

  await act(async () => store.remove(entry.id));
  expect(result.current).toBe(0);
  // The interval still fires three times here, but each tick finds `count()` at 0.
  await act(async () => {
    jest.advanceTimersByTime(3 * DRAIN_TICK_MS);
  });
  expect(drain).toHaveBeenCalledTimes(2);
});

test('an empty outbox at the start is drained once and then left alone', async () => {
  jest.useFakeTimers();
  const { outbox, drain } = memoryOutbox();
  const { result } = renderHook(() => {
    useOutboxDrain(() => undefined, outbox);
    return useOutboxCount(outbox);
  });
  await act(async () => undefined);
  expect(result.current).toBe(0);
  // Five ticks add nothing: the one drain is the unconditional one after `refresh()`.
  await act(async () => {
    jest.advanceTimersByTime(5 * DRAIN_TICK_MS);
  });
  expect(drain).toHaveBeenCalledTimes(1);
});
