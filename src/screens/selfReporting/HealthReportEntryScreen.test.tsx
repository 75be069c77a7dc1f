/*
 * Drives the entry screen as a member would, by typing and pressing, then checks three things:
 * what the screen shows, which records the test backend holds, and which alerts were raised. Each
 * test starts with Mary Lee stored as the member and a fresh alert capture. A test that needs
 * another language writes that choice before the screen gains focus, because the screen reads it
 * then. Sends finish after the press returns, so stored rows and alerts are awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { writeLanguageChoice } from '../../backend/deviceStore';
import { texts } from '../../i18n/TranslationTable';
import { storeMaryLee } from '../reporting/reportingFixtures';
import { HealthReportEntryScreen } from './HealthReportEntryScreen';
import { todaysRecords } from './selfReportingFixtures';
import type { Clock } from './readingSends';

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;
let maryId: string;

// The member has to be stored before a test opens the screen, which reads it on focus. The tests
// compare the whole list of alert titles, so the capture is renewed for each one.
beforeEach(async () => {
  maryId = await storeMaryLee(backend);
  alerts = captureAlerts();
});
afterEach(() => alerts.restore());

// The time of day is the real one.
const clock: Clock = { now: () => new Date() };
const Entry = (props: object) => <HealthReportEntryScreen {...(props as Parameters<typeof HealthReportEntryScreen>[0])} clock={clock} />;

/**
 * Waits 150 ms of real time inside act, so state updates made meanwhile are applied. It also
 * serves the checks that nothing was sent: there is no event to wait for, so a mistaken send is
 * given time to arrive.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

/**
 * The English heading is awaited even by tests that stored another language: they count on it
 * being drawn before the stored choice is read. The returned view lets a test go back, unmount or
 * ask for the current route.
 */
async function openEntry() {
  const view = renderInStack({ name: 'HomeScreen', component: Entry }, ['HealthReport']);
  await waitFor(() => expect(screen.getByText('SELF REPORTING')).toBeTruthy());
  // The member, the language and the token are read as the screen comes into focus.
  await settle();
  return view;
}

/**
 * Tests count the rows of a type before acting and compare against that number, so they do not
 * depend on the day starting without records.
 */
const todays = (type: string) => todaysRecords(backend, maryId, type);

test('a reading field drops letters, sends only when filled, and empties once sent', async () => {
  await openEntry();
  // Looked up anew at each call, so every check sees the button as last rendered.
  const send = () => screen.getByRole('button', { name: 'Send: Morning Glucose' });
  // The box is named by its visible label, the button by what it does with the value.
  expect(screen.getByText('Morning Glucose')).toBeTruthy();
  expect(screen.getByLabelText('Morning Glucose, mg/dL')).toBe(screen.getByTestId('bloodGlucose'));
  expect(send()).toBeDisabled();
  // The letters a and B are dropped and the comma stays, which leaves 105,5.
  fireEvent.changeText(screen.getByTestId('bloodGlucose'), '1a0B5,5');
  expect(screen.getByTestId('bloodGlucose').props.value).toBe('105,5');
  // A decimal glucose needs its point: the number pad of some phones has none.
  expect(screen.getByTestId('bloodGlucose').props.keyboardType).toBe('decimal-pad');
  expect(send()).toBeEnabled();
  const before = (await todays('Fasting Glucose')).length;
  fireEvent.press(send());
  // The box empties at the press itself, before the record is stored, so the check needs no
  // waiting. The row is awaited on the next line.
  expect(screen.getByTestId('bloodGlucose').props.value).toBe('');
  await waitFor(async () => expect(await todays('Fasting Glucose')).toHaveLength(before + 1));
  // Kept as typed, comma and all; every reader of it takes 105.5.
  expect((await todays('Fasting Glucose')).at(-1)).toMatchObject({ HEALTH_VALUE: '105,5', MEMBER_NAME: maryId });
  await waitFor(() => expect(alerts.titles()).toEqual(['Message Sent']));
});

test('a text that is not one number stays in its box, told so in the member’s language, and nothing is sent', async () => {
  await writeLanguageChoice({ languageSelected: 'Russian', languageIcon: 'flag:Russian' });
  await openEntry();
  const before = (await todays('SYS')).length;
  const field = screen.getByTestId('SYS');
  // The slash passes the filter that drops the letters, so the box can hold 120/80. The refusal
  // therefore comes at the send, not while typing.
  fireEvent.changeText(field, '12a0/8B0');
  expect(screen.getByTestId('SYS').props.value).toBe('120/80');
  fireEvent.press(screen.getByRole('button', { name: `${texts('Russian', 'Community Moment')[22]}: ${texts('Russian', 'Buttons')[21]}` }));
  expect(screen.getByTestId('not-a-number').props.children).toBe(texts('Russian', 'Readings')[0]);
  expect(screen.getByTestId('SYS').props.value).toBe('120/80');
  await settle();
  expect(await todays('SYS')).toHaveLength(before);
  // Typing again takes the word away.
  fireEvent.changeText(screen.getByTestId('SYS'), '120');
  expect(screen.queryByTestId('not-a-number')).toBeNull();
});

test('a value no cuff shows is asked about first: "No" sends nothing and keeps it, "Yes" sends it as typed', async () => {
  await openEntry();
  const before = (await todays('Pluse')).length;
  fireEvent.changeText(screen.getByTestId('Pluse'), '7');
  fireEvent.press(screen.getByRole('button', { name: 'Send: Pulse' }));
  expect(screen.getByText('Is 7 /min right?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('unsure-no'));
  expect(screen.queryByTestId('unsure-value')).toBeNull();
  expect(screen.getByTestId('Pluse').props.value).toBe('7');
  await settle();
  expect(await todays('Pluse')).toHaveLength(before);
  expect(alerts.titles()).toEqual([]);

  // "No" leaves no approval behind: the same 7 is asked about again, and the box empties after
  // "Yes" only.
  fireEvent.press(screen.getByRole('button', { name: 'Send: Pulse' }));
  fireEvent.press(screen.getByTestId('unsure-yes'));
  expect(screen.getByTestId('Pluse').props.value).toBe('');
  await waitFor(async () => expect(await todays('Pluse')).toHaveLength(before + 1));
  expect((await todays('Pluse')).at(-1)).toMatchObject({ HEALTH_VALUE: '7' });
});

test('a send runs to its end after the member has left the screen', async () => {
  const view = await openEntry();
  const before = (await todays('Pluse')).length;
  fireEvent.changeText(screen.getByTestId('Pluse'), '71');
  fireEvent.press(screen.getByRole('button', { name: 'Send: Pulse' }));
  // Unmounting right after the press leaves the send unfinished, so neither the record nor the
  // alert may depend on the screen still being mounted.
  view.unmount();
  await waitFor(async () => expect(await todays('Pluse')).toHaveLength(before + 1));
  await waitFor(() => expect(alerts.titles()).toEqual(['Message Sent']));
});

test("the calendar buttons open the journal of their row, with its titles in the member's language", async () => {
  await writeLanguageChoice({ languageSelected: 'Spanish', languageIcon: 'flag:Spanish' });
  const view = await openEntry();
  const b = texts('Spanish', 'Buttons');
  const journal = `${texts('Spanish', 'HomePage')[14]}: `;
  await waitFor(() => expect(screen.getByText(texts('Spanish', 'HomePage')[10])).toBeTruthy());
  // The SYS row opens the journal of the pair, with DIA as the second type and its title in
  // heathValue2. The Pluse and note rows carry one type and one title.
  const cases = [
    [b[21], { HealthType: 'SYS', Health_Type2: 'DIA', healthlanguage: b[21], heathValue2: b[20], Language: 'Spanish' }],
    [b[22], { HealthType: 'Pluse', healthlanguage: b[22], Language: 'Spanish' }],
    [b[28], { HealthType: 'Medication Note', healthlanguage: b[28], Language: 'Spanish' }],
  ] as const;
  for (const [label, params] of cases) {
    fireEvent.press(screen.getByRole('button', { name: journal + label }));
    await waitFor(() => expect(view.currentRoute()).toEqual({ name: 'HealthReport', params }));
    // Back on the entry screen, its focus reads the member, the language and the token again.
    act(() => view.goBack());
    await settle();
  }
});

test('the language and the member are read again each time the screen comes back into focus', async () => {
  const view = await openEntry();
  expect(screen.getByText('SELF REPORTING')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'HEALTH REPORT: Pulse' }));
  await waitFor(() => expect(view.currentRoute()?.name).toBe('HealthReport'));
  // Written while the journal is on top, so the new language can show only if the entry screen
  // reads it again on return.
  await writeLanguageChoice({ languageSelected: 'Russian', languageIcon: 'flag:Russian' });
  act(() => view.goBack());
  await settle();
  expect(screen.getByText(texts('Russian', 'HomePage')[10])).toBeTruthy();
  const send = texts('Russian', 'Community Moment')[22];
  expect(screen.getByRole('button', { name: `${send}: ${texts('Russian', 'Buttons')[22]}` })).toBeTruthy();
});

test('the medication note: Cancel keeps the text, Save sends it and empties the dialog', async () => {
  await openEntry();
  fireEvent.press(screen.getByRole('button', { name: 'Health Journal' }));
  fireEvent.changeText(screen.getByPlaceholderText('Enter text Here...'), 'Took the evening dose late');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByPlaceholderText('Enter text Here...')).toBeNull());
  // Opening the dialog again shows the draft that Cancel left in place.
  fireEvent.press(screen.getByRole('button', { name: 'Health Journal' }));
  expect(screen.getByPlaceholderText('Enter text Here...').props.value).toBe('Took the evening dose late');
  const before = (await todays('Medication Note')).length;
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.queryByPlaceholderText('Enter text Here...')).toBeNull());
  await waitFor(async () => expect(await todays('Medication Note')).toHaveLength(before + 1));
  // The text of a note is stored in Medications, not in HEALTH_VALUE where readings go.
  expect((await todays('Medication Note')).at(-1)).toMatchObject({ Medications: 'Took the evening dose late', HEALTH_VALUE: '' });
  await waitFor(() => expect(alerts.titles()).toEqual(['Message Sent']));
  fireEvent.press(screen.getByRole('button', { name: 'Health Journal' }));
  expect(screen.getByPlaceholderText('Enter text Here...').props.value).toBe('');
});

test('an incident button tells the care manager, and confirms once the service has it', async () => {
  await openEntry();
  const before = (await backend.api.memberResponses(maryId)).length;
  fireEvent.press(screen.getByRole('button', { name: 'I was hospitalized' }));
  await waitFor(() => expect(alerts.titles()).toEqual(['Message Sent']));
  // Compared without waiting, because the alert has already been seen: a confirmation raised
  // before the service had the report could fail here.
  expect((await backend.api.memberResponses(maryId)).length).toBe(before + 1);
  expect((await backend.api.memberResponses(maryId)).at(-1)).toMatchObject({
    MSG_TEXT: 'Mary Lee was hospitalized',
    MSG_TYPE: 'Incident',
    Health_Value: 'Hospitalized',
  });
});
