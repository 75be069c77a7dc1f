import { outbox } from '../../services/outbox';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { storeMaryLee } from '../reporting/reportingFixtures';
import { HealthReportEntryScreen } from './HealthReportEntryScreen';
import { todaysRecords } from './selfReportingFixtures';
import type { Clock } from './readingSends';

// Tokens of two seconds, so the one the screen holds since its focus dies while the member measures.
const backend = useTestBackend({ tokenTtlSeconds: 2 });
let alerts: ReturnType<typeof captureAlerts>;
let maryId: string;

beforeEach(async () => {
  maryId = await storeMaryLee(backend);
  alerts = captureAlerts();
});
afterEach(() => alerts.restore());

const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

const clock: Clock = { now: () => new Date() };

async function openEntry(clock: Clock) {
  const Entry = (props: object) => <HealthReportEntryScreen {...(props as Parameters<typeof HealthReportEntryScreen>[0])} clock={clock} />;
  renderInStack({ name: 'HomeScreen', component: Entry }, ['HealthReport']);
  await waitFor(() => expect(screen.getByText('SELF REPORTING')).toBeTruthy());
  await sleep(150);
}

const todays = (type: string) => todaysRecords(backend, maryId, type);

const falls = async () => (await backend.api.memberResponses(maryId)).filter((row) => row.MSG_TEXT === 'Mary Lee had a fall');

test('a fall and a blood pressure entered after the held token expired are each stored once', async () => {
  await openEntry(clock);
  const fallsBefore = (await falls()).length;
  // The member takes longer than what was left of the token of the screen's focus.
  await sleep(2100);
  fireEvent.press(screen.getByRole('button', { name: 'I had a fall' }));
  fireEvent.changeText(screen.getByTestId('SYS'), '131');
  fireEvent.press(screen.getByRole('button', { name: 'Send: SYS (Systolic)' }));
  await waitFor(() => expect(alerts.titles()).toEqual(['Message Sent', 'Message Sent']));
  await waitFor(async () => expect(await falls()).toHaveLength(fallsBefore + 1));
  // The day's one SYS record, created or updated.
  expect((await todays('SYS')).map((row) => row.HEALTH_VALUE)).toEqual(['131']);
  await sleep(100);
  expect(alerts.titles()).not.toContain('Something Went Wrong');
});

test('a reading refused for its token while the feed has only dead ones stays on the phone, and the next drain stores it once', async () => {
  await openEntry(clock);
  const before = (await todays('Blood Oxygen')).length;
  // Right after the feed has renewed its token, every token is revoked: for a second the feed
  // hands out its current, dead one.
  const current = await backend.api.token();
  await waitFor(async () => expect(await backend.api.token()).not.toBe(current), { timeout: 3000, interval: 20 });
  backend.running.db.prepare('DELETE FROM creator_tokens').run();
  fireEvent.changeText(screen.getByTestId('bloodOxygen'), '95');
  fireEvent.press(screen.getByRole('button', { name: 'Send: Blood Oxygen' }));
  await waitFor(() =>
    expect(alerts.titles()).toEqual(['Saved on this phone. It will be sent when the connection to the care team returns.']),
  );
  await waitFor(() => expect(screen.queryByTestId('reading-sending')).toBeNull());
  expect(await todays('Blood Oxygen')).toHaveLength(before);
  // By the next drain the feed has a live token again.
  await sleep(1100);
  await act(async () => void (await outbox.drain()));
  expect(await todays('Blood Oxygen')).toHaveLength(before + 1);
  expect(alerts.titles()).not.toContain('Message Sent');
});
