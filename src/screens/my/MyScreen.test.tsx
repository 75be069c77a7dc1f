/*
 * Drives the MY screen through its buttons and texts against a test backend, then checks both what
 * is shown and what the service has stored. A typical test signs in a new member, adds records,
 * calls `opened()` and toggles sections; records come first because the opening reads fill the
 * lists. `backend` and `alerts` are shared by the tests and set up again around each one. Screen
 * changes are often checked straight after a press, while service records are polled with
 * `waitFor`, since writes finish later.
 */
import { outbox } from '../../services/outbox';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { creatorClient, CreatorTransportError } from '../../backend/CreatorClient';
import { AssistantPage, ScreenHelp } from '../../i18n/textNames';
import { Korean } from '../../i18n/translations/Korean';
import { loadAllLanguages } from '../../i18n/TranslationTable';
import { captureAlerts } from '../../../testing/alerts';
import { fetchToken, useTestBackend } from '../../../testing/backend';
import { scheduledReminderIds } from '../../platform/reminderNotifications';
import { REMINDER_ID_PREFIX } from '../../platform/reminderTypes';
import { renderInStack } from '../../../testing/navigation';
import { backendDown, backendUp } from '../reporting/reportingFixtures';
import { addFor, rowsOf, signInNewMember, staffAdds, settle } from './myFixtures';
import { MyScreen } from './MyScreen';
import { beginMemberSession, endMemberSession } from '../../app/memberSession';

// Stands in for the date picker with two buttons, each confirming one date. Jest lifts this call
// above the imports, so the factory fetches React Native itself instead of using an imported name.
jest.mock('../../platform/DateTimePicker', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DateTimePicker: ({ visible, onConfirm }: { visible: boolean; onConfirm: (date: Date) => void }) =>
      visible ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="pick 15 March 2022 2:30 pm"
            onPress={() => onConfirm(new Date(2022, 2, 15, 14, 30, 0))}
          >
            <Text>picker</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="pick tomorrow 9:00 am"
            onPress={() => {
              // Worked out when pressed, so it is still to come on whatever day the tests run.
              // `setDate` rolls over a month end: the 31st plus one becomes the 1st.
              const at = new Date();
              at.setDate(at.getDate() + 1);
              at.setHours(9, 0, 0, 0);
              onConfirm(at);
            }}
          >
            <Text>tomorrow</Text>
          </Pressable>
        </>
      ) : null,
  };
});

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;
// A new capture for each test lets checks such as `toEqual([CONTACT])` compare the whole list of
// alerts.
beforeEach(() => {
  backendUp(backend);
  alerts = captureAlerts();
});
// Brings the service back for tests that end with it down, and undoes spies left behind when a
// test fails before its own `mockRestore`.
afterEach(() => {
  alerts.restore();
  backendUp(backend);
  jest.restoreAllMocks();
});

/**
 * `HomeScreen` lies below so that the screen has something to go back to; the listed route names
 * give its buttons somewhere to lead.
 */
function openMy() {
  return renderInStack(
    { name: 'MyScreen', component: MyScreen, params: { languageSelected: 'English' } },
    ['SupportScreen', 'HealthAttachmentPage'],
    {
      below: [{ name: 'HomeScreen' }],
    },
  );
}

/**
 * The button's label starts with Show or Hide depending on the section's state. Accepting both
 * lets the same call open or close it, so a test must keep track of which it is doing.
 */
const toggle = (title: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^(Show|Hide): ${title}$`) }));
/**
 * Headers in these tests start with "Subject " and bodies with "About ", so an open message's
 * body, such as "About Subject ride", is not counted. The result follows the order on screen.
 */
const messageTitles = () => screen.queryAllByText(/^Subject /).map((node) => node.props.children as string);

/**
 * The default argument is evaluated at the call, so the screen is rendered here unless a view is
 * passed in. It waits for the English title and therefore suits only an English screen with a
 * signed-in member.
 */
async function opened(view = openMy()) {
  await waitFor(() => expect(screen.getByText('MY MESSAGES')).toBeTruthy());
  await settle();
  return view;
}

/**
 * Returns the new record's ID directly, without a promise, unlike `addFor`. The body is built from
 * the header: "Subject A" gives "About Subject A".
 */
function message(memberId: string, Header: string, Modified_Time: string, Status = 'New') {
  return staffAdds(backend, 'MESSAGE_RESPONSE_SCREEN', {
    Member_Enrollment: memberId,
    Header,
    Responded_By: 'Grace Kim',
    Response_Message: `About ${Header}`,
    Status,
    Modified_Time,
  });
}

describe('messages', () => {
  test('newest first on opening, in the service order after the appointments toggle; closed ones are not read', async () => {
    const id = await signInNewMember(backend);
    message(id, 'Subject A', '01-Mar-2022 09:00:00');
    message(id, 'Subject B', '03-Mar-2022 14:30:00', 'Responded');
    message(id, 'Subject C', '02-Mar-2022 08:05:00');
    message(id, 'Subject D', '03-Mar-2022 14:30:00');
    // The latest of the five, so it would head the list if Processed messages were read.
    message(id, 'Subject E', '04-Mar-2022 10:00:00', 'Processed');
    await opened();
    toggle('MY MESSAGES');
    // Equal times: the row that came later from the service comes first.
    expect(messageTitles()).toEqual(['Subject D', 'Subject B', 'Subject C', 'Subject A']);
    // B and D share the time 14:30, shown as 2:30 PM, hence two matches.
    expect(screen.getAllByText('March 3, 2022 2:30 PM')).toHaveLength(2);
    // Opening the appointments reads the messages again as well, and that second list keeps the
    // order in which they were added. The wait covers the time until the new answer replaces the
    // sorted list.
    toggle('MY APPOINTMENTS');
    await waitFor(() => expect(messageTitles()).toEqual(['Subject A', 'Subject B', 'Subject C', 'Subject D']));
  });

  test('CLOSE keeps the message and marks it Responded; Delete of the only one leaves the empty line and marks it Processed', async () => {
    const id = await signInNewMember(backend);
    const only = message(id, 'Subject only', '01-Mar-2022 09:00:00');
    await addFor(backend, 'Member_Rewards', { Member_Enrollment: id, Rewards_Messages: 'A reward', Status: 'New' });
    await opened();
    toggle('MY MESSAGES');
    toggle('MY REWARDS');
    // The pattern is enough because the member has a single message; with two, `getByRole` would
    // throw.
    fireEvent.press(screen.getByRole('button', { name: /^OPEN: / }));
    expect(screen.getByText('About Subject only')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^OPEN: / })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'CLOSE: Subject only' }));
    expect(screen.queryByText('About Subject only')).toBeNull();
    expect(messageTitles()).toEqual(['Subject only']);
    // The screen has already changed at this point while the status is still on its way to the
    // service, so the record is read again until it matches.
    await waitFor(async () => expect((await rowsOf(backend, 'MESSAGE_RESPONSE_SCREEN_Report', `ID=${only}`))[0]?.Status).toBe('Responded'));

    fireEvent.press(screen.getByRole('button', { name: /^OPEN: / }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete: Subject only' }));
    expect(screen.getByText('No Messages to Show')).toBeTruthy();
    // The reward must survive: deleting the last message empties its own section and no other.
    expect(screen.getByText('A reward')).toBeTruthy();
    // Delete does not remove the record from the service. It is still found by its ID, with the
    // status Processed, which keeps it out of the next reading.
    await waitFor(async () => expect((await rowsOf(backend, 'MESSAGE_RESPONSE_SCREEN_Report', `ID=${only}`))[0]?.Status).toBe('Processed'));
  });

  test('SUPPORT asks about the quoted message; an appointment asks with its three lines, quoted', async () => {
    const id = await signInNewMember(backend);
    message(id, 'Subject ride', '01-Mar-2022 09:00:00');
    const today = new Date();
    // 16:05 local time, the same moment as the fixed "04:05:00 PM" in the string below; change
    // both together.
    today.setHours(16, 5, 0, 0);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The service takes day before month, while the screen shows month before day. For 5 March
    // 2022 this gives "05-03-2022 04:05:00 PM", and the screen is expected to show "03/05/2022 SAT
    // 4:05 PM".
    const dateTime = `${pad(today.getDate())}-${pad(today.getMonth() + 1)}-${today.getFullYear()} 04:05:00 PM`;
    const appointment = await addFor(backend, 'Appointment_Reminder_Maintenance', {
      Member_Enrollment: id,
      Header: 'Eye test',
      Detail: 'Bring your glasses',
      Date_Time: dateTime,
      Status: 'New',
    });
    const view = await opened();
    toggle('MY MESSAGES');
    fireEvent.press(screen.getByRole('button', { name: /^OPEN: / }));
    fireEvent.press(screen.getByRole('button', { name: 'SUPPORT: Subject ride' }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('SupportScreen'));
    // The double quotes are part of the parameter, marking the text as a quotation in the support
    // request.
    expect(view.currentRoute()?.params).toEqual({ languageSelected: 'English', supportMessage: '"About Subject ride"' });

    // Going back changes navigation state outside `fireEvent`, so it needs its own `act` for the
    // render to be finished before the next check.
    act(() => view.goBack());
    await waitFor(() => expect(view.currentRoute()?.name).toBe('MyScreen'));
    toggle('MY APPOINTMENTS');
    await waitFor(() => expect(screen.getByText('Eye test')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'EXPAND: Eye test' }));
    expect(screen.getByText('Bring your glasses')).toBeTruthy();
    // Expanding a New appointment is what marks it as seen: the status becomes Processed with no
    // further press.
    await waitFor(async () =>
      expect((await rowsOf(backend, 'Appointment_Reminder_Maintenance_Report', `ID=${appointment}`))[0]?.Status).toBe('Processed'),
    );
    const weekday = today.toLocaleDateString('en-US', { weekday: 'short' }).toUpperCase();
    const shown = `${pad(today.getMonth() + 1)}/${pad(today.getDate())}/${today.getFullYear()} ${weekday} 4:05 PM`;
    // A string name must match in full, so "SUPPORT: Subject ride" is not among these. Of the
    // buttons named just SUPPORT, the appointment's is the last on screen.
    fireEvent.press(screen.getAllByRole('button', { name: 'SUPPORT' }).at(-1)!);
    await waitFor(() => expect(view.currentRoute()?.name).toBe('SupportScreen'));
    // One pair of quotes encloses all three lines: the time, the header and the detail, joined by
    // line breaks.
    expect(view.currentRoute()?.params).toEqual({
      languageSelected: 'English',
      appointmentQuestion: `"${shown}\nEye test\nBring your glasses"`,
    });
  });
});

/**
 * One report's reads fail: refused by the real service (it is sent a token the service never
 * issued, so it answers 1030), or with no answer at all.
 */
function failReads(report: string, how: 'refused' | 'no answer') {
  // Taken before the spy is installed. Calling `creatorClient.getRecords` from inside the
  // replacement would call the replacement again without end.
  const real = creatorClient.getRecords.bind(creatorClient);
  return jest.spyOn(creatorClient, 'getRecords').mockImplementation((token, name, query, options) => {
    // Reads of other reports pass through unchanged, so just the named section fails. The failure
    // lasts until the caller restores the returned spy.
    if (name !== report) return real(token, name, query, options);
    if (how === 'refused') return real('not-a-token-the-service-issued', name, query, options);
    return Promise.reject(new CreatorTransportError(`read ${name} failed`));
  });
}

/**
 * The date is tomorrow, so the appointment is still ahead and can be scheduled as a reminder. The
 * detail is longer than the header, so an exact search for "Eye test" does not also match "Eye
 * test details".
 */
function appointmentTomorrow(memberId: string, Header: string, Status = 'New') {
  const at = new Date();
  at.setDate(at.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return addFor(backend, 'Appointment_Reminder_Maintenance', {
    Member_Enrollment: memberId,
    Header,
    Detail: `${Header} details`,
    Date_Time: `${pad(at.getDate())}-${pad(at.getMonth() + 1)}-${at.getFullYear()} 10:00:00 AM`,
    Status,
  });
}

const COULD_NOT_LOAD = 'The list could not be loaded.';

describe('each section stands on its own read', () => {
  // The keys are the report names that `getRecords` receives, so they can be handed to
  // `failReads`. `shown` must match the record the test adds for that section.
  const SECTIONS = {
    MESSAGE_RESPONSE_SCREEN_Report: { title: 'MY MESSAGES', shown: 'Subject one', empty: 'No Messages to Show' },
    Appointment_Reminder_Maintenance_Report: { title: 'MY APPOINTMENTS', shown: 'Eye test', empty: 'No Appointments to Show' },
    All_Member_Rewards: { title: 'MY REWARDS', shown: 'Grocery voucher', empty: 'There is no Reward message to show' },
  } as const;
  // Two kinds of failure times three reports gives six cases. The cast is needed because
  // `Object.keys` returns plain strings.
  const cases = (['refused', 'no answer'] as const).flatMap((how) =>
    (Object.keys(SECTIONS) as (keyof typeof SECTIONS)[]).map((report) => [how, report] as const),
  );

  test.each(cases)('a %s read of %s says so in its section, with Try again; the others load', async (how, report) => {
    const id = await signInNewMember(backend);
    message(id, 'Subject one', '01-Mar-2022 09:00:00');
    await appointmentTomorrow(id, 'Eye test');
    await addFor(backend, 'Member_Rewards', { Member_Enrollment: id, Rewards_Messages: 'Grocery voucher', Status: 'New' });
    const failing = failReads(report, how);
    await opened();
    // The appointments toggle reads both lists again, with the failure still there.
    toggle('MY MESSAGES');
    toggle('MY REWARDS');
    toggle('MY APPOINTMENTS');
    // Exactly one: with all three sections open, a second match would mean that the failure had
    // spread to a neighbour.
    await waitFor(() => expect(screen.getAllByText(COULD_NOT_LOAD)).toHaveLength(1));
    for (const [name, section] of Object.entries(SECTIONS)) {
      if (name !== report) await waitFor(() => expect(screen.getByText(section.shown)).toBeTruthy());
    }
    expect(screen.queryByText(SECTIONS[report].shown)).toBeNull();
    // A failed read must not pass for an empty list, so none of the "nothing to show" lines may
    // appear, not even in the failing section.
    for (const section of Object.values(SECTIONS)) expect(screen.queryByText(section.empty)).toBeNull();
    expect(screen.getAllByText(COULD_NOT_LOAD)).toHaveLength(1);
    // Reads have to work again before the press, or "Try again" would meet the same failure.
    failing.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText(SECTIONS[report].shown)).toBeTruthy());
    expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();
  });

  test('"Try again" in the appointments reads the appointments alone: the messages stay on screen and are not read again', async () => {
    const id = await signInNewMember(backend);
    message(id, 'Subject one', '01-Mar-2022 09:00:00');
    await appointmentTomorrow(id, 'Eye test');
    const failing = failReads('Appointment_Reminder_Maintenance_Report', 'no answer');
    await opened();
    toggle('MY MESSAGES');
    toggle('MY APPOINTMENTS');
    await waitFor(() => expect(screen.getByText(COULD_NOT_LOAD)).toBeTruthy());
    await waitFor(() => expect(screen.getByText('Subject one')).toBeTruthy());
    failing.mockRestore();
    // Installed after the failing spy is gone. It lets calls through and records them, so the list
    // checked at the end holds just the reads made from the press onwards.
    const reads = jest.spyOn(creatorClient, 'getRecords');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // At once, before any answer: the messages section is not blanked.
    expect(screen.getByText('Subject one')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Eye test')).toBeTruthy());
    expect(screen.getByText('Subject one')).toBeTruthy();
    // The second argument of `getRecords` is the report name. One entry proves that the messages
    // were not read again, even if the screen looked the same.
    expect(reads.mock.calls.map((call) => call[1])).toEqual(['Appointment_Reminder_Maintenance_Report']);
  });

  test('the sections stay closed; a header shows the home mark while its section holds New items', async () => {
    const id = await signInNewMember(backend);
    message(id, 'Subject new', '01-Mar-2022 09:00:00');
    message(id, 'Subject answered', '02-Mar-2022 09:00:00', 'Responded');
    await appointmentTomorrow(id, 'Eye test');
    await appointmentTomorrow(id, 'Seen visit', 'Processed');
    // A reward already Claimed gives its header no mark, which is why MY REWARDS is missing from
    // the list below.
    await addFor(backend, 'Member_Rewards', { Member_Enrollment: id, Rewards_Messages: 'Old ticket', Status: 'Claimed' });
    await opened();
    // Finds the marks by their label and returns their test IDs, which carry the section title, so
    // one check covers which headers are marked and in what order.
    const marked = () => screen.queryAllByLabelText('New').map((mark) => mark.props.testID as string);
    expect(marked()).toEqual(['new-MY MESSAGES', 'new-MY APPOINTMENTS']);
    expect(screen.queryByText('Subject new')).toBeNull();
    toggle('MY MESSAGES');
    fireEvent.press(screen.getByRole('button', { name: 'OPEN: Subject new' }));
    fireEvent.press(screen.getByRole('button', { name: 'CLOSE: Subject new' }));
    // Closing turned the one New message into Responded, and the mark goes at once, without a new
    // read.
    expect(marked()).toEqual(['new-MY APPOINTMENTS']);
    // The appointments toggle reads the messages again: by then the service has the answer too.
    await waitFor(async () =>
      expect((await rowsOf(backend, 'MESSAGE_RESPONSE_SCREEN_Report', `Member_Enrollment=${id}&Status=New`)).length).toBe(0),
    );
    toggle('MY APPOINTMENTS');
    await waitFor(() => expect(screen.getByText('Eye test')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'EXPAND: Eye test' }));
    // "Seen visit" was Processed from the start, so expanding "Eye test" leaves nothing New and
    // the last mark goes.
    expect(marked()).toEqual([]);
  });

  // The counterpart of the failure cases: an empty answer must show the empty lines and not the
  // failure text.
  test('a member with nothing at all sees each empty line, and no failure', async () => {
    await signInNewMember(backend);
    await opened();
    toggle('MY MESSAGES');
    toggle('MY REWARDS');
    toggle('MY APPOINTMENTS');
    await waitFor(() => expect(screen.getByText('No Appointments to Show')).toBeTruthy());
    expect(screen.getByText('No Messages to Show')).toBeTruthy();
    expect(screen.getByText('There is no Reward message to show')).toBeTruthy();
    expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();
  });
});

describe('rewards', () => {
  // Leaves the rewards section open with one reward to claim and one already Claimed. Later counts
  // rest on this: one Claim button at first, and two Claimed texts after a claim.
  async function withReward() {
    const id = await signInNewMember(backend);
    const reward = await addFor(backend, 'Member_Rewards', { Member_Enrollment: id, Rewards_Messages: 'Grocery voucher', Status: 'New' });
    await addFor(backend, 'Member_Rewards', { Member_Enrollment: id, Rewards_Messages: 'Old ticket', Status: 'Claimed' });
    await opened();
    toggle('MY REWARDS');
    await waitFor(() => expect(screen.getByText('Grocery voucher')).toBeTruthy());
    return { id, reward };
  }
  // Reads from the service, not the screen, and drops the member's other kinds of response, so the
  // length is the number of claims that really arrived.
  const claims = async (id: string) => (await backend.api.memberResponses(id)).filter((row) => row.MSG_TYPE === 'Claim');
  const CONTACT = 'Customer Service will contact you about your reward';

  test("a claim turns the row to Claimed, tells the member a second later, and sends the claim for the reward's member", async () => {
    const { id, reward } = await withReward();
    expect(screen.getAllByRole('button', { name: /^Claim: / })).toHaveLength(1);
    const pressed = Date.now();
    fireEvent.press(screen.getByRole('button', { name: 'Claim: Grocery voucher' }));
    // The limit of 900 ms is below the one-second delay of the message, so the row is seen to
    // change while no alert has been shown yet.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Claim: / })).toBeNull(), { timeout: 900 });
    expect(screen.getAllByText('Claimed')).toHaveLength(2);
    expect(alerts.titles()).toEqual([]);
    await waitFor(() => expect(alerts.titles()).toEqual([CONTACT]), { timeout: 2500 });
    // Measured from just before the press, so the full second is counted even when the row changed
    // quickly.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(1000);
    expect((await rowsOf(backend, 'All_Member_Rewards', `ID=${reward}`))[0]?.Status).toBe('Claimed');
    await waitFor(async () => expect(await claims(id)).toHaveLength(1));
    const [record] = await claims(id);
    expect(record).toMatchObject({ MSG_TEXT: 'Grocery voucher', MSG_STATUS: 'Not Processed' });
    // The member comes back as an object with an `ID`, not as a plain string.
    expect((record.Member_Enrollment as { ID: string }).ID).toBe(id);
  });

  test('a claim whose message cannot go yet is kept on the phone and reaches the care team once with the next drain', async () => {
    const { id } = await withReward();
    // Kept so that the replacement can pass requests on; calling the global `fetch` there would
    // loop.
    const realFetch = globalThis.fetch;
    // Fails just the requests whose address names the response table. The reward's own update
    // still goes through, so the claim succeeds while its message is held back.
    const cut = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('MEMBER_RESPONSE_TABLE') ? Promise.reject(new TypeError('Network request failed')) : realFetch(input, init),
      );
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Claim: Grocery voucher' }));
      // The member gets the usual message although the claim's record is still waiting in the
      // outbox.
      await waitFor(() => expect(alerts.titles()).toEqual([CONTACT]), { timeout: 2500 });
      await waitFor(async () => expect((await outbox.store.entries()).map((entry) => entry.message.MSG_TYPE)).toEqual(['Claim']));
    } finally {
      // In `finally`, so the network is back even when a check above fails; the reads and the
      // drain that follow need it.
      cut.mockRestore();
    }
    expect(await claims(id)).toEqual([]);
    // One entry sent and none waiting, followed by one claim on the service: the kept message
    // arrives a single time.
    expect(await outbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect(await claims(id)).toHaveLength(1);
  });

  test('a claim refused because the reward was withdrawn never says it went through, and the reward is gone', async () => {
    const { id, reward } = await withReward();
    // Deleted behind the screen's back, so the Claim button is still there to press for a reward
    // that no longer exists.
    const withdrawn = await backend.request(`report/All_Member_Rewards/${reward}`, { method: 'DELETE' });
    expect(withdrawn.json.code).toBe(3000);
    fireEvent.press(screen.getByRole('button', { name: 'Claim: Grocery voucher' }));
    await waitFor(() => expect(alerts.titles()).toEqual(['Something Went Wrong']));
    await waitFor(() => expect(screen.queryByText('Grocery voucher')).toBeNull());
    // Longer than the one-second delay, so a contact message wrongly set off by the refused claim
    // would have appeared by now.
    await settle(1300);
    expect(alerts.titles()).toEqual(['Something Went Wrong']);
    expect(await claims(id)).toEqual([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a claim the service does not take says "Something Went Wrong" and sends no claim', async () => {
    const { id } = await withReward();
    // Cut off after the reward is on screen, since signing in and loading need the service.
    backendDown();
    fireEvent.press(screen.getByRole('button', { name: 'Claim: Grocery voucher' }));
    await waitFor(() => expect(alerts.titles()).toEqual(['Something Went Wrong']));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Needed to ask the service for claims below; the wait after it again outlasts the one-second
    // message.
    backendUp(backend);
    await settle(1300);
    expect(alerts.titles()).toEqual(['Something Went Wrong']);
    expect(await claims(id)).toEqual([]);
    // The reward still offers its button, so the member can claim it again later.
    expect(screen.getByRole('button', { name: 'Claim: Grocery voucher' })).toBeTruthy();
  });
});

test('a tap on a section title opens and closes its section; the add-reminder button keeps its own action', async () => {
  await signInNewMember(backend);
  await opened();
  // Looked up afresh on each call, because the label switches between Show and Hide as the section
  // toggles.
  const bar = () => screen.getByRole('button', { name: /^(Show|Hide): MY APPOINTMENTS$/ });
  const before = bar().props.accessibilityState?.expanded as boolean;
  // The press lands on the title text and travels up to the nearest parent that handles it, which
  // must be the section bar.
  fireEvent.press(screen.getByText('MY APPOINTMENTS'));
  expect(bar().props.accessibilityState?.expanded).toBe(!before);
  fireEvent.press(screen.getByText('MY APPOINTMENTS'));
  expect(bar().props.accessibilityState?.expanded).toBe(before);
  fireEvent.press(screen.getByRole('button', { name: 'ADD REMINDER' }));
  // The button must open the reminder form without the press also toggling the section around it.
  expect(bar().props.accessibilityState?.expanded).toBe(before);
  expect(screen.getByRole('button', { name: 'Set' })).toBeTruthy();
});

describe('reminders', () => {
  async function openReminder() {
    const id = await signInNewMember(backend);
    await opened();
    fireEvent.press(screen.getByRole('button', { name: 'ADD REMINDER' }));
    return id;
  }
  const detail = () => screen.getByLabelText('Please type your message...');

  test('the text is asked for before the date, then the date; Cancel empties both and keeps the subject', async () => {
    await openReminder();
    // Both text and date are missing here, but a single alert appears: the text is checked first
    // and stops the rest.
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(alerts.titles()).toEqual(['Please add some text for Reminder']);
    fireEvent.changeText(detail(), 'Call Anna');
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(alerts.titles().at(-1)).toBe('Please select date and time for reminder');
    fireEvent.changeText(screen.getByDisplayValue('SELF REMINDER'), 'Birthday');
    fireEvent.press(screen.getByRole('button', { name: 'Choose date and time' }));
    fireEvent.press(screen.getByRole('button', { name: 'pick 15 March 2022 2:30 pm' }));
    expect(screen.getByText('2022-03-15 14:30 pm')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'ADD REMINDER' }));
    expect(detail().props.value).toBe('');
    // Cancel clears the text and the date but not the subject, so a reopened form shows "Birthday"
    // instead of the default SELF REMINDER.
    expect(screen.queryByText('2022-03-15 14:30 pm')).toBeNull();
    expect(screen.getByDisplayValue('Birthday')).toBeTruthy();
  });

  test('Set stores the reminder as a new one, then says "reminder added"', async () => {
    const id = await openReminder();
    fireEvent.changeText(detail(), 'Take the blue pill');
    fireEvent.press(screen.getByRole('button', { name: 'Choose date and time' }));
    fireEvent.press(screen.getByRole('button', { name: 'pick tomorrow 9:00 am' }));
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    // The success alert has an empty title, so it is checked by its message; the same empty title
    // is used below to press its OK.
    await waitFor(() =>
      expect(alerts.shown.at(-1)).toMatchObject({ title: '', message: 'reminder added', options: { cancelable: false } }),
    );
    const [stored] = await rowsOf(backend, 'Appointment_Reminder_Maintenance_Report', `Member_Enrollment=${id}`);
    expect(stored).toMatchObject({ Header: 'SELF REMINDER', Detail: 'Take the blue pill', Status: 'New' });
    // Checks the form and not the day, which depends on when the test runs: a two-digit day and
    // month, and 9:00 written as 09:00:00 AM.
    expect(String(stored.Date_Time)).toMatch(/^\d{2}-\d{2}-\d{4} 09:00:00 AM$/);
    // The record carries the member in two fields: the search above goes by `Member_Enrollment`,
    // this check by `Member_Enrollment1`.
    expect((stored.Member_Enrollment1 as { ID: string }).ID).toBe(id);
    alerts.press('', 'OK');
    expect(screen.queryByRole('button', { name: 'Set' })).toBeNull();
  });

  test('a time already gone is refused with a message, and nothing is stored', async () => {
    const id = await openReminder();
    fireEvent.changeText(detail(), 'Call the pharmacy');
    fireEvent.press(screen.getByRole('button', { name: 'Choose date and time' }));
    fireEvent.press(screen.getByRole('button', { name: 'pick 15 March 2022 2:30 pm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(alerts.titles()).toEqual(['This time has passed. Please choose a time still to come.']);
    expect(detail().props.value).toBe('Call the pharmacy');
    // Proving that nothing was stored needs some time to pass, or a write still under way would be
    // missed.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await rowsOf(backend, 'Appointment_Reminder_Maintenance_Report', `Member_Enrollment=${id}`)).toEqual([]);
  });

  test('a reminder the service does not take says "Something Went Wrong" alone, and its text stays for Set again', async () => {
    await openReminder();
    fireEvent.changeText(detail(), 'Water the plants');
    fireEvent.press(screen.getByRole('button', { name: 'Choose date and time' }));
    fireEvent.press(screen.getByRole('button', { name: 'pick tomorrow 9:00 am' }));
    // Down only once the form is filled in, because signing in and opening the screen need the
    // service.
    backendDown();
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    await waitFor(() => expect(alerts.titles()).toEqual(['Something Went Wrong']));
    expect(alerts.shown.map((shown) => shown.message)).not.toContain('reminder added');
    expect(detail().props.value).toBe('Water the plants');
  });
});

describe('reminders on the device', () => {
  // Device reminders are identified by the prefix plus the service's record ID, so each test can
  // tell which record a scheduled reminder belongs to.
  const onDevice = (recordId: string) => `${REMINDER_ID_PREFIX}${recordId}`;

  test("at sign-in the member's list goes on the device without MY being opened; logout takes it all off", async () => {
    const id = await signInNewMember(backend);
    const eyeTest = await appointmentTomorrow(id, 'Eye test');
    // Starts the session directly and renders no screen, which shows that scheduling does not
    // depend on MY being opened.
    await beginMemberSession({ ID: id });
    await waitFor(async () => expect(await scheduledReminderIds()).toEqual([onDevice(eyeTest)]));
    await endMemberSession();
    await waitFor(async () => expect(await scheduledReminderIds()).toEqual([]));
  });

  test('the list read back is scheduled, a saved reminder joins it, and one deleted on the service is unscheduled', async () => {
    const id = await signInNewMember(backend);
    const eyeTest = await appointmentTomorrow(id, 'Eye test');
    const dentist = await appointmentTomorrow(id, 'Dentist');
    await opened();
    // Both sides are sorted, so the order in which the device lists its reminders does not matter.
    await waitFor(async () => expect((await scheduledReminderIds()).sort()).toEqual([onDevice(eyeTest), onDevice(dentist)].sort()));

    fireEvent.press(screen.getByRole('button', { name: 'ADD REMINDER' }));
    fireEvent.changeText(screen.getByLabelText('Please type your message...'), 'Feed the cat');
    fireEvent.press(screen.getByRole('button', { name: 'Choose date and time' }));
    fireEvent.press(screen.getByRole('button', { name: 'pick tomorrow 9:00 am' }));
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    await waitFor(() => expect(alerts.shown.at(-1)?.message).toBe('reminder added'));
    alerts.press('', 'OK');
    let reminder = '';
    // The new record's ID is known only to the service, so it is looked up by its detail. Until
    // the record is found, the text becomes "undefined", the check fails and `waitFor` tries
    // again.
    await waitFor(async () => {
      reminder = String(
        (await rowsOf(backend, 'Appointment_Reminder_Maintenance_Report', `Member_Enrollment=${id}`)).find(
          (row) => row.Detail === 'Feed the cat',
        )?.ID,
      );
      expect(await scheduledReminderIds()).toContain(onDevice(reminder));
    });

    const token = await fetchToken(backend.running);
    // Removed straight on the service, so the device still holds the reminder until the toggle
    // below makes the screen read the list again.
    await creatorClient.deleteRecord(token, 'Appointment_Reminder_Maintenance_Report', dentist);
    toggle('MY APPOINTMENTS');
    await waitFor(async () => expect((await scheduledReminderIds()).sort()).toEqual([onDevice(eyeTest), onDevice(reminder)].sort()));
  });
});

test('without a stored member: the header, no list, the profile bar, and nothing of a member read', async () => {
  await AsyncStorage.clear();
  // `opened()` would wait for the messages title, which must not appear without a member, so the
  // screen is rendered directly.
  openMy();
  expect(screen.getByText('MY NOTIFICATIONS')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'MY PROFILE' })).toBeTruthy();
  await settle(300);
  expect(screen.queryByText('MY MESSAGES')).toBeNull();
});

test("in Korean the back arrow and the claim's loading cover say the member's words", async () => {
  await loadAllLanguages();
  const id = await signInNewMember(backend);
  await addFor(backend, 'Member_Rewards', { Member_Enrollment: id, Rewards_Messages: 'Grocery voucher', Status: 'New' });
  // Rendered here because `openMy` fixes the language to English and `opened()` waits for an
  // English title.
  renderInStack({ name: 'MyScreen', component: MyScreen, params: { languageSelected: 'Korean' } }, [], { below: [{ name: 'HomeScreen' }] });
  const help = Korean['Screen Help'];
  const rewardsTitle = String(Korean.AssistantPage[AssistantPage.MyRewards]);
  await waitFor(() => expect(screen.getByText(rewardsTitle)).toBeTruthy());
  await settle();
  expect(screen.getByRole('button', { name: help[ScreenHelp.Back] })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  // Matches just the colon and the title, as the Show or Hide word in front is translated too.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`: ${rewardsTitle}$`) }));
  fireEvent.press(screen.getByRole('button', { name: `${String(Korean.AssistantPage[AssistantPage.Claim])}: Grocery voucher` }));
  // Checked directly after the press, while the claim is still under way; the cover is gone once
  // it has finished.
  expect(screen.getByLabelText(help[ScreenHelp.Loading])).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await waitFor(() => expect(screen.queryByLabelText(help[ScreenHelp.Loading])).toBeNull());
  // Outlasts the one-second delay, so the contact message comes up within this test and not after
  // its alerts have been restored.
  await settle(1200);
});
