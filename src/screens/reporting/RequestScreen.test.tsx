/*
 * Drives the need, feel and want screens against a test backend, from tapping options to the
 * records the service then holds. The sending tests open a screen through openRequests, wait in
 * shownTitles until the options and the stored member are in, and only then tap. Where records are
 * counted, a count is taken first and compared afterwards. backendUp and backendDown switch the
 * service between answering and failing, and alerts are captured so that their number and text can
 * be checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { writeStoredMember } from '../../backend/deviceStore';
import { outbox } from '../../services/outbox';
import { overrideSettings } from '../../backend/settings';
import { texts } from '../../i18n/TranslationTable';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { COULD_NOT_LOAD } from './LoadFailure';
import { backendDown, backendUp, storeMaryLee } from './reportingFixtures';
import { FeelScreen, NeedScreen, WantScreen } from './RequestScreen';

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;
let maryId: string;
const SAVED = 'Saved on this phone. It will be sent when the connection to the care team returns.';
const CONFIRMATION = 'Customer Service has received your information';

// The member has to be stored before a screen opens, because the screen reads it from the phone.
beforeEach(async () => {
  backendUp(backend);
  maryId = await storeMaryLee(backend);
  alerts = captureAlerts();
});
// Real timers are restored here as well, so a test that fails while the clock is faked does not
// pass that clock on to the next one.
afterEach(() => {
  alerts.restore();
  jest.useRealTimers();
  backendUp(backend);
});

/**
 * The keys double as route names, so one name gives openRequests both the route and its component.
 */
const SCREENS = { NeedScreen, FeelScreen, WantScreen } as const;

function openRequests(name: keyof typeof SCREENS, languageSelected = 'English') {
  // HomeScreen lies below the opened screen, so that going back has a place to land which the
  // tests can check.
  return renderInStack({ name, component: SCREENS[name], params: { languageSelected } }, [], { below: [{ name: 'HomeScreen' }] });
}

/**
 * Reads the report straight from the backend, in the service's own order, to compare with what the
 * screen shows.
 */
async function servedTitles(report: string, language: string): Promise<string[]> {
  return ((await backend.api.readReport(report, `Language=${language}`)).data ?? []).map((row) => String(row.OPTION_TEXT));
}

/**
 * Gives the titles from top to bottom. The 50 ms pause needs real time, so a test on fake timers
 * must switch back before calling this.
 */
async function shownTitles(): Promise<string[]> {
  await waitFor(() => expect(screen.getAllByRole('checkbox').length).toBeGreaterThan(2));
  // The member acts once the stored member has been read too.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  return screen.getAllByRole('checkbox').map((option) => option.props.accessibilityLabel as string);
}

/**
 * Reads afresh on each call, so a count from before a send can be set against one from after it.
 */
const responses = async (type: string) => (await backend.api.memberResponses(maryId)).filter((row) => row.MSG_TYPE === type);

test('three highlighted options give three records, started in list order, and one confirmation once they are in; an untapped one is not sent', async () => {
  const view = openRequests('NeedScreen');
  const titles = await shownTitles();
  const before = (await responses('Need')).length;
  // The fourth option's second tap takes its highlight away again.
  for (const title of [titles[2], titles[0], titles[3], titles[1], titles[3]])
    fireEvent.press(screen.getByRole('checkbox', { name: title }));

  // The taps ran 2, 0, 3, 1, 3, which leaves 2, 0 and 1 highlighted; the records must still come
  // as 0, 1, 2.
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
  // One alert, once all three are in, never before the confirmation's pause.
  await waitFor(() => expect(alerts.titles()).toEqual([CONFIRMATION]), { timeout: 3000 });
  expect(alerts.shown[0]).toMatchObject({ message: '', options: { cancelable: false } });

  await waitFor(async () => expect((await responses('Need')).length).toBe(before + 3), { timeout: 3000 });
  // Cutting at the earlier count leaves just the records of this test, as new ones are read back
  // at the end.
  const sent = (await responses('Need')).slice(before);
  // Sent one after another, in list order.
  expect(sent.map((row) => row.MSG_TEXT)).toEqual([titles[0], titles[1], titles[2]].map((title) => `Mary Lee needs ${title}`));
  // Health_Value holds the bare option title, which is the record's text without its opening
  // words.
  expect(sent.every((row) => row.Health_Value === String(row.MSG_TEXT).replace('Mary Lee needs ', ''))).toBe(true);
  // Looked at again once the records are in, so a further alert raised meanwhile would fail the
  // test.
  expect(alerts.titles()).toEqual([CONFIRMATION]);
  alerts.press(CONFIRMATION, 'OK');
  await waitFor(() => expect(view.currentRoute()?.name).toBe('HomeScreen'));
});

test("the list is the report reversed, in the member's language; the time text follows it and the words stay English", async () => {
  openRequests('FeelScreen', 'Korean');
  const shown = await shownTitles();
  const served = await servedTitles('I_FEEL_OPTION_TABLE_Report', 'Korean');
  expect(shown).toEqual([...served].reverse());
  const before = (await responses('Feel')).length;
  // The first title served stands last on the screen, because the list is reversed.
  fireEvent.press(screen.getByRole('checkbox', { name: served[0] }));
  fireEvent.press(screen.getByRole('button', { name: texts('Korean', 'Buttons')[1] }));
  await waitFor(async () => expect((await responses('Feel')).length).toBe(before + 1), { timeout: 3000 });
  // Only the time text is in Korean; "feels" and "for" stay English, and Health_Value leaves the
  // time out.
  expect((await responses('Feel')).at(-1)).toMatchObject({ MSG_TEXT: `Mary Lee feels ${served[0]} for 지금`, Health_Value: served[0] });
});

test('Reset and a second tap disable Confirm; leaving by the back arrow sends nothing', async () => {
  const view = openRequests('WantScreen');
  const titles = await shownTitles();
  // Counts records of every type, so a send under another type would be noticed too.
  const before = (await backend.api.memberResponses(maryId)).length;
  // A function, so each check finds the button again and sees its state after the latest tap.
  const confirm = () => screen.getByRole('button', { name: 'CONFIRM' });
  fireEvent.press(screen.getByRole('checkbox', { name: titles[0] }));
  expect(confirm().props.accessibilityState.disabled).toBe(false);
  fireEvent.press(screen.getByRole('checkbox', { name: titles[0] }));
  expect(confirm().props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByRole('checkbox', { name: titles[1] }));
  fireEvent.press(screen.getByRole('button', { name: 'RESET' }));
  expect(confirm().props.accessibilityState.disabled).toBe(true);
  // One option is left highlighted on purpose: going back must drop a choice that Confirm could
  // have sent.
  fireEvent.press(screen.getByRole('checkbox', { name: titles[1] }));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(view.currentRoute()?.name).toBe('HomeScreen'));
  // Leaves time for a delayed send or confirmation to show itself before the checks that nothing
  // happened.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 700)));
  expect(alerts.shown).toEqual([]);
  expect((await backend.api.memberResponses(maryId)).length).toBe(before);
});

test('sends with no answer are kept on the phone, in list order, with one note and no confirmation', async () => {
  openRequests('NeedScreen');
  const titles = await shownTitles();
  fireEvent.press(screen.getByRole('checkbox', { name: titles[0] }));
  fireEvent.press(screen.getByRole('checkbox', { name: titles[1] }));
  // The service goes down only after the list has loaded, so the sends fail and not the read.
  backendDown();
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
  await waitFor(() => expect(alerts.titles()).toEqual([SAVED]), { timeout: 3000 });
  // Gives a second note time to appear; two failed sends must share a single one.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(alerts.titles()).toEqual([SAVED]);
  expect((await outbox.store.entries()).map((entry) => entry.message.Health_Value)).toEqual([titles[0], titles[1]]);
});

test('sends the service refuses bring one "Something Went Wrong" and are not kept', async () => {
  // Replaces the member stored before the test with one whose ID the service refuses. This must
  // happen before the screen opens and reads it.
  await writeStoredMember({ memberID: '1', fullName: 'Mary Lee', ID: 'not-a-record', phoneNo: '5551230001' });
  openRequests('NeedScreen');
  const titles = await shownTitles();
  fireEvent.press(screen.getByRole('checkbox', { name: titles[0] }));
  fireEvent.press(screen.getByRole('checkbox', { name: titles[1] }));
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
  await waitFor(() => expect(alerts.titles()).toEqual(['Something Went Wrong']), { timeout: 3000 });
  // A refusal is an answer, so unlike a send that got none it leaves nothing waiting in the
  // outbox.
  expect(await outbox.store.entries()).toEqual([]);
});

describe('when the list cannot be had', () => {
  let silent: Server;
  beforeAll(async () => {
    // Takes the request and never answers, like a service that has hung.
    silent = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which the test reads back through address().
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // Closing a server waits for its open connections, and the unanswered requests hold theirs, so
    // they are cut first.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  test('the cover gives way after 15 s to a message, and Try again loads the list', async () => {
    overrideSettings({ publishedBase: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` });
    // Faked before the screen is rendered, so that its 15 s timer is created on the clock the test
    // moves.
    jest.useFakeTimers();
    openRequests('NeedScreen');
    // At 14,999 ms the cover must still stand; the one millisecond added below makes 15,000 and
    // brings the message.
    await act(async () => {
      jest.advanceTimersByTime(14_999);
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText(COULD_NOT_LOAD)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Real time returns before the retry, since shownTitles pauses on a real timer.
    jest.useRealTimers();
    backendUp(backend);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect((await shownTitles()).length).toBeGreaterThan(2);
  });

  test('a refused read shows the message at once, and Go back leaves', async () => {
    backendDown();
    const view = openRequests('WantScreen');
    expect(await screen.findByText(COULD_NOT_LOAD)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('HomeScreen'));
  });
});
