/*
 * Runs the video list against the test backend, from stored rows to presses on the screen. Every
 * test starts with the backend up and English stored, then arranges the rows or the outage before
 * mounting, since the read begins with the screen. Waiting for a text and then for the list to
 * settle comes before checks on the loading cover.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { backendDown, backendUp } from '../reporting/reportingFixtures';
import { addRows, overlayShown, removeAllRows, storeLanguage } from './communityInfoFixtures';
import { ROW_SCHEMES, YoutubeCommunityScreen } from './YoutubeCommunityScreen';
import { listSettled } from '../../../testing/lists';

const backend = useTestBackend();

beforeEach(async () => {
  backendUp(backend);
  await storeLanguage('English');
});

/**
 * A menu route lies beneath the screen, so that going back has somewhere to land.
 */
function openVideos() {
  return renderInStack(
    { name: 'YoutubeCommunityScreen', component: YoutubeCommunityScreen, params: { Header: 'YouTube Internal Resources' } },
    [],
    { below: [{ name: 'MyCommunityScreen' }] },
  );
}

/**
 * The accessibility label is the bare name, while the visible text has blanks around it, so rows
 * are found by label.
 */
const rowOf = (name: string) => screen.getByLabelText(name);
const background = (name: string) => StyleSheet.flatten(rowOf(name).props.style).backgroundColor as string;

test('rows in report order, alternating from the first scheme; a tap opens only a real address', async () => {
  // Rows are cleared from the report but added through the form, which goes by a different name.
  await removeAllRows(backend, 'YouTube_Report');
  await addRows(backend, 'YouTube', [
    { Name: 'Morning stretch', YouTube_Link: 'https://www.youtube.com/watch?v=a' },
    { Name: 'No link yet', YouTube_Link: '' },
    { Name: 'Not an address', YouTube_Link: 'javascript:alert(1)' },
    { Name: 'Falls at home', YouTube_Link: 'https://www.youtube.com/watch?v=b' },
  ]);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    openVideos();
    await screen.findByText(' Morning stretch ');
    await listSettled();
    expect(overlayShown()).toBe(false);
    // Two names stand for rows without a usable address; these must still be listed and take their
    // turn in the colours.
    const names = ['Morning stretch', 'No link yet', 'Not an address', 'Falls at home'];
    // The names stand with a blank before and after them.
    const keepBlanks = { normalizer: (text: string) => text };
    expect(screen.getAllByText(/^ .* $/, keepBlanks).map((t) => t.props.children)).toEqual(names.map((n) => ` ${n} `));
    expect(names.map(background)).toEqual([0, 1, 0, 1].map((i) => ROW_SCHEMES[i].backgroundColor));
    // All four rows are pressed, and exactly two calls may follow.
    names.forEach((name) => fireEvent.press(rowOf(name)));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(open.mock.calls).toEqual([['https://www.youtube.com/watch?v=a'], ['https://www.youtube.com/watch?v=b']]);
  } finally {
    open.mockRestore();
  }
});

test('a failed read offers a retry instead of a cover; an empty report says there is nothing yet', async () => {
  // Must come before mounting, or the first read would succeed.
  backendDown();
  const view = openVideos();
  await screen.findByText('This could not be loaded.');
  await listSettled();
  expect(overlayShown()).toBe(false);
  await removeAllRows(backend, 'YouTube_Report');
  backendUp(backend);
  // The retry reads again in the same mounted screen, now finding the report empty.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await screen.findByText('There is nothing to show yet.');
  await listSettled();
  expect(overlayShown()).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(view.currentRoute()?.name).toBe('MyCommunityScreen'));
});
