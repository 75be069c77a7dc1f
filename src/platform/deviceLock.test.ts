/*
 * Checks the in-memory lock's queue: order, giving up after waitMs, and separate names.
 */
import { MemoryLock } from './deviceLock';

test('one holder at a time, in the order they asked; one that gives up waiting does not run, and the queue goes on', async () => {
  const lock = new MemoryLock();
  const order: string[] = [];
  let release: () => void = () => undefined;
  const first = lock.hold('outbox', () => new Promise<void>((done) => (release = done)).then(() => order.push('first')));
  const impatient = lock.hold('outbox', async () => order.push('impatient'), { waitMs: 30 });
  const patient = lock.hold('outbox', async () => order.push('patient'));
  expect(await impatient).toEqual({ ran: false });
  // The first holder's work has started by now, so release is its real resolver and no longer the
  // placeholder.
  release();
  await first;
  // push returns the new length, so 2 shows that only 'first' ran before.
  expect(await patient).toEqual({ ran: true, value: 2 });
  expect(order).toEqual(['first', 'patient']);
  // Another name is another lock.
  expect(await lock.hold('other', async () => 'free', { waitMs: 0 })).toEqual({ ran: true, value: 'free' });
});
