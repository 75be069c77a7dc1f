/**
 * @jest-environment node
 */
import type { Bundle, Composition, List, MedicationStatement, Observation, Patient, Resource } from '@medplum/fhirtypes';
import type { HealthRow } from '../../../services/creator/healthRecords';
import type { GlucoseUnit } from '../readingValue';
import { healthSummaryBundle, MEMBER_ID_SYSTEM, type BundleInput } from './fhirBundle';
import { zoneOffsetIn } from './localDateTime';
import { validateSummaryDocument } from '../../../../testing/fhirValidation';

/**
 * Builds one journal row. The ID joins type, date and time, so two rows share an ID only when all
 * three match. A medication note keeps its text in Medications and leaves HEALTH_VALUE empty.
 */
function reading(HEALTH_TYPE: string, HEALTH_VALUE: string, REPORT_DATE: string, Time: string, Medications = ''): HealthRow {
  return { ID: `${HEALTH_TYPE}-${REPORT_DATE}-${Time}`, HEALTH_TYPE, HEALTH_VALUE, Medications, REPORT_DATE, Time };
}

/**
 * Answers 540 minutes for each moment asked about, ignoring its arguments, which is why the
 * expected times below end in +09:00.
 */
const SEOUL = () => 9 * 60;

/**
 * A full input of which a test overrides just what it is about. Overrides replace whole top-level
 * fields, so passing a patient without a birthDate removes the birth date instead of keeping this
 * one.
 */
function input(overrides: Partial<BundleInput> = {}): BundleInput {
  // The counter lives inside the call, so numbering restarts with each input and a bundle's ids
  // are the same on every run.
  let next = 0;
  return {
    patient: { id: '4000000000000000123', name: 'Mary Ann Lee', birthDate: '12-Apr-1946', gender: 'Female' },
    readings: [
      reading('SYS', '131', '2026-12-20', '08:07 am'),
      reading('DIA', '82', '2026-12-20', '08:05 am'),
      reading('Pluse', '71', '2026-12-20', '08:10 am'),
      reading('Blood Oxygen', '97', '2026-12-21', '09:00 am'),
      reading('Fasting Glucose', '5.6', '2026-12-21', '07:30 am'),
      reading('PPG 2h Glucose', '7,5', '2026-12-21', '01:30 pm'),
      reading('Medication Note', '', '2026-12-21', '08:00 pm', 'Took the evening dose late'),
    ],
    medications: [
      { name: 'Lisinopril', startDate: '01-Jan-2024', endDate: '25-Dec-2026', dosage: '10 mg', purpose: 'blood pressure' },
      { name: 'Amoxicillin', startDate: '01-Nov-2026', endDate: '10-Nov-2026', dosage: '500 mg', purpose: 'infection' },
    ],
    allergies: { medication: 'Penicillin: rash', food: 'Peanuts', other: '' },
    contacts: [
      { name: 'Daniel Lee', relationship: 'Son', phone: '+1 555 0100' },
      { name: '', relationship: '', phone: '' },
    ],
    directives: ['Health Care Proxy', 'Living Will'],
    glucoseUnit: 'mmol/L',
    now: new Date('2026-12-25T10:00:00Z'),
    // Twelve padded digits fill the last group of a UUID: the first id ends in 000000000001, the
    // second in 000000000002. The ids must differ, because entries refer to each other by them.
    newId: () => `00000000-0000-4000-8000-${String((next += 1)).padStart(12, '0')}`,
    zone: SEOUL,
    ...overrides,
  };
}

/**
 * Picks the resources of one type in bundle order, which the tests below rely on when they compare
 * whole lists. The type predicate narrows the result to T.
 */
function resources<T extends Resource>(bundle: Bundle, type: T['resourceType']): T[] {
  return (bundle.entry ?? []).map((entry) => entry.resource).filter((resource): resource is T => resource?.resourceType === type);
}

const codesOf = (observation: Observation) => observation.code.coding?.map((coding) => coding.code);

describe('the health summary as an international patient summary document', () => {
  // Two zones at far ends of the clock, UTC+14 and UTC-11, each with both glucose units, so the
  // validator sees offsets of either sign and all four glucose codes.
  test.each([
    ['Pacific/Kiritimati', 'mg/dL'],
    ['Pacific/Kiritimati', 'mmol/L'],
    ['Pacific/Pago_Pago', 'mg/dL'],
    ['Pacific/Pago_Pago', 'mmol/L'],
  ] as const)('validates in %s with glucose in %s: schema, profiles, invariants', (zoneName, unit: GlucoseUnit) => {
    const zone = zoneOffsetIn(zoneName);
    if (!zone) throw new Error(`no zone ${zoneName}`);
    const bundle = healthSummaryBundle(input({ zone, glucoseUnit: unit }));
    expect(validateSummaryDocument(bundle)).toEqual([]);
    expect(bundle.type).toBe('document');
    expect(bundle.entry?.[0].resource?.resourceType).toBe('Composition');
    const glucose = resources<Observation>(bundle, 'Observation').filter((one) => one.valueQuantity?.code === unit);
    // The same numbers are expected for both units: the unit setting labels a reading and picks
    // its code, and nothing is converted. The comma in '7,5' is read as a decimal point.
    expect(glucose.map((one) => one.valueQuantity?.value)).toEqual([5.6, 7.5]);
  });

  // Each case takes a valid document, breaks one thing and names the problem expected, which shows
  // that the validator behind the empty-list checks does report faults. Matching the message
  // matters: a document refused for some other reason would not pass.
  test.each([
    ['no identifier', (bundle: Bundle) => ({ ...bundle, identifier: undefined }), /bdl-9/],
    ['the Composition not first', (bundle: Bundle) => ({ ...bundle, entry: [...(bundle.entry ?? [])].reverse() }), /bdl-11/],
    [
      'a glucose without its unit code',
      (bundle: Bundle) => ({
        ...bundle,
        entry: bundle.entry?.map((entry) =>
          entry.resource?.resourceType === 'Observation' && entry.resource.valueQuantity
            ? { ...entry, resource: { ...entry.resource, valueQuantity: { value: 'five' } } }
            : entry,
        ),
      }),
      /value/i,
    ],
    [
      'a pressure in a unit UCUM does not spell so',
      (bundle: Bundle) => JSON.parse(JSON.stringify(bundle).replaceAll('"mm[Hg]"', '"mmHg"')) as Bundle,
      /UCUM code mmHg/,
    ],
  ])('refuses a broken document: %s', (_case, breakIt, problem) => {
    const broken = breakIt(healthSummaryBundle(input())) as Bundle;
    const problems = validateSummaryDocument(broken);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join('\n')).toMatch(problem);
  });

  it('has the sections of a patient summary, each pointing at its entries or saying why it is empty', () => {
    // An empty text and a lone dash both count as nothing recorded, so the three allergy fields
    // leave the section without entries.
    const bundle = healthSummaryBundle(input({ allergies: { medication: '', food: '—', other: '' } }));
    const [composition] = resources<Composition>(bundle, 'Composition');
    const sections = composition.section ?? [];
    // The Results section, 30954-2, is there because the default readings hold glucose; without
    // any it would be left out and this list would have five codes.
    expect(sections.map((section) => section.code?.coding?.[0]?.code)).toEqual(['10160-0', '48765-2', '11450-4', '8716-3', '30954-2', '42348-3']);
    const byCode = (code: string) => sections.find((section) => section.code?.coding?.[0]?.code === code);
    // No allergies recorded (a dash is none): said so, not "no known allergies".
    expect(byCode('48765-2')?.emptyReason?.coding?.[0]?.code).toBe('unavailable');
    expect(byCode('11450-4')?.emptyReason?.coding?.[0]?.code).toBe('unavailable');
    expect(byCode('42348-3')?.text?.div).toContain('Health Care Proxy');
    const urls = new Set(bundle.entry?.map((entry) => entry.fullUrl));
    // A section without entries has no entry field and is skipped here; each reference that does
    // exist must equal some entry's fullUrl exactly.
    for (const section of sections) for (const ref of section.entry ?? []) expect(urls.has(ref.reference)).toBe(true);
    expect(composition.author?.[0].reference).toBe(bundle.entry?.[1].fullUrl);
  });

  it('codes each reading in LOINC with its unit, as reported by the patient, at the time of its own zone', () => {
    const bundle = healthSummaryBundle(input());
    const patientUrl = bundle.entry?.[1].fullUrl;
    const found = resources<Observation>(bundle, 'Observation').map((one) => ({
      codes: codesOf(one),
      category: one.category?.[0].coding?.[0].code,
      value: one.valueQuantity && [one.valueQuantity.value, one.valueQuantity.code],
      components: one.component?.map((component) => [component.code.coding?.[0]?.code, component.valueQuantity?.value]),
      at: one.effectiveDateTime,
    }));
    // The order is the bundle's: vital signs before laboratory results, and blood pressure after
    // the other vital signs, because pairs are made once all readings have been gone through. The
    // panel takes 08:07, the later of 08:07 and 08:05.
    expect(found).toEqual([
      { codes: ['8867-4'], category: 'vital-signs', value: [71, '/min'], components: undefined, at: '2026-12-20T08:10:00+09:00' },
      { codes: ['2708-6', '59408-5'], category: 'vital-signs', value: [97, '%'], components: undefined, at: '2026-12-21T09:00:00+09:00' },
      {
        codes: ['85354-9'],
        category: 'vital-signs',
        value: undefined,
        components: [
          ['8480-6', 131],
          ['8462-4', 82],
        ],
        at: '2026-12-20T08:07:00+09:00',
      },
      { codes: ['14770-2'], category: 'laboratory', value: [5.6, 'mmol/L'], components: undefined, at: '2026-12-21T07:30:00+09:00' },
      { codes: ['14743-9'], category: 'laboratory', value: [7.5, 'mmol/L'], components: undefined, at: '2026-12-21T13:30:00+09:00' },
    ]);
    for (const one of resources<Observation>(bundle, 'Observation')) expect(one.performer).toEqual([{ reference: patientUrl }]);
    // The LOINC code alone does not say when the sample was taken, so the wording must appear in
    // the code's text or in the note.
    const afterMeal = resources<Observation>(bundle, 'Observation').find((one) => codesOf(one)?.[0] === '14743-9');
    expect(`${afterMeal?.code.text} ${afterMeal?.note?.[0].text}`).toMatch(/2 hours after a meal/);
  });

  // Two minutes apart makes one panel; 07:00 am and 09:30 pm are 870 minutes apart, far over the
  // 30 allowed, and stay two observations.
  test.each([
    ['taken together', '08:05 am', '08:07 am', [['85354-9']]],
    ['morning and evening', '07:00 am', '09:30 pm', [['8480-6'], ['8462-4']]],
  ])('blood pressure %s: one panel only for the two taken together', (_case, sysTime, diaTime, expected) => {
    const bundle = healthSummaryBundle(
      input({ readings: [reading('SYS', '131', '2026-12-20', sysTime), reading('DIA', '82', '2026-12-20', diaTime)] }),
    );
    expect(validateSummaryDocument(bundle)).toEqual([]);
    expect(resources<Observation>(bundle, 'Observation').map(codesOf)).toEqual(expected);
  });

  it('makes a systolic reading alone a single observation, never a panel of one', () => {
    const bundle = healthSummaryBundle(input({ readings: [reading('SYS', '128', '2026-12-22', '09:00 pm')] }));
    expect(validateSummaryDocument(bundle)).toEqual([]);
    const [only] = resources<Observation>(bundle, 'Observation');
    expect([codesOf(only), only.valueQuantity?.value, only.effectiveDateTime]).toEqual([['8480-6'], 128, '2026-12-22T21:00:00+09:00']);
  });

  it('takes the patient from the profile: identifier, structured name, birth date, gender and emergency contact', () => {
    // The patient override has no birth date, and toEqual fails on an extra value, so this also
    // proves that an absent date adds no birthDate and that the blank second contact is not passed
    // on.
    const [patient] = resources<Patient>(healthSummaryBundle(input({ patient: { id: '7', name: 'Wei Chen', gender: 'InterSex' } })), 'Patient');
    expect(patient).toEqual({
      resourceType: 'Patient',
      identifier: [{ system: MEMBER_ID_SYSTEM, value: '7' }],
      name: [{ text: 'Wei Chen', family: 'Chen', given: ['Wei'] }],
      gender: 'other',
      contact: [{ relationship: [{ text: 'Son' }], name: { text: 'Daniel Lee' }, telecom: [{ system: 'phone', value: '+1 555 0100' }] }],
    });
    const [mary] = resources<Patient>(healthSummaryBundle(input()), 'Patient');
    expect(mary.birthDate).toBe('1946-04-12');
  });

  // The same instant falls on three different dates, and a medicine is completed only from the day
  // after its last one.
  test.each([
    // The summary is made at 10:00 UTC on 25 December: already the 25th in Seoul, still the 24th in Pago Pago.
    ['Asia/Seoul', '25-Dec-2026', 'active'],
    ['Asia/Seoul', '24-Dec-2026', 'completed'],
    ['Pacific/Pago_Pago', '24-Dec-2026', 'active'],
    // And already the 26th in Kiritimati.
    ['Pacific/Kiritimati', '26-Dec-2026', 'active'],
    ['Pacific/Kiritimati', '25-Dec-2026', 'completed'],
  ])('in %s a medicine ending %s is %s', (zoneName, endDate, status) => {
    const zone = zoneOffsetIn(zoneName);
    if (!zone) throw new Error(`no zone ${zoneName}`);
    const bundle = healthSummaryBundle(
      input({ zone, medications: [{ name: 'Lisinopril', startDate: '01-Jan-2024', endDate, dosage: '10 mg', purpose: '' }] }),
    );
    expect(resources<MedicationStatement>(bundle, 'MedicationStatement').map((one) => one.status)).toEqual([status]);
  });

  it('cleans control characters, refuses impossible dates, and keeps the medication notes as notes', () => {
    const bundle = healthSummaryBundle(
      input({
        medications: [{ name: 'Metformin\u0007\u0000', startDate: '31-Feb-2026', endDate: '31-Feb-2026', dosage: '500\u001b mg', purpose: 'sugar' }],
      }),
    );
    expect(validateSummaryDocument(bundle)).toEqual([]);
    // 31-Feb-2026 matches the date pattern but names no day, so both ends drop out, no period is
    // written, and without a known end the medicine counts as active.
    const [statement] = resources<MedicationStatement>(bundle, 'MedicationStatement');
    expect([statement.medicationCodeableConcept?.text, statement.dosage?.[0].text, statement.effectivePeriod, statement.status]).toEqual([
      'Metformin',
      '500 mg',
      undefined,
      'active',
    ]);
    const [notes] = resources<List>(bundle, 'List');
    expect(notes.note).toEqual([
      { authorReference: { reference: bundle.entry?.[1].fullUrl }, time: '2026-12-21T20:00:00+09:00', text: 'Took the evening dose late' },
    ]);
  });

  it('leaves out what cannot be read as a reading', () => {
    // One row fails on its value, a pressure under a pulse, the other on its date; either is
    // enough to drop a row, and the document stays valid with no readings at all.
    const bundle = healthSummaryBundle(
      input({
        readings: [reading('Pluse', '120/80', '2026-12-20', '08:10 am'), reading('Pluse', '70', 'yesterday', '08:10 am')],
      }),
    );
    expect(validateSummaryDocument(bundle)).toEqual([]);
    expect(resources<Observation>(bundle, 'Observation')).toEqual([]);
  });
});
