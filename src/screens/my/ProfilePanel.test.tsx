/*
 * Tests the health profile panel through the whole screen: each screen test signs in a fresh
 * member, renders MyScreen in a stack, opens the panel by its bar and works it by visible labels
 * and roles. Results are checked on two sides, in what the panel shows and in the rows the test
 * backend then holds. Spies on the shared client count the requests where it matters that nothing
 * is sent twice. Reads and saves run asynchronously, so stored rows are mostly awaited with
 * waitFor. One table test calls saveFields directly, without a screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { creatorClient } from '../../backend/CreatorClient';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { backendDown, backendUp } from '../reporting/reportingFixtures';
import { rowFromDisplayValue } from './medicationRows';
import { addFor, rowsOf, signInNewMember, settle } from './myFixtures';
import { MyScreen } from './MyScreen';
import { EMPTY_PROFILE, saveFields } from './profileValues';

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;
// Alerts are captured afresh for each test, so titles() holds only what that test caused.
beforeEach(() => {
  backendUp(backend);
  alerts = captureAlerts();
});
// Some tests end with the backend down, so it is brought up again here. The spies sit on the one
// creatorClient object and would otherwise carry their calls and replacements into the next test.
afterEach(() => {
  alerts.restore();
  backendUp(backend);
  jest.restoreAllMocks();
});

/**
 * Read from the backend, not from the screen, so an assertion on these rows shows what was really
 * stored. Medicines are found by the report they belong to, not by the member.
 */
const reports = (memberId: string) => rowsOf(backend, 'My_Health_Report_Report', `Member_Enrollment_ID=${memberId}`);
const medicines = (reportId: string) => rowsOf(backend, 'All_Medication_Intakes', `My_Health_Report=${reportId}`);
/**
 * getByRole throws unless exactly one button matches, so a press also checks that the button is
 * there and that its name is unique.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The section headers appear only once the lists have been read. Tests that take the backend down
 * first pass false, or they would wait here for a header that may not come.
 */
async function openProfile(waitForLists = true) {
  renderInStack({ name: 'MyScreen', component: MyScreen, params: { languageSelected: 'English' } }, ['HealthAttachmentPage']);
  if (waitForLists) await waitFor(() => expect(screen.getByText('MY MESSAGES')).toBeTruthy());
  await settle(150);
  press('MY PROFILE');
}

/**
 * The pause lets the save get under way and usually finish, but it proves nothing by itself.
 * Callers still wait for the stored row or the alert they expect.
 */
async function done() {
  press('Done');
  await settle(300);
}

test('a member without a report: empty fields, N/A, one empty row; Done creates the report and one medicine, a second Done neither again', async () => {
  const id = await signInNewMember(backend, 'Nora New');
  await openProfile();
  expect(screen.getByText('Nora New')).toBeTruthy();
  expect(screen.getByLabelText('Date of Birth').props.value).toBe('');
  expect(screen.getByRole('radio', { name: 'N/A' }).props.accessibilityState.checked).toBe(true);
  // Before Edit the panel is in view mode: the choice shows but can't be changed, and the medicine
  // row has no add or remove button.
  expect(screen.getByRole('radio', { name: 'Male' }).props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByRole('tab', { name: 'Health Conditions' }));
  expect(screen.getAllByLabelText(/^Medicine name/)).toHaveLength(1);
  expect(screen.getByLabelText('Medicine name 1').props.value).toBe('');
  expect(screen.queryByRole('button', { name: 'Add medication' })).toBeNull();
  expect(screen.queryByRole('button', { name: /Remove medication/ })).toBeNull();

  // Set after sign-in, so the requests made to create the member aren't counted.
  const adds = jest.spyOn(creatorClient, 'addRecord');
  press('Edit');
  fireEvent.changeText(screen.getByLabelText('Food'), 'Shellfish');
  await done();
  // One add for the report, and N/A travels as null. The backend gives the same field back as an
  // empty string, which is what the stored row is compared with below.
  expect(adds.mock.calls.filter((call) => call[1] === 'My_Health_Report').map((call) => call[2].Gender)).toEqual([null]);
  await waitFor(async () => expect(await reports(id)).toHaveLength(1));
  const [report] = await reports(id);
  expect(report).toMatchObject({ Member_Enrollment_ID: id, Food: 'Shellfish', Gender: '', Advanced_Directives: [] });
  expect((report.Member_Enrollment as { ID: string }).ID).toBe(id);
  // The medicine row is stored although nothing was typed into it. The second Done then has a row
  // to update when the name is filled in.
  await waitFor(async () => expect(await medicines(String(report.ID))).toHaveLength(1));

  // The second round has to reuse the ids from the first save. If they were lost, the counts below
  // would be two reports or two medicines instead of one of each.
  press('Edit');
  fireEvent.changeText(screen.getByLabelText('Medicine name 1'), 'Aspirin');
  await done();
  await waitFor(async () => expect((await medicines(String(report.ID)))[0]?.Medication_Name).toBe('Aspirin'));
  expect(await reports(id)).toHaveLength(1);
  expect(await medicines(String(report.ID))).toHaveLength(1);
});

test('ticks are stored in their fixed order whatever the order of tapping, and N/A stores null', async () => {
  const id = await signInNewMember(backend);
  const reportId = await addFor(backend, 'My_Health_Report', {
    Member_Enrollment: id,
    Member_Enrollment_ID: id,
    Gender: 'Female',
    Blood_Type: 'O-',
  });
  await openProfile();
  await waitFor(() => expect(screen.getByRole('radio', { name: 'Female' }).props.accessibilityState.checked).toBe(true));
  expect(screen.getByLabelText('Blood Type').props.value).toBe('O-');
  fireEvent.press(screen.getByRole('tab', { name: 'Directives' }));
  // A press in view mode must leave the box unticked. Had it counted, the press after Edit would
  // untick it again and the stored list would lack this entry.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Power of Attorney' }));
  expect(screen.getByRole('checkbox', { name: 'Power of Attorney' }).props.accessibilityState.checked).toBe(false);
  press('Edit');
  // Tapped as Power of Attorney, then Health Care Proxy, but stored the other way round: the list
  // follows the fixed order of the boxes.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Power of Attorney' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Health Care Proxy' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Personal Information' }));
  fireEvent.press(screen.getByRole('radio', { name: 'N/A' }));
  const updates = jest.spyOn(creatorClient, 'updateRecord');
  await done();
  // Exactly one update, aimed at the existing report. The gender goes from Female to null, so
  // choosing N/A clears a stored value instead of leaving it alone.
  expect(updates.mock.calls.map((call) => [call[2], call[3].Gender])).toEqual([[reportId, null]]);
  await waitFor(async () => expect((await reports(id))[0]?.Advanced_Directives).toEqual(['Health Care Proxy', 'Power of Attorney']));
  const [stored] = await reports(id);
  expect(stored.Gender).toBe('');
  expect(String(stored.ID)).toBe(reportId);
  expect(await reports(id)).toHaveLength(1);
});

test('the question icon shows the directive row by position', async () => {
  await signInNewMember(backend);
  await openProfile();
  fireEvent.press(screen.getByRole('tab', { name: 'Directives' }));
  press('What does this mean? Living Will');
  const served = await rowsOf(backend, 'All_Directives', '');
  // Living Will is matched with index 1, the second directive row served. The match goes by
  // position, so a change in the order of the rows would show the wrong description.
  expect(alerts.titles()).toEqual([String(served[1].Description)]);
});

test('without the directive rows the question icon shows the label alone', async () => {
  await signInNewMember(backend);
  // Taken down after sign-in, which needs the backend, and before the screen opens, so that the
  // directive read fails.
  backendDown();
  await openProfile(false);
  fireEvent.press(screen.getByRole('tab', { name: 'Directives' }));
  press('What does this mean? Do Not Resuscitate (DNR)');
  expect(alerts.titles()).toEqual(['Do Not Resuscitate (DNR)']);
});

test('a medicine reads back from its display value; removing a saved row deletes it, removing an unsaved one sends nothing', async () => {
  const id = await signInNewMember(backend);
  const reportId = await addFor(backend, 'My_Health_Report', { Member_Enrollment: id, Member_Enrollment_ID: id });
  const aspirin = await addFor(backend, 'Medication_Intake', {
    My_Health_Report: reportId,
    Medication_Name: 'Aspirin',
    Start_Date: '01-Jan-2022',
    End_Date: '31-Dec-2022',
    Dosage: '100 mg',
    Functions: 'pain',
  });
  // The display value is split at the commas: name, start, end, dosage, function, and the record's
  // ID last. That ID is what lets a later removal delete the right record.
  expect(rowFromDisplayValue(`Aspirin,01-Jan-2022,31-Dec-2022,100 mg,pain,${aspirin}`)).toMatchObject({
    Name: 'Aspirin',
    StartDate: '01-Jan-2022',
    EndDate: '31-Dec-2022',
    Dosage: '100 mg',
    Functions: 'pain',
    ID: aspirin,
  });
  await openProfile();
  fireEvent.press(screen.getByRole('tab', { name: 'Health Conditions' }));
  await waitFor(() => expect(screen.getByLabelText('Medicine name 1').props.value).toBe('Aspirin'));
  expect(screen.getByLabelText('Start Date 1').props.value).toBe('01-Jan-2022');
  expect(screen.getByLabelText('Function 1').props.value).toBe('pain');

  // Set before any editing, so a delete sent at the moment of removal would be counted as well as
  // one sent on Done.
  const deletes = jest.spyOn(creatorClient, 'deleteRecord');
  press('Edit');
  press('Add medication');
  // Each medicine's fields say which medicine they belong to.
  expect(screen.getAllByLabelText(/^Medicine name/).map((field) => field.props.accessibilityLabel)).toEqual([
    'Medicine name 1',
    'Medicine name 2',
  ]);
  expect(screen.getAllByLabelText(/^Dosage/).map((field) => field.props.accessibilityLabel)).toEqual(['Dosage 1', 'Dosage 2']);
  // Row 2 was just added and has no record behind it, while row 1 is the stored medicine. With
  // both gone the list is really empty; no blank row takes their place during editing.
  press('Remove medication 2');
  press('Remove medication 1');
  expect(screen.queryAllByLabelText(/^Medicine name/)).toHaveLength(0);
  await done();
  await waitFor(async () => expect(await medicines(reportId)).toHaveLength(0));
  // One delete for two removals, carrying the stored medicine's ID.
  expect(deletes.mock.calls.map((call) => call[2])).toEqual([aspirin]);
});

test('a failed health report read says so with Try again and offers no editing; Try again loads it', async () => {
  const id = await signInNewMember(backend);
  await addFor(backend, 'My_Health_Report', { Member_Enrollment: id, Member_Enrollment_ID: id, Date_of_Birth: '01-Feb-1940' });
  backendDown();
  await openProfile(false);
  await waitFor(() => expect(screen.getByText('Your health profile could not be loaded.')).toBeTruthy());
  // Editing stays off after a failed read. The fields are empty only because nothing arrived, and
  // saving them could overwrite a report that exists.
  expect(screen.getByRole('button', { name: 'Edit' }).props.accessibilityState.disabled).toBe(true);
  expect(screen.getByLabelText('Date of Birth').props.value).toBe('');
  // The backend must answer again before the press, as Try again makes a single new read.
  backendUp(backend);
  press('Try again');
  await waitFor(() => expect(screen.getByLabelText('Date of Birth').props.value).toBe('01-Feb-1940'));
  expect(screen.queryByText('Your health profile could not be loaded.')).toBeNull();
  press('Edit');
  fireEvent.changeText(screen.getByLabelText('Date of Birth'), '02-Feb-1940');
  await done();
  await waitFor(async () => expect((await reports(id))[0]?.Date_of_Birth).toBe('02-Feb-1940'));
  // Still one report: the retried read brought in the existing record, so Done updated it and
  // didn't add a second.
  expect(await reports(id)).toHaveLength(1);
  // A failed read is told inside the panel, not by an alert.
  expect(alerts.titles()).toEqual([]);
});

/** Holds the health report reads until the test lets them answer. */
function holdHealthReportReads() {
  // Bound before the spy is installed. Looked up later, getRecords would be the mock itself and
  // each call would loop back into it.
  const real = creatorClient.getRecords.bind(creatorClient);
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release is already the real resolve when this helper
  // returns. Once resolved the gate stays open, and later reads pass straight through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(creatorClient, 'getRecords').mockImplementation(async (token, report, query, options) => {
    // Only the health report waits. The lists and the directives answer as usual, so openProfile
    // can still find the section header.
    if (report === 'My_Health_Report_Report') await gate;
    return real(token, report, query, options);
  });
  // Returns a wrapper that looks up release when called, so the test needs to know nothing of the
  // promise.
  return () => release();
}

test('the panel waits for its read before editing; Done stays busy while its save runs, so a second one sends nothing', async () => {
  const id = await signInNewMember(backend);
  const answer = holdHealthReportReads();
  await openProfile();
  // The panel is already open here while its report read is held, so this is the waiting state and
  // not an empty profile.
  expect(screen.getByText('Please wait')).toBeTruthy();
  answer();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Edit' }).props.accessibilityState.disabled).toBe(false));
  press('Edit');
  fireEvent.press(screen.getByRole('tab', { name: 'Health Conditions' }));
  fireEvent.changeText(screen.getByLabelText('Medicine name 1'), 'Aspirin');
  const adds = jest.spyOn(creatorClient, 'addRecord');
  press('Done');
  // Straight back into edit mode and Done again, before the first save has its answers.
  press('Edit');
  // Edit mode can be entered again during a save, but Done is busy until the first save has its
  // answers.
  expect(screen.getByRole('button', { name: 'Done' }).props.accessibilityState.busy).toBe(true);
  press('Done');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Done' }).props.accessibilityState.busy).toBe(false));
  // This press comes after the save has ended, so it goes through. By then the report and the
  // medicine have their ids, and it must not add either again.
  press('Done');
  await settle(300);
  // The report comes first because the medicine is stored with the report's ID. Three presses of
  // Done give these two adds and no more.
  expect(adds.mock.calls.map((call) => call[1])).toEqual(['My_Health_Report', 'Medication_Intake']);
  const all = await reports(id);
  expect(all).toHaveLength(1);
  expect((await medicines(String(all[0].ID))).map((row) => row.Medication_Name)).toEqual(['Aspirin']);
});

test('two new medicines, then the second renamed and saved again: the first stays as it was', async () => {
  const id = await signInNewMember(backend);
  await openProfile();
  press('Edit');
  fireEvent.press(screen.getByRole('tab', { name: 'Health Conditions' }));
  press('Add medication');
  // Looks the field up again at each call, so it is the one currently drawn and not one from
  // before a render.
  const name = (which: number) => screen.getByLabelText(`Medicine name ${which}`);
  fireEvent.changeText(name(1), 'Aspirin');
  fireEvent.changeText(screen.getByLabelText('Dosage 1'), '100 mg');
  fireEvent.changeText(name(2), 'Metformin');
  await done();
  const [report] = await reports(id);
  await waitFor(async () => expect(await medicines(String(report.ID))).toHaveLength(2));
  // Edit is enabled again only when the panel is ready, so the rename starts from rows that have
  // been saved.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Edit' }).props.accessibilityState.disabled).toBe(false));
  press('Edit');
  fireEvent.changeText(name(2), 'Metoprolol');
  await done();
  // Sorted because the order of the rows isn't what is tested. Two names are expected: Metformin
  // has become Metoprolol in its own record, with no third row added.
  await waitFor(async () =>
    expect((await medicines(String(report.ID))).map((row) => row.Medication_Name).sort()).toEqual(['Aspirin', 'Metoprolol']),
  );
  // The dosage shows that the rename went to the second record and that the first kept its other
  // fields too.
  const aspirin = (await medicines(String(report.ID))).find((row) => row.Medication_Name === 'Aspirin');
  expect(aspirin).toMatchObject({ Dosage: '100 mg' });
  expect(await reports(id)).toHaveLength(1);
});

// Each case gives a title, the fields of the first and second contact, and the contact keys
// expected in the body. In the last one an empty string still counts, as a number that was read
// and then emptied has to be sent to be cleared.
test.each([
  ['nothing filled or read', {}, {}, []],
  ['one contact name typed', { Emergency_Contact_Name_1: 'Dan' }, {}, ['Emergency_Contact_Name_1']],
  ['a read, emptied number', {}, { Emergency_Contact_Number_2: '' }, ['Emergency_Contact_Number_2']],
])('contact fields in the body: %s', (_case, first, second, expected) => {
  const body = saveFields({ ...EMPTY_PROFILE, EmergencyContact1: first, EmergencyContact2: second });
  // Contact keys appear only for fields that are present. With just the first contact's name
  // typed, the body holds Emergency_Contact_Name_1 and none of the other contact keys.
  expect(Object.keys(body).filter((key) => key.startsWith('Emergency_'))).toEqual(expected);
  // These nine are in the body even for an empty profile, in this order. Any contact keys come
  // after them and before Advanced_Directives, which is last.
  expect(Object.keys(body).slice(0, 9)).toEqual([
    'Date_of_Birth',
    'Medication',
    'Food',
    'Others',
    'Blood_Type',
    'Weight',
    'Height',
    'Address',
    'Gender',
  ]);
  expect(Object.keys(body).at(-1)).toBe('Advanced_Directives');
});

test('a save the service does not take says so and keeps the form open with what was typed; Done again saves it', async () => {
  const id = await signInNewMember(backend);
  await addFor(backend, 'My_Health_Report', { Member_Enrollment: id, Member_Enrollment_ID: id, Date_of_Birth: '01-Feb-1940' });
  await openProfile();
  await waitFor(() => expect(screen.getByLabelText('Date of Birth').props.value).toBe('01-Feb-1940'));
  press('Edit');
  fireEvent.changeText(screen.getByLabelText('Date of Birth'), '03-Mar-1941');
  // Taken down only now, after the report has been read and changed, so it is the save that fails
  // and not the read.
  backendDown();
  await done();
  await waitFor(() => expect(alerts.titles()).toEqual(['Something Went Wrong']));
  // The field keeps the typed date and Done is still there, so the form has neither closed nor
  // gone back to the stored value.
  expect(screen.getByLabelText('Date of Birth').props.value).toBe('03-Mar-1941');
  expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  backendUp(backend);
  // The stored date is unchanged, so the failed save left nothing behind on the backend.
  expect((await reports(id))[0]?.Date_of_Birth).toBe('01-Feb-1940');
  // Done is pressed without Edit or any retyping: the form stayed in edit mode, and its kept
  // values are what gets saved.
  await done();
  await waitFor(async () => expect((await reports(id))[0]?.Date_of_Birth).toBe('03-Mar-1941'));
  expect(await reports(id)).toHaveLength(1);
});
