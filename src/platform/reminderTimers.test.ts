/*
 * Checks the timers behind in-app reminders on a fake clock, stepping to one millisecond before
 * each due time and then onto it. That shows both that nothing fires early and that the due moment
 * itself counts.
 */
import { createReminderTimers } from './reminderTimers';

const NOW = new Date(Date.UTC(2026, 2, 15, 10, 30));
const DAY = 24 * 60 * 60 * 1000;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

test('each fires once at its time; a past one never; one forty days off (past the longest timer) still on its day', () => {
  const fired: string[] = [];
  const timers = createReminderTimers((reminder) => fired.push(reminder.id));
  const at = (ms: number) => new Date(NOW.getTime() + ms);
  timers.arm({ id: 'soon', title: '', body: '', at: at(60_000) });
  timers.arm({ id: 'past', title: '', body: '', at: at(-1) });
  // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 one timer can take, so this one
  // waits in two steps, the second of 1,308,516,353 ms.
  timers.arm({ id: 'far', title: '', body: '', at: at(40 * DAY) });
  expect(timers.ids().sort()).toEqual(['far', 'soon']);
  jest.advanceTimersByTime(59_999);
  expect(fired).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(fired).toEqual(['soon']);
  // 60,000 ms have already passed, so this stops one millisecond short of the fortieth day.
  jest.advanceTimersByTime(40 * DAY - 60_001);
  expect(fired).toEqual(['soon']);
  jest.advanceTimersByTime(1);
  expect(fired).toEqual(['soon', 'far']);
  expect(timers.ids()).toEqual([]);
});

test('armed again, it fires at its new time only; cancelled, never', () => {
  const fired: string[] = [];
  const timers = createReminderTimers((reminder) => fired.push(reminder.id));
  timers.arm({ id: 'moved', title: '', body: '', at: new Date(NOW.getTime() + 1000) });
  timers.arm({ id: 'moved', title: '', body: '', at: new Date(NOW.getTime() + 5000) });
  timers.arm({ id: 'gone', title: '', body: '', at: new Date(NOW.getTime() + 2000) });
  timers.cancel('gone');
  // Passes 1000 and 2000 ms, where the replaced and the cancelled timer would have fired.
  jest.advanceTimersByTime(4999);
  expect(fired).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(fired).toEqual(['moved']);
});
