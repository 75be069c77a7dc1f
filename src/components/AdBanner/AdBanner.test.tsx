/*
 * Runs AdBanner against a test backend and compares what it shows with the rows stored there. Each
 * test starts with Linking.openURL replaced by a spy, and the shared clean-up puts back the link
 * opener, the clock and the settings. Tests that turn the strip install fake timers before
 * rendering, then wait for the first picture before moving the clock, because the component starts
 * its interval only once it holds at least two records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { useTestBackend } from '../../../testing/backend';
import { overrideSettings } from '../../backend/settings';
import { AdBanner, BANNER_TURN_MS } from '.';

const backend = useTestBackend();

interface StoredBanner {
  ID: string;
  Name: string;
  advertisement_banner: string;
  Ad_Url: { url: string };
}

async function storedBanners(): Promise<StoredBanner[]> {
  return ((await backend.api.readReport('AD_Banner_Report')).data ?? []) as unknown as StoredBanner[];
}

let open: jest.SpyInstance;
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Some tests install fake timers and the last one overrides the settings, while others wait on
// real time or a real fetch, so both are put back after each test.
afterEach(() => {
  open.mockRestore();
  jest.useRealTimers();
  overrideSettings(backend.running.settings);
});

const LABELS = { pause: 'Pause', play: 'Play' };
/**
 * Anchored at both ends so that the strip's button, labelled "Pause: Flu Shot Day", does not match
 * as well; getByLabelText throws on more than one match.
 */
const PICTURE_NAMES = /^(Flu Shot Day|Healthy Meals|Wellness Walk)$/;
const shownName = () => screen.getByLabelText(PICTURE_NAMES).props.accessibilityLabel as string;

const pictureUri = () => (screen.getByTestId('ad-banner-picture').props.source as { uri: string }).uri;

test('the last record shows first, each turn brings the one before it, and after the first comes the last again', async () => {
  const rows = await storedBanners();
  expect(rows.map((row) => row.Name)).toEqual(['Wellness Walk', 'Healthy Meals', 'Flu Shot Day']);
  // These three stay real so that the pending report read can still finish while setInterval is
  // under the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  render(<AdBanner labels={LABELS} />);
  expect(await screen.findByTestId('ad-banner-picture')).toBeTruthy();

  const seen: string[] = [];
  for (let turn = 0; turn < 5; turn += 1) {
    seen.push(shownName());
    // The clock moves 4999 ms, where the picture must still be the same, and then the last 1 ms
    // that completes the 5000 ms turn.
    act(() => jest.advanceTimersByTime(BANNER_TURN_MS - 1));
    expect(screen.getByLabelText(seen[turn])).toBeTruthy(); // not a moment early
    act(() => jest.advanceTimersByTime(1));
  }
  // Three records over five readings wrap once: positions 0, 1, 2, 0, 1, counted from the last
  // stored row.
  expect(seen).toEqual(['Flu Shot Day', 'Healthy Meals', 'Wellness Walk', 'Flu Shot Day', 'Healthy Meals']);
  expect(screen.queryByText(/•/)).toBeNull();
});

test('the strip holds still while paused, while the pointer is over it and while its link has focus, and turns again after', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  render(<AdBanner labels={LABELS} />);
  await screen.findByTestId('ad-banner-picture');
  expect(shownName()).toBe('Flu Shot Day');

  fireEvent.press(screen.getByRole('button', { name: 'Pause: Flu Shot Day' }));
  act(() => jest.advanceTimersByTime(3 * BANNER_TURN_MS));
  expect(shownName()).toBe('Flu Shot Day');
  fireEvent.press(screen.getByRole('button', { name: 'Play: Flu Shot Day' }));
  // Pressing Play starts a fresh interval, so the next picture needs a full turn however long the
  // pause lasted.
  act(() => jest.advanceTimersByTime(BANNER_TURN_MS));
  expect(shownName()).toBe('Healthy Meals');

  const meals = screen.getByRole('link', { name: 'Healthy Meals' });
  fireEvent(meals, 'focus');
  act(() => jest.advanceTimersByTime(3 * BANNER_TURN_MS));
  expect(shownName()).toBe('Healthy Meals');
  fireEvent(meals, 'blur');
  fireEvent(meals, 'hoverIn');
  act(() => jest.advanceTimersByTime(3 * BANNER_TURN_MS));
  expect(shownName()).toBe('Healthy Meals');
  fireEvent(meals, 'hoverOut');
  act(() => jest.advanceTimersByTime(BANNER_TURN_MS));
  expect(shownName()).toBe('Wellness Walk');
});

test('each picture is read from the published banner link, which serves it', async () => {
  const rows = await storedBanners();
  render(<AdBanner labels={LABELS} />);
  await screen.findByTestId('ad-banner-picture');
  const last = rows[rows.length - 1];
  const uri = pictureUri();
  expect(uri).toContain(`/AD_Banner_Report/${last.ID}/advertisement_banner/image-download/`);
  const response = await fetch(uri);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
});

test('a tap opens the banner address; a banner with an empty address is not a link and opens nothing', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  render(<AdBanner labels={LABELS} />);
  const flu = await screen.findByLabelText('Flu Shot Day');
  expect(flu.props.accessibilityRole).toBe('image');
  fireEvent.press(flu);
  expect(open).not.toHaveBeenCalled();

  // Flu Shot Day has the empty address; one turn brings Healthy Meals, which has one and so is
  // drawn as a link.
  act(() => jest.advanceTimersByTime(BANNER_TURN_MS));
  const meals = screen.getByRole('link', { name: 'Healthy Meals' });
  fireEvent.press(meals);
  expect(open.mock.calls).toEqual([['https://brenvik.org/orlenza/meals']]);
});

test('when the report cannot be read the banner takes no room and shows nothing', async () => {
  overrideSettings({ publishedBase: 'http://127.0.0.1:9', apiBase: 'http://127.0.0.1:9' });
  const view = render(<AdBanner labels={LABELS} />);
  // The banner also renders null before its read ends, so the test allows 200 ms of real time for
  // the read to fail before checking.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(view.toJSON()).toBeNull();
});
