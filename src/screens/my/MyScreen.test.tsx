import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { backendDown, backendUp } from '../reporting/reportingFixtures';
import { addFor, rowsOf, signInNewMember, staffAdds, settle } from './myFixtures';
import { MyScreen } from './MyScreen';

jest.mock('../../platform/DateTimePicker', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DateTimePicker: ({ visible, onConfirm }: { visible: boolean; onConfirm: (date: Date) => void }) =>
      visible ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="pick 15 March 2022 2:30 pm"
          onPress={() => onConfirm(new Date(2022, 2, 15, 14, 30, 0))}
        >
          <Text>picker</Text>
        </Pressable>
      ) : null,
  };
});

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;
beforeEach(() => {
  backendUp(backend);
  alerts = captureAlerts();
});
afterEach(() => {
  alerts.restore();
  backendUp(backend);
});

function openMy() {
  return renderInStack(
    { name: 'MyScreen', component: MyScreen, params: { languageSelected: 'English' } },
    ['SupportScreen', 'HealthAttachmentPage'],
    {
      below: [{ name: 'HomeScreen' }],
    },
  );
}

const toggle = (title: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^(Show|Hide): ${title}$`) }));
const messageTitles = () => screen.queryAllByText(/^Subject /).map((node) => node.props.children as string);

async function opened(view = openMy()) {
  await waitFor(() => expect(screen.getByText('MY MESSAGES')).toBeTruthy());
  await settle();
  return view;
}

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
    message(id, 'Subject E', '04-Mar-2022 10:00:00', 'Processed');
    await opened();
    toggle('MY MESSAGES');
    // Equal times: the row that came later from the service comes first.
    expect(messageTitles()).toEqual(['Subject D', 'Subject B', 'Subject C', 'Subject A']);
    expect(screen.getAllByText('March 3, 2022 2:30 PM')).toHaveLength(2);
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
    fireEvent.press(screen.getByRole('button', { name: /^OPEN: / }));
    expect(screen.getByText('About Subject only')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^OPEN: / })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    expect(screen.queryByText('About Subject only')).toBeNull();
    expect(messageTitles()).toEqual(['Subject only']);
    await waitFor(async () => expect((await rowsOf(backend, 'MESSAGE_RESPONSE_SCREEN_Report', `ID=${only}`))[0]?.Status).toBe('Responded'));

    fireEvent.press(screen.getByRole('button', { name: /^OPEN: / }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('No Messages to Show')).toBeTruthy();
    expect(screen.getByText('A reward')).toBeTruthy();
    await waitFor(async () => expect((await rowsOf(backend, 'MESSAGE_RESPONSE_SCREEN_Report', `ID=${only}`))[0]?.Status).toBe('Processed'));
  });

  test('SUPPORT asks about the quoted message; an appointment asks with its three lines, quoted', async () => {
    const id = await signInNewMember(backend);
    message(id, 'Subject ride', '01-Mar-2022 09:00:00');
    const today = new Date();
    today.setHours(16, 5, 0, 0);
    const pad = (n: number) => String(n).padStart(2, '0');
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
    fireEvent.press(screen.getByRole('button', { name: 'SUPPORT' }));
    await waitFor(() => expect(view.currentRoute()?.name).toBe('SupportScreen'));
    expect(view.currentRoute()?.params).toEqual({ languageSelected: 'English', supportMessage: '"About Subject ride"' });

    act(() => view.goBack());
    await waitFor(() => expect(view.currentRoute()?.name).toBe('MyScreen'));
    toggle('MY APPOINTMENTS');
    await waitFor(() => expect(screen.getByText('Eye test')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'EXPAND: Eye test' }));
    expect(screen.getByText('Bring your glasses')).toBeTruthy();
    await waitFor(async () =>
      expect((await rowsOf(backend, 'Appointment_Reminder_Maintenance_Report', `ID=${appointment}`))[0]?.Status).toBe('Processed'),
    );
    const weekday = today.toLocaleDateString('en-US', { weekday: 'short' }).toUpperCase();
    const shown = `${pad(today.getMonth() + 1)}/${pad(today.getDate())}/${today.getFullYear()} ${weekday} 4:05 PM`;
    fireEvent.press(screen.getAllByRole('button', { name: 'SUPPORT' }).at(-1)!);
    await waitFor(() => expect(view.currentRoute()?.name).toBe('SupportScreen'));
    expect(view.currentRoute()?.params).toEqual({
      languageSelected: 'English',
      appointmentQuestion: `"${shown}\nEye test\nBring your glasses"`,
    });
  });
});

describe('rewards', () => {
  async function withReward() {
    const id = await signInNewMember(backend);
    const reward = await addFor(backend, 'Member_Rewards', { Member_Enrollment: id, Rewards_Messages: 'Grocery voucher', Status: 'New' });
    await addFor(backend, 'Member_Rewards', { Member_Enrollment: id, Rewards_Messages: 'Old ticket', Status: 'Claimed' });
    await opened();
    toggle('MY REWARDS');
    await waitFor(() => expect(screen.getByText('Grocery voucher')).toBeTruthy());
    return { id, reward };
  }
  const claims = async (id: string) => (await backend.api.memberResponses(id)).filter((row) => row.MSG_TYPE === 'Claim');
  const CONTACT = 'Customer Service will contact you about your reward';

  test("a claim turns the row to Claimed, tells the member a second later, and sends the claim for the reward's member", async () => {
    const { id, reward } = await withReward();
    expect(screen.getAllByRole('button', { name: /^Claim: / })).toHaveLength(1);
    const pressed = Date.now();
    fireEvent.press(screen.getByRole('button', { name: 'Claim: Grocery voucher' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Claim: / })).toBeNull(), { timeout: 900 });
    expect(screen.getAllByText('Claimed')).toHaveLength(2);
    expect(alerts.titles()).toEqual([]);
    await waitFor(() => expect(alerts.titles()).toEqual([CONTACT]), { timeout: 2500 });
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(1000);
    expect((await rowsOf(backend, 'All_Member_Rewards', `ID=${reward}`))[0]?.Status).toBe('Claimed');
    await waitFor(async () => expect(await claims(id)).toHaveLength(1));
    const [record] = await claims(id);
    expect(record).toMatchObject({ MSG_TEXT: 'Grocery voucher', MSG_STATUS: 'Not Processed' });
    expect((record.Member_Enrollment as { ID: string }).ID).toBe(id);
  });

  test('a claim the service does not take says "Something Went Wrong" and sends no claim', async () => {
    const { id } = await withReward();
    backendDown();
    fireEvent.press(screen.getByRole('button', { name: 'Claim: Grocery voucher' }));
    await waitFor(() => expect(alerts.titles()).toEqual(['Something Went Wrong']));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    backendUp(backend);
    await settle(1300);
    expect(alerts.titles()).toEqual(['Something Went Wrong']);
    expect(await claims(id)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Claim: Grocery voucher' })).toBeTruthy();
  });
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
    expect(screen.queryByText('2022-03-15 14:30 pm')).toBeNull();
    expect(screen.getByDisplayValue('Birthday')).toBeTruthy();
  });

  test('Set says "reminder added" at once and stores the reminder as a new one', async () => {
    const id = await openReminder();
    fireEvent.changeText(detail(), 'Take the blue pill');
    fireEvent.press(screen.getByRole('button', { name: 'Choose date and time' }));
    fireEvent.press(screen.getByRole('button', { name: 'pick 15 March 2022 2:30 pm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(alerts.shown.at(-1)).toMatchObject({ title: '', message: 'reminder added', options: { cancelable: false } });
    await waitFor(async () =>
      expect(await rowsOf(backend, 'Appointment_Reminder_Maintenance_Report', `Member_Enrollment=${id}`)).toHaveLength(1),
    );
    const [stored] = await rowsOf(backend, 'Appointment_Reminder_Maintenance_Report', `Member_Enrollment=${id}`);
    expect(stored).toMatchObject({
      Header: 'SELF REMINDER',
      Detail: 'Take the blue pill',
      Date_Time: '15-03-2022 02:30:00 PM',
      Status: 'New',
    });
    expect((stored.Member_Enrollment1 as { ID: string }).ID).toBe(id);
    alerts.press('', 'OK');
    expect(screen.queryByRole('button', { name: 'Set' })).toBeNull();
  });

  test('a reminder the service does not take: "reminder added" first, then "Something Went Wrong"', async () => {
    await openReminder();
    fireEvent.changeText(detail(), 'Water the plants');
    fireEvent.press(screen.getByRole('button', { name: 'Choose date and time' }));
    fireEvent.press(screen.getByRole('button', { name: 'pick 15 March 2022 2:30 pm' }));
    backendDown();
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(alerts.shown.map((a) => a.message || a.title)).toEqual(['reminder added']);
    await waitFor(() => expect(alerts.titles()).toEqual(['', 'Something Went Wrong']));
  });
});

test('without a stored member: the header, no list, the profile bar, and nothing of a member read', async () => {
  await AsyncStorage.clear();
  openMy();
  expect(screen.getByText('MY NOTIFICATIONS')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'MY PROFILE' })).toBeTruthy();
  await settle(300);
  expect(screen.queryByText('MY MESSAGES')).toBeNull();
});
