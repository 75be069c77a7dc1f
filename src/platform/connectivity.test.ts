/*
 * Feeds made-up NetInfo states through a captured handler and counts how often
 * onConnectionReturned calls its listener. The handler must be registered before the states are
 * replayed, and each run starts with no remembered state.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { onConnectionReturned } from './connectivity';

/** The phone's connection as NetInfo reports it, one state after another. */
function reportStates(states: boolean[]): number {
  let handler: NetInfoChangeHandler = () => undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementation((next) => {
    handler = next;
    return () => undefined;
  });
  let returned = 0;
  onConnectionReturned(() => (returned += 1));
  for (const isConnected of states) handler({ isConnected } as NetInfoState);
  return returned;
}

// A first `true` is not a return, since nothing was known before it. In the last-but-one row the
// repeated `false` changes nothing, so only the two false-to-true steps count.
test.each([
  ['connected from the start', 0, [true, true]],
  ['lost, then back', 1, [true, false, true]],
  ['without one at the start, then connected', 1, [false, true]],
  ['lost and back twice', 2, [true, false, true, false, false, true]],
  ['lost and still lost', 0, [true, false, false]],
])('a connection %s is reported as back %i times', (_case, times, states) => {
  expect(reportStates(states)).toBe(times);
});
