/*
 * Tests which community events count as coming, and how the events screen pages through them,
 * shares them and words them in other languages. The date rule is checked directly on comingEvents
 * with a given clock and time zone; the other tests store rows in the test backend, open the
 * screen in a navigation stack and read the result from its accessibility labels and texts. Rows
 * and language have to be stored before the screen is opened, and the spies are restored in
 * `finally` because they sit on objects the tests share.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { FlatList, Share } from 'react-native';
import { FIELD_FORMATS } from '../../backend/serviceFormats';
import { getSettings } from '../../backend/settings';
import type { EventRecord } from '../../services/creator/communityReports';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { addRows, overlayShown, removeAllRows, storeLanguage } from './communityInfoFixtures';
import { CommunityEventsScreen } from './CommunityEventsScreen';
import { comingEvents } from './eventPages';
import { listSettled } from '../../../testing/lists';

const backend = useTestBackend();

/**
 * A Dayjs day fills both date fields in the service's formats. A string day goes into Date_field
 * as it is, and Date1 is then '' unless given, so tests with fixed dates pass both: '01/02/2099'
 * with '01-Feb-2099'.
 */
function event(Name: string, day: dayjs.Dayjs | string, Date1?: string): EventRecord {
  const dateField = typeof day === 'string' ? day : day.format(FIELD_FORMATS.Event_Date_field);
  return {
    Name,
    Description: `All about ${Name}`,
    Date_field: dateField,
    Date1: Date1 ?? (typeof day === 'string' ? '' : day.format(FIELD_FORMATS.Event_Date1)),
    Time: '10:00 AM',
    Zoom_Access_Link: 'https://zoom.us/j/1',
    Zoom_Meeting_ID: '1',
    Zoom_Phone_Number: '+1 646 558 8656',
  };
}

/**
 * Clears the old rows first, so that a test can compare the whole list of names with the events it
 * passed in. The cast is for the type checker alone; the rows are stored as built.
 */
async function storeEvents(rows: EventRecord[]) {
  await removeAllRows(backend, 'All_Community_Events');
  await addRows(backend, 'Community_Events', rows as unknown as Record<string, unknown>[]);
}

/**
 * MyCommunityScreen lies below in the stack, which gives the back arrow a screen to return to.
 */
function openEvents() {
  return renderInStack({ name: 'CommunityEventsScreen', component: CommunityEventsScreen, params: { Header: 'Community Events' } }, [], {
    below: [{ name: 'MyCommunityScreen' }],
  });
}

/**
 * The names of the pages, in the order drawn, read from their share buttons: "Share: " is 7
 * characters, so "Share: Today" gives "Today". With no button yet it returns an empty array
 * instead of throwing. It relies on the English label, so it does not fit the tests in other
 * languages.
 */
const pageNames = () => screen.queryAllByRole('button', { name: /^Share: / }).map((b) => String(b.props.accessibilityLabel).slice(7));

beforeEach(() => storeLanguage('English'));

describe('which events are still to come', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // East of Greenwich a day's local midnight falls on the day before in UTC, so a test of
  // "today" against UTC midnight drops the day's own events there in the morning.
  test.each([
    ['Asia/Tokyo', 8, '23-Dec-2026', true],
    ['Asia/Tokyo', 23, '23-Dec-2026', true],
    ['Asia/Tokyo', 8, '22-Dec-2026', false],
    ['America/Los_Angeles', 20, '23-Dec-2026', true],
    ['America/Los_Angeles', 20, '22-Dec-2026', false],
    ['America/Los_Angeles', 0, '24-Dec-2026', true],
  ])("in %s at %i o'clock on 23 December an event of %s is coming: %s", (timeZone, hour, date1, coming) => {
    // The zone has to be set before the date is built, because `new Date(2026, 11, ...)` reads its
    // parts as local time (month 11 is December). At 8:30 on the 23rd in Tokyo it is 23:30 on the
    // 22nd in UTC; at 20:30 in Los Angeles it is already 4:30 on the 24th.
    process.env.TZ = timeZone;
    const now = new Date(2026, 11, 23, hour, 30);
    // Date_field stays at 23/12/2026 in each case while Date1 varies, so the outcome shows that
    // Date1 decides.
    expect(comingEvents([event('Talk', '23/12/2026', date1)], now).length).toBe(coming ? 1 : 0);
  });

  // The year 2099 is far ahead, so the form of the text is the one thing that can keep this event
  // out.
  test('a Date1 in another form than the service writes counts as not coming', () => {
    expect(comingEvents([event('Odd', '01/01/2099', '2099-01-01T00:00:00Z')])).toEqual([]);
  });
});

test('coming events earliest first: day before month, same-day ones in reverse report order, past ones left out', async () => {
  // The screen goes by the real clock, so "Today" and "Yesterday" are worked out from it instead
  // of being fixed dates.
  const today = dayjs().startOf('day');
  await storeEvents([
    event('February first', '01/02/2099', '01-Feb-2099'),
    event('January second', '02/01/2099', '02-Jan-2099'),
    event('Same day, added first', '03/03/2099', '03-Mar-2099'),
    event('Same day, added second', '03/03/2099', '03-Mar-2099'),
    event('Yesterday', today.subtract(1, 'day')),
    event('Today', today),
  ]);
  openEvents();
  await waitFor(() => expect(pageNames().length).toBeGreaterThan(0));
  await listSettled();
  expect(overlayShown()).toBe(false);
  // Read month first, 01/02 and 02/01 would change places, so this order proves that the day comes
  // first. "Today" was added last and still leads, and the two events of 3 March come out in
  // reverse of the order they were added.
  expect(pageNames()).toEqual(['Today', 'January second', 'February first', 'Same day, added second', 'Same day, added first']);
});

test('pages are one window wide; each arrow moves one page, with no left arrow on the first and no right arrow on the last', async () => {
  await storeEvents([
    event('One', '01/01/2099', '01-Jan-2099'),
    event('Two', '02/01/2099', '02-Jan-2099'),
    event('Three', '03/01/2099', '03-Jan-2099'),
  ]);
  // Records the calls without scrolling, so the presses below check the index each arrow asks for,
  // not a movement.
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  try {
    openEvents();
    await waitFor(() => expect(pageNames()).toEqual(['One', 'Two', 'Three']));
    await listSettled();
    const list = screen.UNSAFE_getByType(FlatList);
    const width = Number(list.props.getItemLayout(null, 0).length);
    expect(width).toBeGreaterThan(0);
    // The list is told where a page lies without measuring it: page 2 starts two widths in, so at
    // a width of 400 its offset would be 800.
    expect(list.props.getItemLayout(null, 2)).toEqual({ length: width, offset: 2 * width, index: 2 });

    const next = screen.getAllByRole('button', { name: /^Next: / });
    const previous = screen.getAllByRole('button', { name: /^Previous: / });
    // Each arrow names the event it goes to, so no two share a name.
    expect(next.map((arrow) => arrow.props.accessibilityLabel)).toEqual(['Next: Two', 'Next: Three']);
    expect(previous.map((arrow) => arrow.props.accessibilityLabel)).toEqual(['Previous: One', 'Previous: Two']);
    // All the next arrows are pressed before the previous ones; the expected list of indexes
    // depends on that order.
    next.forEach((arrow) => fireEvent.press(arrow));
    previous.forEach((arrow) => fireEvent.press(arrow));
    // Next on pages 0 and 1, then Previous on pages 1 and 2.
    expect(scrolls.mock.calls.map(([args]) => args.index)).toEqual([1, 2, 0, 1]);
  } finally {
    scrolls.mockRestore();
  }
});

test('a single event has no arrows; sharing it sends the message with the app link under the chooser title', async () => {
  const only = event('Chair yoga', '05/06/2099', '05-Jun-2099');
  await storeEvents([only]);
  // Stands in for the system's share sheet, answering as if the member had closed it.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
  try {
    openEvents();
    await waitFor(() => expect(pageNames()).toEqual(['Chair yoga']));
    await listSettled();
    expect(screen.queryByRole('button', { name: /^Next/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Previous/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Share: Chair yoga' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The link travels in `url` and not at the end of the message, which is how shareContent sends
    // it on platforms other than Android.
    expect(share.mock.calls[0]).toEqual([
      {
        message: 'Chair yoga\n\nAll about Chair yoga\n05/06/2099 10:00 AM\nhttps://zoom.us/j/1',
        url: getSettings().appShareLink,
        title: 'Share Yolbo App',
      },
      { dialogTitle: 'Share Yolbo App' },
    ]);
  } finally {
    share.mockRestore();
  }
});

// The Chinese section keeps "Date" as the organisation writes it; the other languages translate it.
test.each([
  ['Chinese', ' Date:05/06/2099 Time:10:00 AM'],
  ['Spanish', ' Fecha:05/06/2099 Time:10:00 AM'],
  ['Korean', ' 날짜:05/06/2099 Time:10:00 AM'],
])('in %s the date label comes from its own section while " Time:" stays English', async (language, bar) => {
  await storeEvents([event('Chair yoga', '05/06/2099', '05-Jun-2099')]);
  // Replaces the English that beforeEach stored, and must come before the screen opens.
  await storeLanguage(language);
  openEvents();
  expect(await screen.findByText(bar)).toBeTruthy();
  await listSettled();
  expect(screen.getByText('Zoom Access Link:')).toBeTruthy();
});

test('no coming event: the overlay comes down, the screen says so, and the back arrow leaves', async () => {
  // A row is stored, but a past one, so the message below comes from leaving out past events, not
  // from an empty report.
  await storeEvents([event('Long ago', '01/01/2020', '01-Jan-2020')]);
  const view = openEvents();
  // Checked before the first await, while the rows are still being read; any later the overlay
  // might already be down.
  expect(overlayShown()).toBe(true);
  await screen.findByText('There are no upcoming events.');
  await listSettled();
  expect(overlayShown()).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(view.currentRoute()?.name).toBe('MyCommunityScreen'));
});
