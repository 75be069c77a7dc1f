/**
 * The member's last 90 days as an HL7 FHIR R4 Bundle of type "collection", for a doctor's own
 * records: the Patient, each reading as an Observation coded in LOINC with UCUM units, and the
 * medicines as MedicationStatements. Blood pressure is one panel per day, with the systolic and
 * diastolic readings of that day as its components.
 */
import type { Bundle, BundleEntry, MedicationStatement, Observation, Patient } from '@medplum/fhirtypes';
import type { HealthRow } from '../../../services/creator/healthRecords';
import { localDateTime, type ZoneOffset } from './localDateTime';

/**
 * These addresses name the code systems. Receivers match them as exact strings, so a changed
 * scheme or a trailing slash would leave the codes unrecognised.
 */
const LOINC = 'http://loinc.org';
const UCUM = 'http://unitsofmeasure.org';
const OBSERVATION_CATEGORY = 'http://terminology.hl7.org/CodeSystem/observation-category';

export interface SummaryPatient {
  name: string;
  /** As the health report keeps it, "DD-MMM-YYYY" ("12-Apr-1946"). */
  birthDate?: string;
  /**
   * Free text in any case; gender() maps it to the FHIR codes.
   */
  gender?: string;
}

/**
 * Dates are in the service's "DD-MMM-YYYY" form. Blank or unreadable ones are left out of the
 * statement, and so are a blank dosage and purpose.
 */
export interface SummaryMedication {
  name: string;
  startDate: string;
  endDate: string;
  dosage: string;
  purpose: string;
}

/**
 * unit is the text a person reads and ucum the code a machine compares; they differ for blood
 * pressure, "mmHg" against "mm[Hg]".
 */
interface Coded {
  code: string;
  display: string;
  unit: string;
  ucum: string;
  category: 'vital-signs' | 'laboratory';
}

/** What each reading type is, in LOINC; the service's own type names ("Pluse" included). */
export const READING_CODES: Record<string, Coded> = {
  SYS: { code: '8480-6', display: 'Systolic blood pressure', unit: 'mmHg', ucum: 'mm[Hg]', category: 'vital-signs' },
  DIA: { code: '8462-4', display: 'Diastolic blood pressure', unit: 'mmHg', ucum: 'mm[Hg]', category: 'vital-signs' },
  Pluse: { code: '8867-4', display: 'Heart rate', unit: '/min', ucum: '/min', category: 'vital-signs' },
  'Blood Oxygen': {
    code: '59408-5',
    display: 'Oxygen saturation in Arterial blood by Pulse oximetry',
    unit: '%',
    ucum: '%',
    category: 'vital-signs',
  },
  'Fasting Glucose': {
    code: '1558-6',
    display: 'Fasting glucose [Mass/volume] in Serum or Plasma',
    unit: 'mg/dL',
    ucum: 'mg/dL',
    category: 'laboratory',
  },
  'PPG 2h Glucose': {
    code: '1521-4',
    display: 'Glucose [Mass/volume] in Serum or Plasma --2 hours post meal',
    unit: 'mg/dL',
    ucum: 'mg/dL',
    category: 'laboratory',
  },
};

/**
 * Kept apart from READING_CODES because no row has this type: the panel is built from a day's SYS
 * and DIA rows and has components instead of a value.
 */
export const BLOOD_PRESSURE_PANEL = { code: '85354-9', display: 'Blood pressure panel with all children optional' };

/**
 * The position gives the month number, so the order matters: "Apr" is at index 3 and becomes "04".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12-Apr-1946" as a FHIR date, "1946-04-12"; undefined when it is not one. */
export function fhirDate(serviceDate: string | undefined): string | undefined {
  const match = /^(\d{2})-([A-Za-z]{3})-(\d{4})$/.exec((serviceDate ?? '').trim());
  if (!match) return undefined;
  // Brings any letter case to the table's form, so "APR" and "apr" both match "Apr"; other
  // three-letter words give -1 and no date.
  const month = MONTHS.indexOf(match[2][0].toUpperCase() + match[2].slice(1).toLowerCase());
  return month === -1 ? undefined : `${match[3]}-${String(month + 1).padStart(2, '0')}-${match[1]}`;
}

/**
 * Blank text gives undefined, so the field is left out; text other than the two known words
 * becomes "unknown" rather than being passed on, since FHIR accepts only its own codes here.
 */
function gender(text: string | undefined): Patient['gender'] {
  const value = (text ?? '').trim().toLowerCase();
  return value === 'female' || value === 'male' ? value : value === '' ? undefined : 'unknown';
}

/** The leading number of a reading ("98.6" is 98.6, "120/80" is 120); null when there is none. */
export function readingNumber(value: string): number | null {
  // Anchored at the start, so "n/a" and "-5" give null instead of a number found further in.
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(value);
  return match ? Number(match[1]) : null;
}

function quantity(value: number, coded: Coded) {
  return { value, unit: coded.unit, system: UCUM, code: coded.ucum };
}

function coding(code: string, display: string) {
  return { coding: [{ system: LOINC, code, display }], text: display };
}

function category(kind: Coded['category']) {
  return [{ coding: [{ system: OBSERVATION_CATEGORY, code: kind }] }];
}

export interface BundleInput {
  patient: SummaryPatient;
  readings: readonly HealthRow[];
  medications: readonly SummaryMedication[];
  /** When the summary is made. */
  now: Date;
  /** Fresh identifiers for the entries' addresses. */
  newId: () => string;
  zone?: ZoneOffset;
}

/**
 * Picks the time text of the later of two rows on the same day; a tie, or a missing second row,
 * keeps a's.
 */
function laterTime(a: HealthRow, b: HealthRow | undefined): string {
  if (!b) return a.Time;
  const toMinutes = (row: HealthRow) => {
    const match = /^(\d{1,2}):(\d{2})\s*([ap]m)$/i.exec(row.Time.trim());
    // Below any real time, as midnight is 0, so a readable time wins over an unreadable one.
    if (!match) return -1;
    // The remainder turns 12 into 0 before the pm half is added: "12:30 am" is 30, "12:30 pm" is
    // 750 and "08:07 am" is 487.
    return ((Number(match[1]) % 12) + (match[3].toLowerCase() === 'pm' ? 12 : 0)) * 60 + Number(match[2]);
  };
  return toMinutes(b) > toMinutes(a) ? b.Time : a.Time;
}

/**
 * Builds the entries in a fixed order: patient, single readings, one blood-pressure panel per day,
 * then medicines. Rows that cannot be coded, read or dated are skipped without an error, so a
 * bundle may hold the patient alone.
 */
export function healthSummaryBundle({ patient, readings, medications, now, newId, zone }: BundleInput): Bundle {
  // Made first because every later resource refers to the patient by this address, which must
  // equal the fullUrl of the patient's entry.
  const patientUrl = `urn:uuid:${newId()}`;
  const subject = { reference: patientUrl, display: patient.name };
  const entries: BundleEntry[] = [];
  const birthDate = fhirDate(patient.birthDate);
  const patientResource: Patient = {
    resourceType: 'Patient',
    name: [{ text: patient.name }],
    ...(birthDate ? { birthDate } : {}),
    ...(gender(patient.gender) ? { gender: gender(patient.gender) } : {}),
  };
  entries.push({ fullUrl: patientUrl, resource: patientResource });

  const add = (resource: Observation | MedicationStatement) => entries.push({ fullUrl: `urn:uuid:${newId()}`, resource });

  // Collects the halves by day, since a day's SYS and DIA may come far apart in the readings. A
  // Map keeps insertion order, so the panels follow the order in which the days first appear.
  const pressureDays = new Map<string, { SYS?: HealthRow; DIA?: HealthRow }>();
  for (const row of readings) {
    if (row.HEALTH_TYPE === 'SYS' || row.HEALTH_TYPE === 'DIA') {
      const day = pressureDays.get(row.REPORT_DATE) ?? {};
      // Only the first row of each type in input order is kept for a day; later ones do not
      // replace it.
      day[row.HEALTH_TYPE] ??= row;
      pressureDays.set(row.REPORT_DATE, day);
      continue;
    }
    const coded = READING_CODES[row.HEALTH_TYPE];
    const value = readingNumber(row.HEALTH_VALUE);
    const effective = localDateTime(row.REPORT_DATE, row.Time, zone);
    if (!coded || value === null || !effective) continue;
    add({
      resourceType: 'Observation',
      status: 'final',
      category: category(coded.category),
      code: coding(coded.code, coded.display),
      subject,
      effectiveDateTime: effective,
      valueQuantity: quantity(value, coded),
    });
  }

  for (const [day, pair] of pressureDays) {
    // Systolic comes before diastolic whatever the input order. A half that is missing or has no
    // number contributes nothing, so the panel can have one component.
    const components = (['SYS', 'DIA'] as const).flatMap((type) => {
      const row = pair[type];
      const value = row ? readingNumber(row.HEALTH_VALUE) : null;
      if (!row || value === null) return [];
      const coded = READING_CODES[type];
      return [{ code: coding(coded.code, coded.display), valueQuantity: quantity(value, coded) }];
    });
    // The panel has a single time, that of the later half: SYS at 08:07 and DIA at 08:05 give
    // 08:07. With one half, its own time is used.
    const first = pair.SYS ?? pair.DIA;
    const effective = first ? localDateTime(day, laterTime(first, pair.SYS && pair.DIA ? pair.DIA : undefined), zone) : null;
    if (components.length === 0 || !effective) continue;
    add({
      resourceType: 'Observation',
      status: 'final',
      category: category('vital-signs'),
      code: coding(BLOOD_PRESSURE_PANEL.code, BLOOD_PRESSURE_PANEL.display),
      subject,
      effectiveDateTime: effective,
      component: components,
    });
  }

  // Goes through localDateTime so that the date has the same "YYYY-MM-DD" start as the other
  // dates; only that part is used below, and midnight is just a placeholder time.
  const today = localDateTime(
    `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`,
    '12:00 am',
    zone,
  );
  for (const medicine of medications) {
    if (medicine.name.trim() === '') continue;
    const start = fhirDate(medicine.startDate);
    const end = fhirDate(medicine.endDate);
    // Both sides are "YYYY-MM-DD", so comparing them as text compares the dates. The comparison is
    // strict: a medicine ending today is still active, and one without a readable end date is
    // never marked completed.
    const ended = end !== undefined && today !== null && end < today.slice(0, 10);
    add({
      resourceType: 'MedicationStatement',
      status: ended ? 'completed' : 'active',
      medicationCodeableConcept: { text: medicine.name.trim() },
      subject,
      ...(start || end ? { effectivePeriod: { ...(start ? { start } : {}), ...(end ? { end } : {}) } } : {}),
      ...(medicine.dosage.trim() ? { dosage: [{ text: medicine.dosage.trim() }] } : {}),
      ...(medicine.purpose.trim() ? { reasonCode: [{ text: medicine.purpose.trim() }] } : {}),
    });
  }

  return { resourceType: 'Bundle', type: 'collection', timestamp: now.toISOString(), entry: entries };
}
