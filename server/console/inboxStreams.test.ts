/*
 * Exercises closing by staff account and by session across two consoles that share one
 * process-wide set, using fake streams that record what they hear and how often they are closed.
 */
import { closeStreamsOfSession, closeStreamsOfStaff, InboxStreams, type OpenStream, type StatusChange } from './inboxStreams';

function stream(sessionId: string, staffId?: string) {
  const heard: StatusChange[] = [];
  let closed = 0;
  const open: OpenStream = { sessionId, staffId, changed: (change) => heard.push(change), close: () => (closed += 1) };
  // A function, because the count is a number: returned directly it would stay at 0.
  return { open, heard, closed: () => closed };
}

test('ends the streams of one staff account or session, in every console of the process, and no other', () => {
  const [one, two] = [new InboxStreams(), new InboxStreams()];
  const grace = [stream('s1', 'grace'), stream('s2', 'grace')];
  const omar = stream('s3', 'omar');
  one.add(grace[0].open);
  two.add(grace[1].open);
  one.add(omar.open);
  // One stream in each console, so 1 + 1 = 2.
  expect(closeStreamsOfStaff('grace')).toBe(2);
  expect(grace.map((s) => s.closed())).toEqual([1, 1]);
  // A stream ended is told no more, and is not ended twice.
  one.statusChanged({ ids: ['1'], status: 'Processed' });
  expect(grace[0].heard).toEqual([]);
  expect(omar.heard).toEqual([{ ids: ['1'], status: 'Processed' }]);
  expect(closeStreamsOfStaff('grace')).toBe(0);
  expect(closeStreamsOfSession('s3')).toBe(1);
  expect(omar.closed()).toBe(1);
  // A stream that ends by itself (its tab closed) is forgotten.
  const gone = stream('s4');
  two.add(gone.open)();
  expect(closeStreamsOfSession('s4')).toBe(0);
  // The shared set outlives this test; without disposal, later closings in the process would still
  // search both consoles.
  one.dispose();
  two.dispose();
});
