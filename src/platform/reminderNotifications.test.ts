/*
 * Runs the phone's reminder module against a mocked system scheduler and a fake clock. Each test
 * sets the permission answer or the scheduled list first, then calls the module and looks either
 * at what the mock received or at what the banner subscription was handed. The refused path goes
 * through the real timers and the real banner list, so moving the clock is what brings a banner
 * up. Both keep their state at module level, shared by the tests here.
 */
import * as Notifications from 'expo-notifications';
import { subscribeReminderBanners } from './reminderBanners';
import { cancelReminder, onReminderOpened, scheduledReminderIds, scheduleReminder } from './reminderNotifications';
import { REMINDER_ID_PREFIX, type DeviceReminder } from './reminderTypes';

// The system's scheduler cannot run under Node: it is the one thing stood in for here.
jest.unmock('./reminderNotifications');
jest.mock('expo-notifications', () => {
  // Listeners the module registers are kept inside the mock, so that a test can play the system
  // and deliver a tap to them.
  const responses: ((response: unknown) => void)[] = [];
  return {
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    AndroidImportance: { HIGH: 4 },
    PermissionStatus: { UNDETERMINED: 'undetermined', GRANTED: 'granted', DENIED: 'denied' },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    getAllScheduledNotificationsAsync: jest.fn(async () => []),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      responses.push(listener);
      return { remove: jest.fn() };
    }),
    // Builds only the part of a response that the module reads, the request's identifier, and
    // hands it to every registered listener.
    __respond: (identifier: string) => responses.forEach((listener) => listener({ notification: { request: { identifier } } })),
  };
});

const mocked = jest.mocked(Notifications);
const NOW = new Date(Date.UTC(2026, 2, 15, 10, 30));

function reminder(id: string, minutesAhead: number): DeviceReminder {
  return {
    id: `${REMINDER_ID_PREFIX}${id}`,
    title: `Subject ${id}`,
    body: `Text ${id}`,
    at: new Date(NOW.getTime() + minutesAhead * 60_000),
  };
}

/**
 * With canAskAgain false and a status of denied, a refusal reads as 'denied' and never as
 * 'undetermined'.
 */
function allow(granted: boolean) {
  mocked.getPermissionsAsync.mockResolvedValue({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: false,
    expires: 'never',
  } as Notifications.NotificationPermissionsStatus);
}

// The clock stands at NOW because the module compares a reminder's time with Date.now(); on a real
// clock these fixed dates would at some point be past and be dropped. Clearing the mocks empties
// their recorded calls, which the not-called assertions depend on.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

test('allowed: the system holds it, at its time, with its subject and text, under our id', async () => {
  allow(true);
  await scheduleReminder(reminder('a', 5));
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: `${REMINDER_ID_PREFIX}a`,
    content: { title: 'Subject a', body: 'Text a' },
    trigger: expect.objectContaining({ type: 'date', date: reminder('a', 5).at }),
  });
  // Scheduling again replaces it rather than adding a second.
  expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith(`${REMINDER_ID_PREFIX}a`);
});

test('refused: nothing goes to the system, and the banner shows it at its time, not before', async () => {
  allow(false);
  const shown: string[][] = [];
  const stop = subscribeReminderBanners((banners) => shown.push(banners.map((banner) => banner.title)));
  await scheduleReminder(reminder('b', 5));
  await scheduleReminder(reminder('c', 10));
  await cancelReminder(`${REMINDER_ID_PREFIX}c`);
  expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  // Stops one millisecond short of five minutes. The empty list seen here is the one handed over
  // on subscribing, as nothing has been published since.
  jest.advanceTimersByTime(5 * 60_000 - 1);
  expect(shown.at(-1)).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(shown.at(-1)).toEqual(['Subject b']);
  // Carries the clock to fifteen minutes, past the ten at which the cancelled reminder would have
  // fired, and the list still holds only the first.
  jest.advanceTimersByTime(10 * 60_000);
  expect(shown.at(-1)).toEqual(['Subject b']);
  stop();
});

test("the scheduled ones listed are ours alone; a tap on another app's notification opens nothing", async () => {
  mocked.getAllScheduledNotificationsAsync.mockResolvedValue([
    { identifier: `${REMINDER_ID_PREFIX}x` },
    { identifier: 'someone-else' },
  ] as Notifications.NotificationRequest[]);
  expect(await scheduledReminderIds()).toEqual([`${REMINDER_ID_PREFIX}x`]);
  const opened = jest.fn();
  const stop = onReminderOpened(opened);
  const respond = (Notifications as unknown as { __respond: (identifier: string) => void }).__respond;
  respond('someone-else');
  expect(opened).not.toHaveBeenCalled();
  respond(`${REMINDER_ID_PREFIX}x`);
  expect(opened).toHaveBeenCalledTimes(1);
  stop();
});
