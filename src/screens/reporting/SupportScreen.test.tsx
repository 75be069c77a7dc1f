/*
 * Follows a question to the care manager from the opened screen to the stored record, or to the
 * phone's outbox when the service does not answer. openSupport mounts the screen over a home
 * screen, with or without a quoted text to start from, and opened waits until the member and the
 * FAQ list are in. A test that needs the service to fail takes it down only after that wait, so
 * the send alone is hit.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { backendDown, backendUp, storeMaryLee } from './reportingFixtures';
import { outbox } from '../../services/outbox';
import { SupportScreen } from './SupportScreen';
import { SEPARATOR } from './supportPrefill';

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;
let maryId: string;
const SENT = 'Message is sent to your Care Manager';
/**
 * The field's placeholder is also its accessibility label, which is how field() finds it.
 */
const PLACEHOLDER = 'Please type your message...';

beforeEach(async () => {
  backendUp(backend);
  maryId = await storeMaryLee(backend);
  alerts = captureAlerts();
});
afterEach(() => {
  alerts.restore();
  backendUp(backend);
});

function openSupport(params: { supportMessage?: string; appointmentQuestion?: string } = {}) {
  return renderInStack({ name: 'SupportScreen', component: SupportScreen, params: { languageSelected: 'English', ...params } }, [], {
    below: [{ name: 'HomeScreen' }],
  });
}

/**
 * Looked up again at each call, so a check after a change sees the props of the latest render.
 */
const field = () => screen.getByLabelText(PLACEHOLDER);
const send = () => screen.getByRole('button', { name: 'SEND TO CARE MANAGER' });
const questions = async () => (await backend.api.memberResponses(maryId)).filter((row) => row.MSG_TYPE === 'MbrMessage');

/** The stored member and the FAQ list arrive just after opening. */
async function opened() {
  await waitFor(() => expect(screen.getAllByRole('button').length).toBeGreaterThan(2));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
}

test('opened from a message: the quoted text below the separator, Send at once, and the whole field is sent', async () => {
  const view = openSupport({ supportMessage: '"Your visit moved to Friday"' });
  // The prefill begins with a line break, which leaves the top line free for the member's own
  // words above the separator.
  const prefill = `\n${SEPARATOR}\n"Your visit moved to Friday"`;
  expect(field().props.value).toBe(prefill);
  // Checked before the wait, so Send must be enabled from the prefill alone, without the stored
  // member or the FAQ list.
  expect(send().props.accessibilityState.disabled).toBe(false);
  await opened();
  const before = (await questions()).length;
  fireEvent.changeText(field(), `Can it be Monday?${prefill}`);
  fireEvent.press(send());
  // Said once the service has it, not before.
  await waitFor(() => expect(alerts.titles()).toEqual([SENT]));
  expect((await questions()).length).toBe(before + 1);
  const record = (await questions()).at(-1)!;
  // The whole field follows the opening words, with the separator and the quoted text included.
  expect(record.MSG_TEXT).toBe(`Mary Lee submitted a query Can it be Monday?${prefill}`);
  expect(record.Health_Value ?? '').toBe(''); // the service reads an absent field back as empty
  expect(alerts.titles()).toEqual([SENT]);
  alerts.press(SENT, 'OK');
  await waitFor(() => expect(view.currentRoute()?.name).toBe('HomeScreen'));
});

test('an emptied prefilled field shows the prefill again with Send disabled; Clear does the same', async () => {
  // An appointment question is quoted below the separator just as a message is, and keeps its
  // inner line break.
  openSupport({ appointmentQuestion: '"05-Mar-2022 14:07\nCheck-up"' });
  await opened();
  const prefill = `\n${SEPARATOR}\n"05-Mar-2022 14:07\nCheck-up"`;
  fireEvent.changeText(field(), '');
  expect(field().props.value).toBe(prefill);
  // An untouched prefill leaves Send enabled in the test above; after emptying or clearing, the
  // same kind of text does not, until the member types again.
  expect(send().props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(field(), `x${prefill}`);
  expect(send().props.accessibilityState.disabled).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'CLEAR' }));
  expect(field().props.value).toBe(prefill);
  expect(send().props.accessibilityState.disabled).toBe(true);
});

test('picking an FAQ entry replaces what was typed; the first entry sends "FAQ"', async () => {
  openSupport();
  // With nothing to quote the field opens blank, so Send starts out disabled.
  expect(send().props.accessibilityState.disabled).toBe(true);
  await opened();
  // The column is spelled Option_Text in this report, unlike the OPTION_TEXT of the request lists,
  // and the spelling matters.
  const served = ((await backend.api.readReport('FAQ_Report', 'Language=English')).data ?? []).map((row) => String(row.Option_Text));
  fireEvent.changeText(field(), 'typed first');
  fireEvent.press(screen.getByRole('button', { name: 'FAQ' }));
  // The entries are items of the menu the head opens.
  const menu = within(screen.UNSAFE_getByProps({ accessibilityRole: 'menu' }));
  // The menu is the fixed entry "FAQ" followed by the report in reverse, so served[0] stands last.
  expect(menu.getAllByRole('menuitem').map((entry) => entry.props.accessibilityLabel)).toEqual(['FAQ', ...[...served].reverse()]);
  fireEvent.press(screen.getByRole('menuitem', { name: served[0] }));
  expect(field().props.value).toBe(served[0]);
  // After a choice the menu's head carries the chosen text as its name, so the menu is opened
  // again by that name.
  fireEvent.press(screen.getByRole('button', { name: served[0] }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'FAQ' }));
  expect(field().props.value).toBe('FAQ');
  const before = (await questions()).length;
  fireEvent.press(send());
  await waitFor(async () => expect((await questions()).length).toBe(before + 1));
  expect((await questions()).at(-1)?.MSG_TEXT).toBe('Mary Lee submitted a query FAQ');
});

test('a send with no answer is kept on the phone, and the member is told so in the one alert', async () => {
  openSupport();
  await opened();
  fireEvent.changeText(field(), 'Is anyone there?');
  backendDown();
  fireEvent.press(send());
  // One alert, and it does not say the question was sent.
  await waitFor(() =>
    expect(alerts.titles()).toEqual(['Saved on this phone. It will be sent when the connection to the care team returns.']),
  );
  // The entry keeps the complete text, opening words included, as the service would have received
  // it.
  expect((await outbox.store.entries()).map((entry) => entry.message.MSG_TEXT)).toEqual(['Mary Lee submitted a query Is anyone there?']);
});
