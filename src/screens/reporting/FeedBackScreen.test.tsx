/*
 * Renders the pain scale inside a test navigation stack and checks what comes out of it: the
 * stored record, the alert the member sees and the screen that follows the OK. Each test starts
 * with the backend up and a freshly stored member, whose maryId is the key for reading records
 * back. The usual path is to open the screen, choose a level, confirm, wait for the alert and only
 * then read the backend. The last tests make the send fail in two ways that must end differently:
 * a refused record is dropped with an error, while a service that is down leaves the record in the
 * outbox.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { writeStoredMember } from '../../backend/deviceStore';
import { outbox } from '../../services/outbox';
import { Outbox as OutboxText } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { backMaleRegions, frontMaleRegions } from './bodyRegions';
import { FeedBackScreen } from './FeedBackScreen';
import { backendDown, backendUp, storeMaryLee } from './reportingFixtures';

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;
/**
 * Set anew before each test, so it can be read inside a test body but not in a test.each table,
 * which is built before beforeEach has run.
 */
let maryId: string;

beforeEach(async () => {
  backendUp(backend);
  maryId = await storeMaryLee(backend);
  alerts = captureAlerts();
});
afterEach(() => alerts.restore());

/**
 * The ! hides a missing id from the type checker. find would then return undefined, and
 * openPainScale would quietly use its default region '9' instead of failing.
 */
const region = (table: typeof frontMaleRegions, id: string) => table(0.5556, 0.4399).find((r) => r.id === id)!;

function openPainScale(markerValue = region(frontMaleRegions, '9'), languageSelected = 'English', bodyMapBelow = true) {
  // What lies below the scale decides where a failed send leads, so a test can leave the body map
  // out of the stack.
  const below = bodyMapBelow
    ? [{ name: 'HomeScreen' }, { name: 'PainScreen', params: { width: { width: 400, height: 800 }, languageSelected } }]
    : [{ name: 'HomeScreen' }];
  return renderInStack({ name: 'FeedBackScreen', component: FeedBackScreen, params: { markerValue, languageSelected } }, [], { below });
}

/**
 * Only the rows of type Pain count. The tests take the last of them as the newest, so they rely on
 * the backend returning rows in the order they arrived.
 */
async function painRecords() {
  return (await backend.api.memberResponses(maryId)).filter((row) => row.MSG_TYPE === 'Pain');
}

async function report(levelLabel: string, language = 'English') {
  // The stored member is read as the screen opens.
  await waitFor(() => expect(screen.getByRole('radio', { name: levelLabel })).toBeTruthy());
  // The radio shows that the faces are drawn, not that the stored member has been read, so a fixed
  // pause gives that read time to finish.
  await new Promise((resolve) => setTimeout(resolve, 50));
  fireEvent.press(screen.getByRole('radio', { name: levelLabel }));
  fireEvent.press(screen.getByRole('button', { name: texts(language, 'Buttons')[1] }));
}

// The level is pressed by its translated label, yet the record keeps the level's English words and
// translates only the region: the Chinese row expects "Hurts Even More (6)" beside 胸部. The last
// row uses level 0, which is falsy in JavaScript and must still be recorded, as "No Hurt (0)".
test.each([
  [
    'English',
    frontMaleRegions,
    '9',
    `6 ${texts('English', 'FeedBackPage')[3]}`,
    'Mary Lee Hurts Even More (6) in his Chest (9)',
    'Hurts Even More (6)',
  ],
  [
    'Chinese',
    frontMaleRegions,
    '9',
    `6 ${texts('Chinese', 'FeedBackPage')[3]}`,
    'Mary Lee Hurts Even More (6) in his 胸部 (9)',
    'Hurts Even More (6)',
  ],
  [
    'Russian',
    frontMaleRegions,
    '9',
    `6 ${texts('Russian', 'FeedBackPage')[3]}`,
    'Mary Lee Hurts Even More (6) in his грудь (9)',
    'Hurts Even More (6)',
  ],
  ['English', backMaleRegions, '3', '0 No Hurt', 'Mary Lee No Hurt (0) in his Lower back (3)', 'No Hurt (0)'],
])('%s, region %#: the record, then the one confirmation', async (language, table, id, level, text, value) => {
  // Counted first because the check below is for one more record than before, whatever the member
  // already has.
  const before = (await painRecords()).length;
  const view = openPainScale(region(table, id), language);
  await report(level, language);
  // The alert is the signal that the send is over; reading the backend before it could miss the
  // record.
  await waitFor(() => expect(alerts.titles()).toEqual([texts(language, 'MessageToUser')[3]]));
  expect(alerts.shown[0]).toMatchObject({ message: '', options: { cancelable: false } });
  expect((await painRecords()).length).toBe(before + 1);
  const record = (await painRecords()).at(-1)!;
  expect(record).toMatchObject({ MSG_TEXT: text, Health_Value: value, MSG_STATUS: 'Not Processed', MSG_TYPE: 'Pain' });
  // One-digit days and hours must be padded with a zero, and the month stays three Latin letters
  // even in the Chinese and Russian rows.
  expect(String(record.MSG_SENT_TIME)).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
  // No failure follows a record that arrived.
  expect(alerts.shown).toHaveLength(1);
  // The OK is in the member's language too.
  alerts.press(alerts.shown[0].title, ({ Chinese: '确定', Russian: 'ОК' } as Record<string, string>)[language] ?? 'OK');
  // Success goes past the body map to the home screen, although PainScreen is still in the stack.
  await waitFor(() => expect(view.currentRoute()?.name).toBe('HomeScreen'));
});

test('Confirm does nothing before a level is chosen and after Reset', async () => {
  openPainScale();
  await waitFor(() => expect(screen.getByRole('radio', { name: '2 Hurts Little Bit' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
  fireEvent.press(screen.getByRole('radio', { name: '2 Hurts Little Bit' }));
  expect(screen.getAllByTestId('pain-tick')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'RESET' }));
  expect(screen.queryByTestId('pain-tick')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'CONFIRM' }));
  // An alert that must not come cannot be waited for, so the test allows 100 ms in which a wrong
  // send would show itself.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(alerts.shown).toEqual([]);
});

describe('a send that does not arrive', () => {
  // Brings the service back even when a test fails between backendDown and its own backendUp.
  afterEach(() => backendUp(backend));

  test.each([
    ['the body map is still below: back to it', true, 'PainScreen'],
    ['the body map is gone: home', false, 'HomeScreen'],
  ])('a refused record brings "Something Went Wrong" and no confirmation; %s', async (_case, bodyMapBelow, destination) => {
    // A member record ID the service does not know makes it refuse the record.
    await writeStoredMember({ memberID: '1', fullName: 'Mary Lee', ID: 'not-a-record', phoneNo: '5551230001' });
    // Opened only after the stored member is overwritten, because the screen reads it while
    // opening.
    const view = openPainScale(region(frontMaleRegions, '9'), 'English', bodyMapBelow);
    await report('8 Hurts Whole Lot');
    await waitFor(() => expect(alerts.titles()).toEqual(['Something Went Wrong']));
    expect(alerts.shown[0]).toMatchObject({ message: '', options: { cancelable: false } });
    expect(alerts.shown[0].buttons.map((button) => button.text)).toEqual(['OK']);
    // A refused record is not kept for another try, unlike one that met a service that was down.
    expect(await outbox.store.entries()).toEqual([]);
    alerts.press('Something Went Wrong', 'OK');
    await waitFor(() => expect(view.currentRoute()?.name).toBe(destination));
  });

  test('with the service down it is kept on the phone, the member is told so in her language, and it goes once the service is back', async () => {
    openPainScale(region(frontMaleRegions, '9'), 'Spanish');
    await waitFor(() => expect(screen.getByRole('radio', { name: `8 ${texts('Spanish', 'FeedBackPage')[4]}` })).toBeTruthy());
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Read while the backend still answers. The slice after the drain then leaves only what this
    // report added.
    const before = (await backend.api.memberResponses(maryId)).length;
    // The service goes down after the screen has opened and before Confirm, which is why these
    // steps are written out instead of calling report.
    backendDown();
    fireEvent.press(screen.getByRole('radio', { name: `8 ${texts('Spanish', 'FeedBackPage')[4]}` }));
    fireEvent.press(screen.getByRole('button', { name: texts('Spanish', 'Buttons')[1] }));
    // The phone is online and the service is not: it goes when the care team can be reached. Nothing says it was received.
    const saved = texts('Spanish', 'Outbox')[OutboxText.SavedServiceDown];
    await waitFor(() => expect(alerts.titles()).toEqual([saved]));
    const [kept] = await outbox.store.entries();
    expect(kept?.message).toMatchObject({ MSG_TYPE: 'Pain', Health_Value: 'Hurts Whole Lot (8)' });

    backendUp(backend);
    expect(await outbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    const arrived = (await backend.api.memberResponses(maryId)).slice(before);
    expect(arrived).toHaveLength(1);
    // The record carries the time at which the member reported the pain, not the later time of
    // delivery.
    expect(arrived[0]).toMatchObject({ MSG_TYPE: 'Pain', MSG_SENT_TIME: kept?.message.MSG_SENT_TIME });
    // A delivered entry leaves the outbox, so another drain would not send it twice.
    expect(await outbox.store.entries()).toEqual([]);
  });
});
