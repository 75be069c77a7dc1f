/*
 * Runs the root navigator as a signed-in member and checks the home screen's marks, language,
 * tiles, picture, logout and back key. A test first calls signedInMember, which writes the member
 * to the test backend and the device store, and then renderApp, which opens the app on that stored
 * sign-in. Outcomes are read from the drawn screen, from navigationRef's state, and from the
 * backend records or device keys. The action sheet, picture picker and back key are mocks, so a
 * test plays the phone's part by setting their answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RootNavigator } from '../../app/App';
import { navigationRef } from '../../app/navigationRef';
import { getMediaStore, profilePicturePath } from '../../communityStore';
import { chooseAction } from '../../platform/actionSheet';
import { exitApp, onBackKey } from '../../platform/backKey';
import { pickMedia } from '../../platform/imagePicker';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { tileHeight } from './tileLayout';

jest.mock('../../platform/locale', () => ({ deviceLocale: () => 'en-US' }));
jest.mock('../../platform/splash', () => ({ hideSplash: jest.fn() }));
jest.mock('../../platform/actionSheet', () => ({ chooseAction: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ pickMedia: jest.fn() }));
// The factory's onBackKey already returns an unsubscribe function because the warm-up render in
// beforeAll runs before beforeEach has set one.
jest.mock('../../platform/backKey', () => ({ onBackKey: jest.fn(() => () => undefined), exitApp: jest.fn() }));

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;
/**
 * Handed out by onBackKey in each test, so a call to it shows that the home screen has given up
 * the back key.
 */
const unsubscribeBackKey = jest.fn();

/**
 * The picture is held in its own URI, so the upload needs no file on disk.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

beforeEach(async () => {
  await AsyncStorage.clear();
  alerts = captureAlerts();
  // mockReset drops the return value along with the calls, so the return value is set again after
  // it.
  jest.mocked(onBackKey).mockReset().mockReturnValue(unsubscribeBackKey);
  unsubscribeBackKey.mockReset();
});
afterEach(() => alerts.restore());

/**
 * Keeps phone numbers distinct within the run. The serial is padded to two digits, so 7 ends the
 * number in 07 and the length stays the same up to 99.
 */
let phoneSerial = 0;

/** A member of its own for each test, signed in on the device, with what the test gives them. */
/** An appointment's `Date_Time` some days from today, at 10:00 on the phone's clock. */
function appointmentDay(daysFromToday: number): string {
  const at = new Date();
  // setDate carries over month ends: the 31st of January plus 1 becomes the 1st of February.
  at.setDate(at.getDate() + daysFromToday);
  const two = (value: number) => String(value).padStart(2, '0');
  // Day comes before month, and getMonth counts from 0, so the 5th of March starts with 05-03.
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} 10:00:00 AM`;
}

/**
 * Adds the enrolment first, because its ID links every message, appointment and reward to the
 * member. The device's sign-in is written last, when all the records exist. Counts left out are 0
 * and the language falls back to English.
 */
async function signedInMember(
  options: { language?: string; messages?: number; appointments?: number; pastAppointments?: number; rewards?: number } = {},
) {
  phoneSerial += 1;
  const phone = `55588800${String(phoneSerial).padStart(2, '0')}`;
  const added = await backend.api.addRecord('Member_Enrollment', {
    Name: `Test Member ${phoneSerial}`,
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    Language: options.language ?? 'English',
    Language_value: `flag:${options.language ?? 'English'}`,
  });
  const id = String((added.data as unknown as { ID: string }).ID);
  // Member_ID is not among the fields sent above, so it is taken from the stored record.
  const record = (await backend.api.readRecord('All_Member_Enrollments', id)).data as unknown as Record<string, string>;
  for (let i = 0; i < (options.messages ?? 0); i += 1) {
    await backend.api.addRecord('MESSAGE_RESPONSE_SCREEN', {
      Member_Enrollment: id,
      Header: 'Hello',
      Response_Message: 'Hi',
      Status: 'New',
    });
  }
  // Each pair is a count and a day offset. With appointments: 1 and pastAppointments: 2, one
  // record is dated tomorrow and two yesterday. A whole day either way keeps 10:00 clearly ahead
  // or past, whatever the hour of the run.
  for (const [count, days] of [
    [options.appointments ?? 0, 1],
    [options.pastAppointments ?? 0, -1],
  ]) {
    for (let i = 0; i < count; i += 1) {
      await backend.api.addRecord('Appointment_Reminder_Maintenance', {
        Member_Enrollment: id,
        Header: 'Visit',
        Date_Time: appointmentDay(days),
        Status: 'New',
      });
    }
  }
  for (let i = 0; i < (options.rewards ?? 0); i += 1) await addReward(id);
  await AsyncStorage.setItem('UserID', JSON.stringify({ memberID: record.Member_ID, fullName: record.Name, ID: id, phoneNo: phone }));
  return { id, memberID: record.Member_ID, phone };
}

function addReward(id: string) {
  return backend.api.addRecord('Member_Rewards', { Member_Enrollment: id, Rewards_Messages: 'A voucher', Status: 'New' });
}

/**
 * Needs a stored member, since it waits for the home screen's header. The container gets
 * navigationRef so that tests can read routes and go back without a button on the screen.
 */
async function renderApp() {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator />
    </NavigationContainer>,
  );
  await screen.findByTestId('header-picture');
  // The opening reads (marks, picture, the record's language) and the tab bar's settling after
  // them update the screen; they finish here, inside act, before the member acts.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
}

// The first render of the app loads its modules (the tabs' chunk, every component's first
// use), which takes seconds when the machine is busy. Done once here, under a budget of its
// own, that cost is not charged to whichever test happens to come first.
beforeAll(async () => {
  // Uses up the first serial. The member it leaves on the device is cleared by beforeEach before
  // the first test.
  await signedInMember();
  await renderApp();
  screen.unmount();
}, 60_000);

/**
 * Gives undefined when the root has no Tabber route, as after logout.
 */
function tabberParams() {
  return navigationRef.getRootState()?.routes.find((route) => route.name === 'Tabber')?.params;
}

/**
 * Walks from the root through Tabber to the Home tab's own stack. A nested navigator that has not
 * reported its state yet gives an empty list, so callers wait for the expected names.
 */
function homeStackRoutes(): string[] {
  const tabs = navigationRef.getRootState()?.routes.find((r) => r.name === 'Tabber')?.state as NavigationState | undefined;
  const home = tabs?.routes.find((r) => r.name === 'Home')?.state as NavigationState | undefined;
  return home?.routes.map((r) => r.name) ?? [];
}

describe('the marks on "MY"', () => {
  test('one new message only marks "MESSAGES"; a reward added meanwhile shows once the screen is back in focus', async () => {
    const member = await signedInMember({ messages: 1 });
    await renderApp();
    // Waiting for the mark that should appear comes first: before the counts arrive no mark is
    // drawn, and the two checks for absence would pass without proving anything.
    await screen.findByTestId('new-item-messageListArray');
    expect(screen.queryByTestId('new-item-AppointmentListArray')).toBeNull();
    expect(screen.queryByTestId('new-item-rewardListArray')).toBeNull();

    // The reward goes straight to the backend, so the app learns of it only by reading again.
    // Opening NeedScreen and going back is what gives the home screen its focus anew.
    await addReward(member.id);
    fireEvent.press(screen.getByLabelText('I NEED'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('NeedScreen'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ languageSelected: 'English' });
    await act(async () => navigationRef.goBack());
    await screen.findByTestId('new-item-rewardListArray');
    expect(screen.queryByTestId('new-item-AppointmentListArray')).toBeNull();
  });

  test('a new appointment already past is not marked: the member cannot see it', async () => {
    // The message gives the test a mark to wait for, since the past appointments should draw none.
    await signedInMember({ messages: 1, pastAppointments: 2 });
    await renderApp();
    await screen.findByTestId('new-item-messageListArray');
    expect(screen.queryByTestId('new-item-AppointmentListArray')).toBeNull();
  });

  test('every kind of new item has its own mark', async () => {
    await signedInMember({ messages: 2, appointments: 1, rewards: 1 });
    await renderApp();
    // findByTestId fails on more than one match, so two messages must still give a single mark.
    for (const mark of ['messageListArray', 'AppointmentListArray', 'rewardListArray']) {
      expect(await screen.findByTestId(`new-item-${mark}`)).toBeTruthy();
    }
  });
});

describe("the member's language", () => {
  test('the language on the enrolment record relabels tiles and tabs and is stored on the device', async () => {
    const member = await signedInMember({ language: 'Spanish' });
    await renderApp();
    expect(await screen.findByText('TENGO DOLOR')).toBeTruthy();
    expect(screen.getByText('COMUNICADOR')).toBeTruthy();
    expect(tabberParams()).toEqual({ Id: member.memberID, Language: 'Spanish' });
    // The device is written some time after the labels change. Until then the missing item parses
    // as null, the comparison fails and waitFor tries again.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('selectedLanguage')) ?? 'null')).toEqual({
        languageSelected: 'Spanish',
        languageIcon: 'flag:Spanish',
      }),
    );
  });

  test('choosing "Chinese" changes everything at once and stores it on the record and the device', async () => {
    const member = await signedInMember();
    await renderApp();
    // Lets the record's own language settle first, so that the opening read is not still under way
    // when Chinese is chosen.
    await waitFor(() => expect(tabberParams()).toMatchObject({ Language: 'English', Id: member.memberID }));
    fireEvent.press(screen.getByLabelText('Language'));
    fireEvent.press(await screen.findByLabelText('Chinese'));
    expect(await screen.findByText('我感到疼痛')).toBeTruthy();
    expect(screen.getByText('沟通')).toBeTruthy();
    expect(screen.queryByText('I HAVE PAIN')).toBeNull();
    await waitFor(async () => {
      const record = (await backend.api.readRecord('All_Member_Enrollments', member.id)).data as unknown as Record<string, unknown>;
      expect(record).toMatchObject({ Language: 'Chinese', Language_value: 'flag:Chinese' });
    });
    // Read once without waiting, so the device must already hold the choice by the time the record
    // does.
    expect(JSON.parse((await AsyncStorage.getItem('selectedLanguage')) ?? 'null')).toEqual({
      languageSelected: 'Chinese',
      languageIcon: 'flag:Chinese',
    });
  });
});

describe('the tiles', () => {
  test('are a third of what the header and bars leave, and lead on with the language', async () => {
    // Three tiles of 231 make 693, which leaves 167 of the 860 for the header and bars.
    expect(tileHeight(860)).toBeCloseTo(231);
    await signedInMember({ language: 'Korean' });
    await renderApp();
    fireEvent.press(await screen.findByLabelText('나는 통증이 있다'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PainScreen'));
    // The param called width carries both sides of the window, here the size that React Native's
    // Jest setup reports.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ width: { width: 750, height: 1334 }, languageSelected: 'Korean' });
  });
});

describe("the member's picture", () => {
  test('a chosen picture shows at once and is stored in Profile1 and in the media store', async () => {
    const member = await signedInMember();
    await renderApp();
    // Both answers are set before the press, because the handler asks for the option and then the
    // picture without a pause for the test.
    jest.mocked(chooseAction).mockResolvedValue('Choose Photo Library');
    jest.mocked(pickMedia).mockResolvedValue({ kind: 'picked', media: { uri: PIXEL, mimeType: 'image/png', fileName: 'pixel.png' } });
    fireEvent.press(screen.getByLabelText('PROFILE'));
    fireEvent.press(await screen.findByLabelText('Change picture'));
    await waitFor(() => expect(screen.getByTestId('header-picture').props.source).toEqual({ uri: PIXEL }));
    // cancelIndex counts from 0, so 2 is the third option, Cancel.
    expect(jest.mocked(chooseAction).mock.calls[0][0]).toEqual({
      title: 'Select a Photo',
      options: ['Take Photo', 'Choose Photo Library', 'Cancel'],
      cancelIndex: 2,
    });
    expect(jest.mocked(pickMedia).mock.calls[0][0]).toEqual({ source: 'library', media: 'photo', crop: { width: 300, height: 400 } });
    // The header changes before the upload ends, so the record and the media store are each polled
    // on their own.
    await waitFor(async () => {
      const record = (await backend.api.readRecord('All_Member_Enrollments', member.id)).data as unknown as Record<string, unknown>;
      expect(String(record.Profile1 ?? '')).toMatch(/profileimage/);
    });
    const store = await getMediaStore();
    await waitFor(async () => expect(await store.downloadUrl(profilePicturePath(member.id))).toMatch(/^http/));
  });

  // A cancelled camera and a refused one each raise an alert, the latter with the error's own
  // message, while a cancelled library stays silent.
  test.each([
    ['a cancelled camera', 'Take Photo', () => Promise.resolve({ kind: 'cancelled' as const }), ['No photo was taken.']],
    ['a refused camera', 'Take Photo', () => Promise.reject(new Error('Camera permission not granted')), ['Camera permission not granted']],
    ['a cancelled library', 'Choose Photo Library', () => Promise.resolve({ kind: 'cancelled' as const }), []],
  ])('%s keeps the default figure', async (_case, option, outcome, expected) => {
    await signedInMember();
    await renderApp();
    jest.mocked(chooseAction).mockResolvedValue(option);
    // The table holds functions, so the rejected promise is made only when pickMedia is called and
    // has a caller to handle it.
    jest.mocked(pickMedia).mockImplementation(outcome);
    fireEvent.press(screen.getByLabelText('PROFILE'));
    fireEvent.press(await screen.findByLabelText('Change picture'));
    await waitFor(() => expect(pickMedia).toHaveBeenCalled());
    // Lets pending promise callbacks run before the alerts are read. The silent case has no alert
    // to wait for.
    await act(async () => undefined);
    expect(alerts.titles()).toEqual(expected);
    // A picked picture's source is an object with a uri, which the bundled figure's source does
    // not have.
    expect(screen.getByTestId('header-picture').props.source).not.toHaveProperty('uri');
  });
});

describe('leaving', () => {
  test('logout empties the device store and returns to the sign-in screen, with no way back', async () => {
    await signedInMember();
    // A second key on the device, so the final check shows that logout removes more than the
    // sign-in.
    await AsyncStorage.setItem('selectedLanguage', JSON.stringify({ languageSelected: 'English', languageIcon: 'flag:English' }));
    await renderApp();
    fireEvent.press(screen.getByLabelText('PROFILE'));
    fireEvent.press(await screen.findByText('Logout'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    // Login must be the only root route; pushed on top of Tabber it would leave a way back.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(await screen.findByText('RETURN MEMBER')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
  });

  test('the back key asks before leaving while the home screen is on top, and only then', async () => {
    await signedInMember();
    await renderApp();
    await waitFor(() => expect(onBackKey).toHaveBeenCalled());
    // The screen may subscribe more than once as it settles, so the latest handler is the one in
    // force.
    const handler = jest.mocked(onBackKey).mock.calls.at(-1)?.[0];
    // True says the press was dealt with, so the phone does not also leave the app by itself.
    expect(handler?.()).toBe(true);
    const [exit] = alerts.shown.filter((a) => a.title === 'Exit App');
    expect(exit.message).toBe('Do you want to exit?');
    expect(exit.buttons.map((b) => b.text)).toEqual(['Cancel', 'YES']);
    expect(exit.options).toEqual({ cancelable: false });
    alerts.press('Exit App', 'YES');
    expect(exitApp).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('I HAVE PAIN'));
    // HomeScreen stays in the stack under PainScreen, so the unsubscribe checked next comes from
    // losing focus, not from being removed.
    await waitFor(() => expect(homeStackRoutes()).toEqual(['HomeScreen', 'PainScreen']));
    expect(unsubscribeBackKey).toHaveBeenCalled();
  });
});
