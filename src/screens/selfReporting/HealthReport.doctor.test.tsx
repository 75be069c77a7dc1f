/*
 * Checks what a member can hand to a doctor from the health journal: the spoken chart summary, the
 * printable page and the FHIR file. The tests render the real HealthReport against a test backend
 * whose seeded member, Mary, supplies the readings, and look up her record ID once before all
 * tests. The two sharing functions are mocked, so their recorded arguments are the output under
 * test. Two further tests cover failing reads, which must end in an alert or a null result and not
 * in a partial summary.
 */
import type { Bundle, Observation, Patient } from '@medplum/fhirtypes';
import { getSettings, overrideSettings } from '../../backend/settings';
import { validateSummaryDocument } from '../../../testing/fhirValidation';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { writeLanguageChoice, writeStoredMember } from '../../backend/deviceStore';
import { loadLanguage } from '../../i18n/TranslationTable';
import { sharePrintable, shareTextFile } from '../../platform/shareFile';
import { HealthReport } from './HealthReport';

// Printing and the share sheet are the device's; what the app hands them is what is checked.
jest.mock('../../platform/shareFile', () => ({
  sharePrintable: jest.fn(async () => true),
  shareTextFile: jest.fn(async () => true),
}));

// The native module is a stub under jest; the phone's and the browser's give fresh identifiers, as this does.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

const backend = useTestBackend();
/**
 * Seeded readings lie relative to today, so expected days are computed the same way and not
 * written out.
 */
const daysAgo = (n: number) => dayjs().subtract(n, 'day').format('YYYY-MM-DD');
let mary = '';

beforeAll(async () => {
  const members = (await backend.api.readReport('All_Member_Enrollments', 'Phone_Number=5551230001')).data ?? [];
  // The ID comes from the backend by phone number; the stored member uses it, and the FHIR test
  // later expects it as the patient's identifier.
  mary = String(members[0]?.ID);
  // Loaded ahead because the first test expects Chinese texts from the moment the chart is drawn.
  await loadLanguage('Chinese');
});

// Storage is emptied before Mary is written, which also removes the Chinese choice of the first
// test. The mocks outlive each test, so their calls are cleared too; otherwise
// toHaveBeenCalledTimes(1) and calls[0] would see an earlier test's file. mockClear keeps the
// implementations that resolve to true.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(sharePrintable).mockClear();
  jest.mocked(shareTextFile).mockClear();
  await writeStoredMember({ memberID: 'BRV100000', fullName: 'Mary Lee', ID: mary, phoneNo: '5551230001' });
});

function openJournal(params: object) {
  return renderInStack({ name: 'HealthReport', component: HealthReport, params: { Language: 'English', ...params } }, [], {
    below: [{ name: 'HomeScreen' }],
  });
}

test('the chart of a seeded member reads as one summary in Chinese, and a tapped point says its day, time and value', async () => {
  // Written after beforeEach has cleared the storage and before the journal opens. The route
  // parameter still says English, so the Chinese label expected below shows that the stored choice
  // wins.
  await writeLanguageChoice({ languageSelected: 'Chinese', languageIcon: 'flag:Chinese' });
  openJournal({ HealthType: 'Pluse', healthlanguage: '脉搏' });
  const chart = await screen.findByTestId('readings-chart', {}, { timeout: 10_000 });
  // The seed gives Mary 13 days of pulse readings: 66 + (d * 11) % 13 for d = 13..1 days ago.
  const values = [13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((d) => ({ d, value: 66 + ((d * 11) % 13) }));
  // The formula gives 13 different values, 66 to 78, so neither extreme has a tie: the lowest is
  // 66 from 13 days ago (143 % 13 = 0), the highest 78 from 7 days ago (77 % 13 = 12).
  const lowest = values.reduce((a, b) => (b.value < a.value ? b : a));
  const highest = values.reduce((a, b) => (b.value > a.value ? b : a));
  // The values 66 to 78 add up to 936, and 936 / 13 gives "72.00".
  const average = (values.reduce((sum, v) => sum + v.value, 0) / values.length).toFixed(2);
  const label = String(chart.props.accessibilityLabel);
  // Chinese joins them with its own full-width marks.
  expect(label).toContain(`最低：${lowest.value} /min（${daysAgo(lowest.d)}`);
  expect(label).toContain(`最高：${highest.value} /min（${daysAgo(highest.d)}`);
  expect(label).toContain(`平均值：${average} /min。`);
  // The last array element is yesterday's reading: 66 + 11 % 13 = 77.
  expect(label).toContain(`最近一次：${values[values.length - 1].value} /min（${daysAgo(1)}`);

  // Three days ago gives 66 + 33 % 13 = 73, and the point's test ID carries the reading type and
  // the day.
  fireEvent.press(screen.getByTestId(`point-Pluse-${daysAgo(3)}`));
  expect(screen.getByTestId('chosen-point').props.children).toBe(`脉搏：${66 + ((3 * 11) % 13)} /min，${daysAgo(3)} 08:12 am`);
});

test('"Share with my doctor" hands over the printable summary and the FHIR file, named by the day', async () => {
  openJournal({ HealthType: 'DIA', Health_Type2: 'SYS', healthlanguage: 'DIA (Diastolic)', heathValue2: 'SYS (Systolic)' });
  fireEvent.press(await screen.findByRole('button', { name: 'Share with my doctor' }, { timeout: 10_000 }));
  fireEvent.press(screen.getByRole('button', { name: 'Health summary (PDF)' }));
  await waitFor(() => expect(sharePrintable).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  const [html, pdfName] = jest.mocked(sharePrintable).mock.calls[0];
  expect(pdfName).toBe(`health-summary-${dayjs().format('YYYY-MM-DD')}.pdf`);
  // The journal was opened for blood pressure, yet oxygen, allergies and medication must appear as
  // well: the summary covers the member and not just the journal on screen.
  for (const text of [
    'Mary Lee',
    'Penicillin: rash',
    'Peanuts',
    'Daniel Lee',
    'Lisinopril',
    'SYS (Systolic)',
    'Blood Oxygen',
    daysAgo(1),
  ]) {
    expect(html).toContain(text);
  }

});

// Each row holds the glucose unit, the reading time zone and the ending each observation time must
// have. With an empty zone any numeric offset passes, so the result does not depend on where the
// test runs; the two named zones lie at opposite ends, +14:00 and -11:00.
test.each([
  ['mg/dL', '', /[+-]\d{2}:\d{2}$/],
  ['mmol/L', 'Pacific/Kiritimati', /\+14:00$/],
  ['mmol/L', 'Pacific/Pago_Pago', /-11:00$/],
])('the FHIR file of a seeded member, glucose in %s, readings made in "%s", is a valid summary document', async (unit, zone, offset) => {
  // Settings are shared by the whole test file, so the old values are kept and put back in the
  // finally, even when a step fails.
  const before = getSettings();
  overrideSettings({ glucoseUnit: unit, readingTimeZone: zone });
  try {
    openJournal({ HealthType: 'DIA', Health_Type2: 'SYS', healthlanguage: 'DIA (Diastolic)', heathValue2: 'SYS (Systolic)' });
    fireEvent.press(await screen.findByRole('button', { name: 'Share with my doctor' }, { timeout: 10_000 }));
    fireEvent.press(screen.getByRole('button', { name: 'Health data file (FHIR)' }));
    // The wait belongs inside the try: the overrides must hold until the file has been built and
    // handed over.
    await waitFor(() => expect(shareTextFile).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  } finally {
    overrideSettings({ glucoseUnit: before.glucoseUnit, readingTimeZone: before.readingTimeZone });
  }
  const [json, jsonName, type] = jest.mocked(shareTextFile).mock.calls[0];
  expect([jsonName, type]).toEqual([`health-summary-${dayjs().format('YYYY-MM-DD')}.json`, 'application/fhir+json']);
  const bundle = JSON.parse(json) as Bundle;
  // The validator returns its findings as a list, so an empty array means a valid document.
  expect(validateSummaryDocument(bundle)).toEqual([]);
  expect(bundle.type).toBe('document');
  const observations = (bundle.entry ?? [])
    .map((entry) => entry.resource)
    .filter((resource): resource is Observation => resource?.resourceType === 'Observation');
  // Observations without a coding give undefined here and simply match none of the counts.
  const codes = observations.map((observation) => observation.code.coding?.[0]?.code);
  // 13 days of each reading type in the seed: pulse, oxygen, fasting glucose, and one panel a day.
  expect(codes.filter((code) => code === '85354-9')).toHaveLength(13);
  expect(codes.filter((code) => code === '8867-4')).toHaveLength(13);
  // Glucose is counted by its unit, which shows that the setting reached the values: 13 readings
  // in the unit of this row.
  expect(observations.filter((observation) => observation.valueQuantity?.code === unit)).toHaveLength(13);
  for (const observation of observations) expect(observation.effectiveDateTime).toMatch(offset);
  // Only Mary: one patient, her record ID.
  const patients = (bundle.entry ?? []).filter((entry) => entry.resource?.resourceType === 'Patient');
  // Comparing the whole array checks two things at once: there is exactly one patient, and it
  // carries Mary's ID.
  expect(patients.map((entry) => (entry.resource as Patient).identifier?.[0]?.value)).toEqual([mary]);
  expect((bundle.entry ?? []).filter((entry) => entry.resource?.resourceType === 'MedicationStatement')).toHaveLength(2);
});

test('a summary whose reads fail says so, and shares nothing', async () => {
  const alerts = captureAlerts();
  // The journal opens, then the service goes away before the member asks for the summary.
  openJournal({ HealthType: 'Pluse', healthlanguage: 'Pulse' });
  const share = await screen.findByRole('button', { name: 'Share with my doctor' }, { timeout: 10_000 });
  // Closed only after the share button is on screen, so the journal has opened normally and it is
  // the summary's own reads that fail.
  await backend.running.close();
  fireEvent.press(share);
  fireEvent.press(screen.getByRole('button', { name: 'Health data file (FHIR)' }));
  // The alert marks the end of the attempt. Checking the share mock before it would pass even if a
  // file were still to come.
  await waitFor(() => expect(alerts.titles()).toEqual(['Something Went Wrong']), { timeout: 10_000 });
  expect(shareTextFile).not.toHaveBeenCalled();
  // The choices are there again for another try.
  expect(screen.getByRole('button', { name: 'Health data file (FHIR)' })).toBeTruthy();
  alerts.restore();
});

test('a read refused with a code fails the summary, rather than leaving its readings out', async () => {
  // Called directly with an invalid token, without a screen. Null stands for a failed summary,
  // which keeps a refusal apart from a member who simply has no readings.
  const { loadDoctorSummary } = await import('./doctorSummary/loadSummary');
  // The service answers each read with code 1030: a refusal, not "no records".
  expect(await loadDoctorSummary('not-a-token', { ID: mary, fullName: 'Mary Lee' }, new Date())).toBeNull();
});
