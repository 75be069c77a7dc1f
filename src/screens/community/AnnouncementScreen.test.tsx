/*
 * Runs the announcements screen inside a navigation stack against a test backend, from reading the
 * rows to grouping, filtering, sharing and retrying. Each test stores its rows, and the language
 * where it is not English, before it opens the screen, then waits for the list to settle before it
 * looks. Rows are recognised by the labels of their share buttons and groups by their date
 * headings, so most checks compare two plain lists of strings. Grouping and the shared message are
 * also checked as plain functions.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { backendDown, backendUp } from '../reporting/reportingFixtures';
import { announcementShareMessage, groupByDate } from './announcementSections';
import { AnnouncementScreen } from './AnnouncementScreen';
import { addRows, overlayShown, removeAllRows, storeLanguage } from './communityInfoFixtures';
import { listSettled } from '../../../testing/lists';

const backend = useTestBackend();

// The queries below look for English labels, so the language has to be stored before a screen
// opens; the backend is set to answer again in case the previous test took it down.
beforeEach(async () => {
  backendUp(backend);
  await storeLanguage('English');
});

/**
 * The route below gives the back arrow somewhere to return to.
 */
function openAnnouncements() {
  return renderInStack({ name: 'AnnouncementScreen', component: AnnouncementScreen, params: { Header: 'Announcement' } }, [], {
    below: [{ name: 'MyCommunityScreen' }],
  });
}

/**
 * Waits for a date heading, so it suits tests that have at least one row; with an empty list it
 * would time out, and those tests wait for the empty text instead.
 */
async function listShown() {
  await waitFor(() => expect(screen.getAllByText(/^Date: /).length).toBeGreaterThan(0));
  await listSettled();
}

/**
 * "Share: " is 7 characters long, so the slice leaves the bare name. Each row has one share
 * button, which makes this the list of rows in the order drawn.
 */
const names = () => screen.queryAllByRole('button', { name: /^Share: / }).map((b) => String(b.props.accessibilityLabel).slice(7));
/**
 * The filter keeps date headings and drops any other header on the screen, such as a title.
 */
const headers = () =>
  screen
    .queryAllByRole('header')
    .map((h) => String(h.props.children))
    .filter((t) => t.startsWith('Date: '));

// The dates are deliberately out of calendar order: 05, 01, 05, 09 must give 05, 01, 09, with "c"
// joining "a". A sort by date would fail here.
test('grouping keeps the first-seen order of dates and the report order within one', () => {
  const row = (Name: string, Date_field: string) => ({ Name, Date_field, Note: '', Link: '', Categories: 'News' });
  expect(groupByDate([row('a', '05-Mar-2026'), row('b', '01-Mar-2026'), row('c', '05-Mar-2026'), row('d', '09-Mar-2026')])).toEqual([
    { title: '05-Mar-2026', data: [row('a', '05-Mar-2026'), row('c', '05-Mar-2026')] },
    { title: '01-Mar-2026', data: [row('b', '01-Mar-2026')] },
    { title: '09-Mar-2026', data: [row('d', '09-Mar-2026')] },
  ]);
});

test('same-date rows stand under one header in report order, a later row of that date joining them; categories filter exactly', async () => {
  // Rows are cleared through the report but added through the form it reads from, hence the two
  // names.
  await removeAllRows(backend, 'Announcement_and_Schedule_Report');
  const row = (Name: string, Date_field: string, Categories: string) => ({ Name, Note: `About ${Name}`, Link: '', Categories, Date_field });
  // "Late note" comes after a row of another date and must still move up under the first heading.
  // "news" in lower case tests the exact match: it shows without a filter but not under "News".
  await addRows(backend, 'Announcement_and_Schedule', [
    row('Walk', '05-Mar-2026', 'Resources'),
    row('Clinic', '01-Mar-2026', 'News'),
    row('Late note', '05-Mar-2026', 'Others'),
    row('Heat', '09-Mar-2026', 'News'),
    row('Lower-case news', '09-Mar-2026', 'news'),
  ]);
  openAnnouncements();
  await listShown();
  expect(overlayShown()).toBe(false);
  expect(headers()).toEqual(['Date: 05-Mar-2026', 'Date: 01-Mar-2026', 'Date: 09-Mar-2026']);
  expect(names()).toEqual(['Walk', 'Late note', 'Clinic', 'Heat', 'Lower-case news']);

  // The drop-down's button is named after the current choice, so it is found as "SHOW ALL" here
  // and as "News" once that has been picked.
  fireEvent.press(screen.getByRole('button', { name: 'SHOW ALL 显示所有' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'News 信息' }));
  expect(names()).toEqual(['Clinic', 'Heat']);
  expect(headers()).toEqual(['Date: 01-Mar-2026', 'Date: 09-Mar-2026']);

  // Going back to all must restore the full list in its first order, which shows that filtering
  // leaves the rows that were read untouched.
  fireEvent.press(screen.getByRole('button', { name: 'News 信息' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'SHOW ALL 显示所有' }));
  expect(names()).toEqual(['Walk', 'Late note', 'Clinic', 'Heat', 'Lower-case news']);
  await listSettled();
});

test('a category without rows shows an empty list and no overlay', async () => {
  await removeAllRows(backend, 'Announcement_and_Schedule_Report');
  await addRows(backend, 'Announcement_and_Schedule', [
    { Name: 'Only news', Note: 'n', Link: '', Categories: 'News', Date_field: '02-Feb-2026' },
  ]);
  openAnnouncements();
  await listShown();
  fireEvent.press(screen.getByRole('button', { name: 'SHOW ALL 显示所有' }));
  // The rows were read successfully but none is in this category, so the screen has to show the
  // empty text and not a blank list.
  fireEvent.press(screen.getByRole('menuitem', { name: 'Others 其他' }));
  expect(names()).toEqual([]);
  expect(headers()).toEqual([]);
  expect(screen.getByText('There is nothing to show yet.')).toBeTruthy();
  expect(overlayShown()).toBe(false);
  await listSettled();
});

test('the shared message: name, empty line, note, line break and link, which may be empty; only a link has the paper plane', async () => {
  await removeAllRows(backend, 'Announcement_and_Schedule_Report');
  await addRows(backend, 'Announcement_and_Schedule', [
    { Name: 'A', Note: 'B', Link: 'https://brenvik.org/c', Categories: 'News', Date_field: '02-Feb-2026' },
    { Name: 'No link', Note: 'Just a note', Link: '', Categories: 'News', Date_field: '02-Feb-2026' },
  ]);
  // The spy keeps the system's share sheet out of the test and records the message; a dismissed
  // sheet is a normal result.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
  try {
    openAnnouncements();
    await listShown();
    fireEvent.press(screen.getByRole('button', { name: 'Share: A' }));
    fireEvent.press(screen.getByRole('button', { name: 'Share: No link' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    // With an empty link the line break after the note stays, so the second message ends in "\n".
    expect(share.mock.calls.map((call) => call[0].message)).toEqual(['A\n\nB\nhttps://brenvik.org/c', 'No link\n\nJust a note\n']);
    expect(screen.getByRole('link', { name: 'Open the link: A' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Open the link: No link' })).toBeNull();
  } finally {
    // In the finally block, so a failed expectation does not leave Share mocked for later tests.
    share.mockRestore();
  }
  expect(announcementShareMessage({ Name: 'x', Note: 'y', Link: '', Categories: '', Date_field: '' })).toBe('x\n\ny\n');
});

test('no rows at all: the overlay comes down and the screen says so; the back arrow still leaves', async () => {
  await removeAllRows(backend, 'Announcement_and_Schedule_Report');
  const view = openAnnouncements();
  // No date heading will ever appear here, so the empty text is what shows that the read has
  // ended.
  await screen.findByText('There is nothing to show yet.');
  await listSettled();
  expect(overlayShown()).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(view.currentRoute()?.name).toBe('MyCommunityScreen'));
});

test('a failed read says so in the member language, and a retry that succeeds shows the list', async () => {
  await addRows(backend, 'Announcement_and_Schedule', [
    { Name: 'Back again', Note: 'n', Link: '', Categories: 'News', Date_field: '03-Feb-2026' },
  ]);
  await storeLanguage('Spanish');
  // Must come before the screen opens, because the read starts with it.
  backendDown();
  openAnnouncements();
  // Checked without waiting: the overlay has to be there from the first render, before the read
  // fails.
  expect(overlayShown()).toBe(true);
  await screen.findByText('No se pudo cargar.');
  await listSettled();
  expect(overlayShown()).toBe(false);
  // The backend has to answer again before the button is pressed, or the retry would fail as well.
  backendUp(backend);
  fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
  await screen.findByText('Back again');
  await listSettled();
  expect(screen.queryByText('No se pudo cargar.')).toBeNull();
});
