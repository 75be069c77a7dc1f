/*
 * Checks through the real screen which appointments a member sees and in which colour. Each test
 * signs in a new member, stores appointments a number of days from the local today, and only then
 * opens MyScreen and its appointments section. Dates are relative to the running clock, so the
 * tests hold on any day.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { addFor, signInNewMember, settle } from './myFixtures';
import { MyScreen } from './MyScreen';

/*
 * Run in the machine's zone as part of the suite, and again by appointmentZones.test.ts in a
 * zone behind UTC and in Asia/Seoul, where reading "today" as midnight UTC loses today's visits.
 */
const backend = useTestBackend();

// Without EXPECT_TZ, as in an ordinary run, this asserts nothing.
test('the process runs in the zone it was started for', () => {
  const expected = process.env.EXPECT_TZ;
  if (expected) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(expected);
});

async function appointment(memberId: string, Header: string, daysFromToday: number) {
  // Counts from local midnight, then sets 9:15, so the hour of the run does not matter: with 16
  // March 2026 as today, 0 gives "16-03-2026 09:15:00 AM" and -1 the same time on the 15th.
  const at = dayjs().startOf('day').add(daysFromToday, 'day').hour(9).minute(15);
  await addFor(backend, 'Appointment_Reminder_Maintenance', {
    Member_Enrollment: memberId,
    Header,
    Detail: `${Header} details`,
    Date_Time: at.format('DD-MM-YYYY hh:mm:ss A'),
    Status: 'New',
  });
}

async function showAppointments() {
  renderInStack({ name: 'MyScreen', component: MyScreen, params: { languageSelected: 'English' } });
  await waitFor(() => expect(screen.getByText('MY APPOINTMENTS')).toBeTruthy());
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Show: MY APPOINTMENTS' }));
  await settle();
}

/**
 * Flattening merges a style array, so this returns the colour that wins.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test("today's appointment is red, tomorrow's black, yesterday's gone, on the member's own calendar day", async () => {
  const id = await signInNewMember(backend);
  await appointment(id, 'Yesterday visit', -1);
  await appointment(id, 'Today visit', 0);
  await appointment(id, 'Tomorrow visit', 1);
  await showAppointments();
  // Waiting for a visit that must appear first gives the later check for an absent one its
  // meaning; on a list not yet drawn it would pass for nothing.
  await waitFor(() => expect(screen.getByText('Today visit')).toBeTruthy());
  expect(colourOf('Today visit')).toBe('#b00020');
  expect(colourOf('Tomorrow visit')).toBe('#111');
  expect(screen.queryByText('Yesterday visit')).toBeNull();
  // Only the weekday is upper-cased, giving for example "03/16/2026 MON 9:15 AM".
  expect(screen.getByText(dayjs().format('MM/DD/YYYY ') + dayjs().format('ddd').toUpperCase() + ' 9:15 AM')).toBeTruthy();
});

// Rows exist but all lie before today, so the empty text has to come from filtering, not from an
// empty store.
test('with only past appointments, "No Appointments to Show"', async () => {
  const id = await signInNewMember(backend);
  await appointment(id, 'Last week', -7);
  await appointment(id, 'Yesterday visit', -1);
  await showAppointments();
  await waitFor(() => expect(screen.getByText('No Appointments to Show')).toBeTruthy());
  expect(screen.queryByText('Yesterday visit')).toBeNull();
});
