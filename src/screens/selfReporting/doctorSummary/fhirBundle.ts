/**
 * The member's last 90 days as an HL7 FHIR R4 patient summary document, for a doctor's own
 * records: a Composition first, with the sections of an international patient summary, then the
 * Patient, the readings as Observations coded in LOINC with UCUM units, the medicines, the
 * allergies and the medication notes. Every reading is the member's own, so the Patient is its
 * performer; glucose comes from a meter, so it is coded as capillary blood by glucometer.
 */
import type {
  AllergyIntolerance,
  Bundle,
  BundleEntry,
  Composition,
  CompositionSection,
  List,
  MedicationStatement,
  Observation,
  Patient,
  Reference,
  Resource,
} from '@medplum/fhirtypes';
import type { HealthRow } from '../../../services/creator/healthRecords';
import { readingNumber, type GlucoseUnit } from '../readingValue';
import { clockOf, localDateTime, type ZoneOffset } from './localDateTime';
import { escapeHtml } from './htmlText';

/**
 * Code-system and profile addresses are identifiers that receivers compare character by character;
 * nothing here fetches them. A changed letter makes the codes under it unrecognised.
 */
const LOINC = 'http://loinc.org';
const UCUM = 'http://unitsofmeasure.org';
const OBSERVATION_CATEGORY = 'http://terminology.hl7.org/CodeSystem/observation-category';
const EMPTY_REASON = 'http://terminology.hl7.org/CodeSystem/list-empty-reason';
/** The organisation's member numbers. */
export const MEMBER_ID_SYSTEM = 'https://brenvik.org/fhir/sid/member-id';
const VITAL_SIGNS = 'http://hl7.org/fhir/StructureDefinition/vitalsigns';

export interface SummaryPatient {
  /** The member's record ID. */
  id: string;
  name: string;
  /** As the health report keeps it, "DD-MMM-YYYY" ("12-Apr-1946"). */
  birthDate?: string;
  gender?: string;
}

export interface SummaryMedication {
  name: string;
  startDate: string;
  endDate: string;
  dosage: string;
  purpose: string;
}

export interface SummaryContact {
  name: string;
  relationship: string;
  phone: string;
}

export interface SummaryAllergies {
  medication: string;
  food: string;
  other: string;
}

/**
 * How a kind of reading is written in FHIR. unit is what a person reads and ucum what a machine
 * reads; they differ for pressure, mmHg against mm[Hg]. The category also decides the section:
 * vital signs or results.
 */
interface Coded {
  codes: readonly { code: string; display: string }[];
  text: string;
  unit: string;
  ucum: string;
  category: 'vital-signs' | 'laboratory';
  /** The profile the observation claims, beside the base vital-signs profile. */
  profile?: string;
}

/**
 * Shared by both halves and the panel. The profile here is the base one, so a half sent alone
 * claims no more than that; the panel overrides it with the blood-pressure profile.
 */
const mmHg = { unit: 'mmHg', ucum: 'mm[Hg]', category: 'vital-signs', profile: VITAL_SIGNS } as const;
const SYSTOLIC: Coded = { codes: [{ code: '8480-6', display: 'Systolic blood pressure' }], text: 'Systolic blood pressure', ...mmHg };
const DIASTOLIC: Coded = { codes: [{ code: '8462-4', display: 'Diastolic blood pressure' }], text: 'Diastolic blood pressure', ...mmHg };

/**
 * Two choices give four codes, as LOINC codes mass and molar concentrations separately. The unit
 * must therefore be the one the values were entered in: the number is passed on unconverted, so
 * 5.6 goes out as 5.6 whichever unit is set.
 */
function glucoseCode(fasting: boolean, unit: GlucoseUnit): Coded {
  const mass = unit === 'mg/dL';
  const code = fasting
    ? mass
      ? { code: '41604-0', display: 'Fasting glucose [Mass/volume] in Capillary blood by Glucometer' }
      : { code: '14770-2', display: 'Fasting glucose [Moles/volume] in Capillary blood by Glucometer' }
    : mass
      ? { code: '41653-7', display: 'Glucose [Mass/volume] in Capillary blood by Glucometer' }
      : { code: '14743-9', display: 'Glucose [Moles/volume] in Capillary blood by Glucometer' };
  return {
    codes: [code],
    text: fasting ? 'Fasting glucose, capillary blood by meter' : 'Glucose 2 hours after a meal, capillary blood by meter',
    unit,
    ucum: unit,
    category: 'laboratory',
  };
}

/** What each reading type is, by the service's own type names ("Pluse" included). */
export function readingCode(type: string, glucoseUnit: GlucoseUnit): Coded | null {
  // The names must match the rows' HEALTH_TYPE exactly. Other types, 'Medication Note' among them,
  // give null, and healthSummaryBundle then makes no observation of the row.
  switch (type) {
    case 'SYS':
      return SYSTOLIC;
    case 'DIA':
      return DIASTOLIC;
    case 'Pluse':
      return {
        codes: [{ code: '8867-4', display: 'Heart rate' }],
        text: 'Heart rate',
        unit: '/min',
        ucum: '/min',
        category: 'vital-signs',
        profile: 'http://hl7.org/fhir/StructureDefinition/heartrate',
      };
    case 'Blood Oxygen':
      return {
        codes: [
          { code: '2708-6', display: 'Oxygen saturation in Arterial blood' },
          { code: '59408-5', display: 'Oxygen saturation in Arterial blood by Pulse oximetry' },
        ],
        text: 'Oxygen saturation by pulse oximetry',
        unit: '%',
        ucum: '%',
        category: 'vital-signs',
        profile: 'http://hl7.org/fhir/StructureDefinition/oxygensat',
      };
    case 'Fasting Glucose':
      return glucoseCode(true, glucoseUnit);
    case 'PPG 2h Glucose':
      return glucoseCode(false, glucoseUnit);
    default:
      return null;
  }
}

export const BLOOD_PRESSURE_PANEL = { code: '85354-9', display: 'Blood pressure panel with all children optional' };

/** A systolic and a diastolic reading of one day this close together were taken as one measurement. */
export const PAIR_MINUTES = 30;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12-Apr-1946" as a FHIR date, "1946-04-12"; undefined when it is not one, 31-Feb-2026 included. */
export function fhirDate(serviceDate: string | undefined): string | undefined {
  const match = /^(\d{2})-([A-Za-z]{3})-(\d{4})$/.exec((serviceDate ?? '').trim());
  if (!match) return undefined;
  // Letter case is evened out first, so "12-APR-1946" and "12-apr-1946" both find Apr at index 3,
  // the zero-based month Date.UTC takes.
  const month = MONTHS.indexOf(match[2][0].toUpperCase() + match[2].slice(1).toLowerCase());
  if (month === -1) return undefined;
  const [year, day] = [Number(match[3]), Number(match[1])];
  // Date.UTC rolls an impossible day over instead of failing: 31-Feb-2026 becomes 3 March, whose
  // month and day no longer match what was typed.
  const date = new Date(Date.UTC(year, month, day));
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day || day === 0) return undefined;
  return `${match[3]}-${String(month + 1).padStart(2, '0')}-${match[1]}`;
}

/**
 * A member's text as FHIR takes it: the control characters a paste can bring are dropped (a
 * FHIR string may hold none but tab, line feed and carriage return), and the ends trimmed.
 */
export function cleanText(text: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  return (text ?? '').replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g, '').trim();
}

/**
 * Blank gives undefined, so the patient carries no gender, while a word that isn't recognised
 * gives 'unknown'. Case and outer blanks don't count: " InterSex " becomes 'other'.
 */
function gender(text: string | undefined): Patient['gender'] {
  const value = cleanText(text).toLowerCase();
  if (value === 'female' || value === 'male') return value;
  if (value === 'intersex') return 'other';
  return value === '' ? undefined : 'unknown';
}

/** The name as written, and split where it has blanks: the last word the family name, as the enrolment writes names. */
function humanName(full: string): NonNullable<Patient['name']>[number] {
  const text = cleanText(full);
  const words = text.split(/\s+/).filter(Boolean);
  if (words.length < 2) return { text, ...(words.length === 1 ? { family: words[0] } : {}) };
  return { text, family: words[words.length - 1], given: words.slice(0, -1) };
}

/**
 * The readable text of a section, as XHTML. Lines can hold the member's own words, so each is
 * escaped: a bare < or & would break the markup. section() hands over at least one line, so the
 * list is never empty.
 */
function narrative(lines: readonly string[]): { status: 'generated'; div: string } {
  const body = lines.length === 1 ? `<p>${escapeHtml(lines[0])}</p>` : `<ul>${lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>`;
  return { status: 'generated', div: `<div xmlns="http://www.w3.org/1999/xhtml">${body}</div>` };
}

function codeable(coded: Coded) {
  return { coding: coded.codes.map((one) => ({ system: LOINC, ...one })), text: coded.text };
}

function quantity(value: number, coded: Coded) {
  return { value, unit: coded.unit, system: UCUM, code: coded.ucum };
}

function category(kind: Coded['category']) {
  return [{ coding: [{ system: OBSERVATION_CATEGORY, code: kind }] }];
}

export interface BundleInput {
  patient: SummaryPatient;
  readings: readonly HealthRow[];
  medications: readonly SummaryMedication[];
  allergies: SummaryAllergies;
  contacts: readonly SummaryContact[];
  /** The advance directives the profile holds, as stored ("Living Will"). */
  directives: readonly string[];
  glucoseUnit: GlucoseUnit;
  /** When the summary is made. */
  now: Date;
  /** Fresh identifiers for the entries' addresses and the document. */
  newId: () => string;
  /** The zone the readings were made in. */
  zone: ZoneOffset;
}

/**
 * Minutes since midnight, for comparing two times of one day: 08:07 am is 487. Midnight is 0, so
 * callers must test for null and not for truth.
 */
function minutesOf(row: HealthRow): number | null {
  const clock = clockOf(row.Time);
  return clock ? clock.hour * 60 + clock.minute : null;
}

/** The day ("YYYY-MM-DD") it is in the readings' zone at that moment. */
export function dayInZone(now: Date, zone: ZoneOffset): string {
  const offset = zone(now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate(), now.getUTCHours(), now.getUTCMinutes());
  // Shifting the instant by the offset makes its UTC fields read as the zone's wall clock, so the
  // ISO text begins with the local day. 10:00 UTC on 25 December plus 14 hours is 00:00 on the
  // 26th.
  return new Date(now.getTime() + offset * 60000).toISOString().slice(0, 10);
}

/** What of the profile and the readings goes in, and in which section. */
interface Parts {
  vital: BundleEntry[];
  results: BundleEntry[];
  medicines: BundleEntry[];
  allergies: BundleEntry[];
}

/**
 * Builds in a fixed order: the patient's address first, since other resources point at it, then
 * the entries, then the sections that list their addresses, then the Composition. A reading or
 * date that can't be read is left out without an error, so the caller gets a bundle even when the
 * lists are empty.
 */
export function healthSummaryBundle(input: BundleInput): Bundle {
  const { patient, readings, medications, now, newId, zone, glucoseUnit } = input;
  const url = () => `urn:uuid:${newId()}`;
  const patientUrl = url();
  const name = humanName(patient.name);
  const subject: Reference<Patient> = { reference: patientUrl, display: name.text };
  const parts: Parts = { vital: [], results: [], medicines: [], allergies: [] };
  const entry = (resource: Resource): BundleEntry => ({ fullUrl: url(), resource });

  const birthDate = fhirDate(patient.birthDate);
  // FHIR wants a contact to carry a name, a phone or the like, so a row with a relationship alone
  // is dropped. Cleaning comes first so that a name of blanks counts as empty.
  const contacts = input.contacts
    .map((contact) => ({ name: cleanText(contact.name), relationship: cleanText(contact.relationship), phone: cleanText(contact.phone) }))
    .filter((contact) => contact.name !== '' || contact.phone !== '');
  const patientResource: Patient = {
    resourceType: 'Patient',
    identifier: [{ system: MEMBER_ID_SYSTEM, value: patient.id }],
    name: [name],
    ...(birthDate ? { birthDate } : {}),
    ...(gender(patient.gender) ? { gender: gender(patient.gender) } : {}),
    ...(contacts.length > 0
      ? {
          contact: contacts.map((contact) => ({
            ...(contact.relationship ? { relationship: [{ text: contact.relationship }] } : {}),
            ...(contact.name ? { name: { text: contact.name } } : {}),
            ...(contact.phone ? { telecom: [{ system: 'phone' as const, value: contact.phone }] } : {}),
          })),
        }
      : {}),
  };

  // The frame each reading shares. rest is spread last and supplies the value or the components.
  // Laboratory results claim no profile; vital signs claim the base one plus their own, without
  // repeating the base when both are the same.
  const observation = (coded: Coded, effective: string, rest: Partial<Observation>): Observation => ({
    resourceType: 'Observation',
    ...(coded.category === 'vital-signs' ? { meta: { profile: [VITAL_SIGNS, ...(coded.profile && coded.profile !== VITAL_SIGNS ? [coded.profile] : [])] } } : {}),
    status: 'final',
    category: category(coded.category),
    code: codeable(coded),
    subject,
    effectiveDateTime: effective,
    performer: [{ reference: patientUrl }],
    ...rest,
  });
  const single = (row: HealthRow, coded: Coded): Observation | null => {
    const number = readingNumber(row.HEALTH_VALUE);
    const effective = localDateTime(row.REPORT_DATE, row.Time, zone);
    // Both a readable number and a real moment are needed, else there is no observation: "120/80"
    // under 'Pluse' fails on the first, "yesterday" as the date on the second.
    if (number === null || effective === null) return null;
    return observation(coded, effective, {
      valueQuantity: quantity(number.value, coded),
      ...(row.HEALTH_TYPE === 'PPG 2h Glucose' ? { note: [{ text: 'Taken 2 hours after a meal, as the member reports it.' }] } : {}),
    });
  };

  // Pressure rows wait here by day until all readings are seen, as the two halves can come in any
  // order and apart from each other. A Map keeps the days in the order they first appeared.
  const pressureDays = new Map<string, { SYS?: HealthRow; DIA?: HealthRow }>();
  for (const row of readings) {
    if (row.HEALTH_TYPE === 'SYS' || row.HEALTH_TYPE === 'DIA') {
      const day = pressureDays.get(row.REPORT_DATE) ?? {};
      day[row.HEALTH_TYPE] ??= row;
      pressureDays.set(row.REPORT_DATE, day);
      continue;
    }
    const coded = readingCode(row.HEALTH_TYPE, glucoseUnit);
    const made = coded ? single(row, coded) : null;
    if (coded && made) (coded.category === 'vital-signs' ? parts.vital : parts.results).push(entry(made));
  }

  for (const [day, { SYS, DIA }] of pressureDays) {
    const sys = SYS ? readingNumber(SYS.HEALTH_VALUE) : null;
    const dia = DIA ? readingNumber(DIA.HEALTH_VALUE) : null;
    const [sysAt, diaAt] = [SYS ? minutesOf(SYS) : null, DIA ? minutesOf(DIA) : null];
    // The limit is inclusive: 08:07 and 08:05 are 2 apart and pair, 30 apart still pairs, 31
    // doesn't. An unreadable value or time on either side prevents the pair, and the halves are
    // then tried one by one below. Pairs never span midnight, because the rows are grouped by
    // date.
    const together = SYS && DIA && sys && dia && sysAt !== null && diaAt !== null && Math.abs(sysAt - diaAt) <= PAIR_MINUTES;
    if (together) {
      // A panel has one time, so the later of the two stands for both; on a tie it is the systolic
      // one's.
      const later = sysAt >= diaAt ? SYS : DIA;
      const effective = localDateTime(day, later.Time, zone);
      if (effective === null) continue;
      const panel: Coded = {
        codes: [BLOOD_PRESSURE_PANEL],
        text: 'Blood pressure',
        ...mmHg,
        profile: 'http://hl7.org/fhir/StructureDefinition/bp',
      };
      parts.vital.push(
        entry(
          observation(panel, effective, {
            component: [
              { code: codeable(SYSTOLIC), valueQuantity: quantity(sys.value, SYSTOLIC) },
              { code: codeable(DIASTOLIC), valueQuantity: quantity(dia.value, DIASTOLIC) },
            ],
          }),
        ),
      );
      continue;
    }
    // Taken apart, or one of the two alone: each its own observation, at its own time.
    for (const row of [SYS, DIA]) {
      // Comparing with SYS by identity picks the code. single() gives null for an unreadable half,
      // and the other half still goes in.
      const made = row ? single(row, row === SYS ? SYSTOLIC : DIASTOLIC) : null;
      if (made) parts.vital.push(entry(made));
    }
  }

  // Taken once in the readings' zone, so all medicines are judged against the same day. In
  // "YYYY-MM-DD" form text order is date order, which the < below depends on.
  const today = dayInZone(now, zone);
  for (const medicine of medications) {
    const medicineName = cleanText(medicine.name);
    if (medicineName === '') continue;
    const start = fhirDate(medicine.startDate);
    const end = fhirDate(medicine.endDate);
    // A medicine whose last day is today is still taken today.
    const ended = end !== undefined && end < today;
    const dosage = cleanText(medicine.dosage);
    const purpose = cleanText(medicine.purpose);
    // A medicine without a readable end date is active. With today at 2026-12-25, an end of
    // 10-Nov-2026 gives completed and 25-Dec-2026 gives active.
    const statement: MedicationStatement = {
      resourceType: 'MedicationStatement',
      status: ended ? 'completed' : 'active',
      medicationCodeableConcept: { text: medicineName },
      subject,
      informationSource: { reference: patientUrl },
      ...(start || end ? { effectivePeriod: { ...(start ? { start } : {}), ...(end ? { end } : {}) } } : {}),
      ...(dosage ? { dosage: [{ text: dosage }] } : {}),
      ...(purpose ? { reasonCode: [{ text: purpose }] } : {}),
    };
    parts.medicines.push(entry(statement));
  }

  // A note whose time can't be read keeps its text and just loses the time, unlike a reading,
  // which is dropped.
  const notes = readings
    .filter((row) => row.HEALTH_TYPE === 'Medication Note' && cleanText(row.Medications) !== '')
    .map((row) => ({ time: localDateTime(row.REPORT_DATE, row.Time, zone), text: cleanText(row.Medications) }));
  if (notes.length > 0) {
    // All notes share one List, each as an annotation with its own time and author. It joins the
    // medicines, so the medication section refers to it.
    const list: List = {
      resourceType: 'List',
      status: 'current',
      mode: 'snapshot',
      title: 'Medication notes written by the patient',
      subject,
      source: { reference: patientUrl },
      note: notes.map((note) => ({ authorReference: { reference: patientUrl }, ...(note.time ? { time: note.time } : {}), text: note.text })),
    };
    parts.medicines.push(entry(list));
  }

  // The third kind has no category because FHIR's fixed codes (food, medication, environment,
  // biologic) have none for "other".
  const allergyKinds = [
    { text: input.allergies.medication, category: 'medication' },
    { text: input.allergies.food, category: 'food' },
    { text: input.allergies.other, category: null },
  ] as const;
  for (const kind of allergyKinds) {
    const text = cleanText(kind.text);
    // A dash or "none" typed in the profile is no allergy to pass on, and not "none known" either.
    if (text === '' || /^[-—–]+$/.test(text)) continue;
    // Each profile field becomes one resource with its text whole: "Penicillin: rash" isn't split
    // into substance and reaction.
    const allergy: AllergyIntolerance = {
      resourceType: 'AllergyIntolerance',
      clinicalStatus: { coding: [{ system: 'http://terminology.hl7.org/CodeSystem/allergyintolerance-clinical', code: 'active' }] },
      // The member's own word, not a clinician's confirmation.
      verificationStatus: { coding: [{ system: 'http://terminology.hl7.org/CodeSystem/allergyintolerance-verification', code: 'unconfirmed' }] },
      ...(kind.category ? { category: [kind.category] } : {}),
      code: { text },
      patient: subject,
      asserter: { reference: patientUrl },
    };
    parts.allergies.push(entry(allergy));
  }

  // Directives exist only as narrative lines; no resource stands behind them, so their section has
  // text but no entry list.
  const directives = input.directives.map(cleanText).filter(Boolean);
  // Three outcomes: nothing at all gives "None recorded" with a reason, entries give references
  // with text, and lines alone give text without references. FHIR allows an emptyReason only where
  // a section has no entries, so the two never appear together.
  const section = (title: string, code: string, display: string, entries: BundleEntry[], lines: string[]): CompositionSection => {
    const base = { title, code: { coding: [{ system: LOINC, code, display }] } };
    if (entries.length === 0 && lines.length === 0) {
      return {
        ...base,
        text: narrative(['None recorded']),
        emptyReason: { coding: [{ system: EMPTY_REASON, code: 'unavailable', display: 'Unavailable' }] },
      };
    }
    return {
      ...base,
      text: narrative(lines.length > 0 ? lines : [`${entries.length} entries`]),
      ...(entries.length > 0 ? { entry: entries.map((one) => ({ reference: one.fullUrl })) } : {}),
    };
  };
  const describe = (entries: BundleEntry[]) => entries.map((one) => describeResource(one.resource));
  const sections = [
    section('Medication summary', '10160-0', 'History of Medication use Narrative', parts.medicines, describe(parts.medicines)),
    section('Allergies and intolerances', '48765-2', 'Allergies and adverse reactions Document', parts.allergies, describe(parts.allergies)),
    // The app keeps no problem list: said so, rather than left to read as "no problems".
    section('Problem list', '11450-4', 'Problem list - Reported', [], []),
    section('Vital signs', '8716-3', 'Vital signs', parts.vital, [`${parts.vital.length} readings of the last 90 days, reported by the patient`]),
    ...(parts.results.length > 0
      ? [
          section('Results', '30954-2', 'Relevant diagnostic tests/laboratory data Narrative', parts.results, [
            `${parts.results.length} glucose readings of the last 90 days, by the patient's own meter`,
          ]),
        ]
      : []),
    section('Advance directives', '42348-3', 'Advance directives', [], directives),
  ];

  const composition: Composition = {
    resourceType: 'Composition',
    status: 'final',
    type: { coding: [{ system: LOINC, code: '60591-5', display: 'Patient summary Document' }] },
    subject,
    date: now.toISOString(),
    author: [{ reference: patientUrl }],
    title: `Patient summary: ${name.text}`,
    section: sections,
  };

  // The sections hold only references, so the entries named in them must also travel in the
  // bundle; leaving a list out here would leave its addresses dangling.
  const everything = [...parts.medicines, ...parts.allergies, ...parts.vital, ...parts.results];
  // FHIR requires a document to have an identifier and a timestamp and to begin with its
  // Composition. The patient is added with the address fixed at the start: entry() would mint a
  // new one and leave the references pointing nowhere.
  return {
    resourceType: 'Bundle',
    identifier: { system: 'urn:ietf:rfc:3986', value: url() },
    type: 'document',
    timestamp: now.toISOString(),
    entry: [entry(composition), { fullUrl: patientUrl, resource: patientResource }, ...everything],
  };
}

/**
 * Gives one narrative line per entry. A medicine reads "Lisinopril, 10 mg, active", an allergy
 * "medication: Penicillin: rash", a notes list its title and count; absent parts leave no stray
 * comma.
 */
function describeResource(resource: Resource | undefined): string {
  switch (resource?.resourceType) {
    case 'MedicationStatement':
      return [resource.medicationCodeableConcept?.text, resource.dosage?.[0]?.text, resource.status].filter(Boolean).join(', ');
    case 'AllergyIntolerance':
      return [resource.category?.[0], resource.code?.text].filter(Boolean).join(': ');
    case 'List':
      return `${resource.title ?? ''}: ${resource.note?.length ?? 0}`;
    default:
      return resource?.resourceType ?? '';
  }
}
