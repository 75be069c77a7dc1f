/*
 * Checks how the health journal lists, averages and annotates a member's records. Before all tests
 * a small set of records for one member is added to the test backend, with days chosen around the
 * 90-day limit; the tests then open the journal with different type parameters and read the
 * rendered rows. No test adds records, so each expected row and average follows from that one set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { writeStoredMember } from '../../backend/deviceStore';
import { HealthReport } from './HealthReport';

const backend = useTestBackend();
// A member of the test's own, so that no other record stands in the journal.
const ANN = '9000000000000000001';
const daysAgo = (n: number) => dayjs().subtract(n, 'day').format('YYYY-MM-DD');

beforeAll(async () => {
  // All three member fields get the same ID. Medications is left out of the record unless a text
  // is given, as it is for the notes.
  const add = (HEALTH_TYPE: string, HEALTH_VALUE: string, REPORT_DATE: string, Time: string, Medications?: string) =>
    backend.api.addRecord('MEMBER_HEALTH', {
      MEMBER_NAME: ANN,
      Member_ID: ANN,
      Name_ID: ANN,
      HEALTH_TYPE,
      HEALTH_VALUE,
      REPORT_DATE,
      Time,
      ...(Medications ? { Medications } : {}),
    });
  // Two readings of one day, two minutes apart: the journal should merge them into one row and
  // show the later time, 09:07 am.
  await add('DIA', '80', daysAgo(2), '09:05 am');
  await add('SYS', '120', daysAgo(2), '09:07 am');
  // One day beyond the 90 days. If it were counted, the diastolic average would be 70.00 instead
  // of 80.00 and a second row would appear.
  await add('DIA', '60', daysAgo(91), '09:00 am');
  // Exactly 90 days old, so it tests that the limit itself is still included. The three glucose
  // days are deliberately not added in date order.
  await add('Fasting Glucose', '120', daysAgo(90), '07:00 am');
  await add('Fasting Glucose', '130', daysAgo(5), '07:00 am');
  await add('Fasting Glucose', '125', daysAgo(40), '07:00 am');
  // An outlier at 91 days: letting it in would raise the average from 125.00 to 218.75, which
  // makes a wrong limit obvious.
  await add('Fasting Glucose', '500', daysAgo(91), '07:00 am');
  // A note has an empty value; its text is stored in Medications.
  await add('Medication Note', '', daysAgo(2), '08:00 pm', 'Took the evening dose late');
  await add('Medication Note', '', daysAgo(5), '09:30 pm', 'Felt dizzy after lunch');
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await writeStoredMember({ memberID: 'BRV900001', fullName: 'Ann Journal', ID: ANN, phoneNo: '5550000001' });
});

function openJournal(params: object) {
  return renderInStack({ name: 'HealthReport', component: HealthReport, params: { Language: 'English', ...params } }, [], {
    below: [{ name: 'HomeScreen' }],
  });
}

/** Each listed row: its data cells' texts and whether they are shaded. */
function listedRows() {
  // Rows are found by either test ID, so the result keeps the order on screen and the ID tells
  // whether a row is shaded.
  return screen.getAllByTestId(/^(shaded|plain)-row$/).map((row) => ({
    cells: within(row)
      .queryAllByText(/.*/)
      .map((cell) => String(cell.props.children)),
    shaded: row.props.testID === 'shaded-row',
  }));
}

/**
 * Characters 5 and 6 of YYYY-MM-DD are the month: "06" gives true and a shaded row, "07" a plain
 * one. It is computed because the test days move with the calendar.
 */
const evenMonth = (day: string) => Number(day.slice(5, 7)) % 2 === 0;

test('the blood-pressure journal: one row a day at the later time, both values, both averages', async () => {
  openJournal({ HealthType: 'DIA', Health_Type2: 'SYS', healthlanguage: 'DIA (Diastolic)', heathValue2: 'SYS (Systolic)' });
  await waitFor(() => expect(listedRows()).toHaveLength(1));
  expect(listedRows()[0]).toEqual({ cells: [daysAgo(2), '09:07 am', '80 mmHg', '120 mmHg'], shaded: evenMonth(daysAgo(2)) });
  expect(screen.getByText('Average')).toBeTruthy();
  expect(screen.getByText('80.00 mmHg')).toBeTruthy();
  expect(screen.getByText('120.00 mmHg')).toBeTruthy();
  // The day's note opens in the dialog.
  fireEvent.press(screen.getByRole('button', { name: `Health Journal ${daysAgo(2)}` }));
  // Only the note of the pressed day may show; the one from five days ago must stay out of the
  // dialog.
  await waitFor(() => expect(screen.getByText('Took the evening dose late')).toBeTruthy());
  expect(screen.queryByText('Felt dizzy after lunch')).toBeNull();
  expect(screen.getByText(`${daysAgo(2)}\n08:00 pm`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
  await waitFor(() => expect(screen.queryByText('Took the evening dose late')).toBeNull());
});

test('the systolic journal shows SYS first', async () => {
  openJournal({ HealthType: 'SYS', Health_Type2: 'DIA', healthlanguage: 'SYS (Systolic)', heathValue2: 'DIA (Diastolic)' });
  await waitFor(() => expect(listedRows()).toHaveLength(1));
  expect(listedRows()[0].cells).toEqual([daysAgo(2), '09:07 am', '120 mmHg', '80 mmHg']);
  // The pattern needs at least one character, so empty header cells are skipped, unlike the row
  // helper's pattern.
  const titles = within(screen.getByTestId('list-header'))
    .queryAllByText(/.+/)
    .map((cell) => cell.props.children);
  expect(titles).toEqual(['Date', 'Time', 'SYS (Systolic)', 'DIA (Diastolic)']);
});

test('a single type: the last 90 days, their average, and the note button on days with a note', async () => {
  openJournal({ HealthType: 'Fasting Glucose', healthlanguage: 'Morning Glucose' });
  await waitFor(() => expect(listedRows()).toHaveLength(3));
  // The expected order is the order in which the records were added, 90, 5 and 40 days ago, not
  // the order of the days.
  expect(listedRows()).toEqual(
    [daysAgo(90), daysAgo(5), daysAgo(40)].map((day, i) => ({
      cells: [day, '07:00 am', ['120 mg/dL', '130 mg/dL', '125 mg/dL'][i]],
      shaded: evenMonth(day),
    })),
  );
  // (120 + 130 + 125) / 3 = 125.00.
  expect(screen.getByText('125.00 mg/dL')).toBeTruthy();
  // The button for day 5 is awaited first; once it is there the notes have arrived, and the
  // missing buttons on the other days mean something.
  await waitFor(() => expect(screen.getByRole('button', { name: `Health Journal ${daysAgo(5)}` })).toBeTruthy());
  expect(screen.queryByRole('button', { name: `Health Journal ${daysAgo(40)}` })).toBeNull();
  expect(screen.queryByRole('button', { name: `Health Journal ${daysAgo(90)}` })).toBeNull();
});

test('the medication-note journal lists the notes themselves, with no average', async () => {
  openJournal({ HealthType: 'Medication Note', healthlanguage: 'Health Journal' });
  await waitFor(() => expect(listedRows()).toHaveLength(2));
  // Day and time share one cell here, separated by a line break, and the note's text takes the
  // place of a value.
  expect(listedRows().map((row) => row.cells)).toEqual([
    [`${daysAgo(2)}\n08:00 pm`, 'Took the evening dose late'],
    [`${daysAgo(5)}\n09:30 pm`, 'Felt dizzy after lunch'],
  ]);
  expect(screen.queryByText('Average')).toBeNull();
});

test('with no records the list is empty and the average is 0', async () => {
  openJournal({ HealthType: 'Pluse', healthlanguage: 'Pulse' });
  // The list is also empty while loading, so the check waits until the loading cover has gone.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  expect(screen.queryAllByTestId(/^(shaded|plain)-row$/)).toEqual([]);
  // Without readings the average is a bare "0", with neither decimals nor a unit.
  expect(screen.getByText('0')).toBeTruthy();
});
