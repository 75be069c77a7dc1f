/**
 * Everything the summary for the doctor holds, read from the service: the last 90 days of every
 * reading type and of the medication notes, the health report's allergies and emergency
 * contacts, and its medicines. A read that fails fails the summary: a doctor must not be handed
 * a summary with readings silently missing.
 */
import { readHealthRecords, type HealthRow } from '../../../services/creator/healthRecords';
import { readHealthReport } from '../../../services/creator/healthProfile';
import type { CreatorResult } from '../../../services/creator/result';
import { rowsFromHealthReport } from '../../my/medicationRows';
import { DIRECTIVES, profileFromRecord } from '../../my/profileValues';
import { inPeriod } from '../journal';
import type { SummaryMedication, SummaryPatient } from './fhirBundle';
import { SUMMARY_TYPES, type SummaryContent } from './summaryHtml';

/**
 * The printed page needs only content. The FHIR file takes the readings, medicines, allergies and
 * contacts from the same content and adds patient and directives, so both outputs rest on one
 * load.
 */
export interface DoctorSummary {
  content: SummaryContent;
  patient: SummaryPatient;
  /** The advance directives the profile holds, as stored. */
  directives: string[];
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The member's own calendar day, "YYYY-MM-DD". */
export function localDay(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * For 25 December 2026 and "pdf" this gives "health-summary-2026-12-25.pdf".
 */
export function summaryFileName(now: Date, extension: 'pdf' | 'json'): string {
  return `health-summary-${localDay(now)}.${extension}`;
}

/**
 * Keeps "nothing stored" apart from "could not be read": a "none" result becomes an empty list,
 * while every other kind but "ok" becomes null, which makes loadDoctorSummary give up.
 */
function rowsOrNull<T>(result: CreatorResult<T[]>): T[] | null {
  if (result.kind === 'ok') return result.data;
  return result.kind === 'none' ? [] : null;
}

export async function loadDoctorSummary(token: string, member: { ID: string; fullName: string }, now: Date): Promise<DoctorSummary | null> {
  // One request per entry of SUMMARY_TYPES, so SYS and DIA come back together. Medication notes
  // are not in that list and need a request of their own.
  const reads = await Promise.all([
    ...SUMMARY_TYPES.map((types) => readHealthRecords(token, member.ID, types)),
    readHealthRecords(token, member.ID, ['Medication Note']),
  ]);
  const report = await readHealthReport(token, member.ID);
  const lists = reads.map(rowsOrNull);
  const reportRows = rowsOrNull(report);
  // Empty lists pass here; only null stops the load. The cast on the next line relies on this
  // check having run first.
  if (lists.some((rows) => rows === null) || reportRows === null) return null;
  const readings: HealthRow[] = inPeriod((lists as HealthRow[][]).flat(), now);
  // Only the first row of the health report is used. With no row, the profile is null and the
  // medicines, contacts and directives stay empty.
  const record = reportRows[0];
  const profile = record ? profileFromRecord(record) : null;
  const medications: SummaryMedication[] = record
    ? rowsFromHealthReport(record.Medication_Intake).map((row) => ({
        name: row.Name,
        startDate: row.StartDate,
        endDate: row.EndDate,
        dosage: row.Dosage,
        purpose: row.Functions,
      }))
    : [];
  // Both contact slots are passed on even when blank; the printed page drops those with neither
  // name nor phone.
  const contacts = profile
    ? [
        {
          name: profile.EmergencyContact1.Emergency_Contact_Name_1 ?? '',
          relationship: profile.EmergencyContact1.Emergency_Contact_Relationship1 ?? '',
          phone: profile.EmergencyContact1.Emergency_Contact_Number1 ?? '',
        },
        {
          name: profile.EmergencyContact2.Emergency_Contact_Name_2 ?? '',
          relationship: profile.EmergencyContact2.Emergency_Contact_Relationship_2 ?? '',
          phone: profile.EmergencyContact2.Emergency_Contact_Number_2 ?? '',
        },
      ]
    : [];
  // Without a profile the page's texts become empty strings, which it prints as "None recorded",
  // whereas the patient's birth date and gender become undefined. A null gender is turned into
  // undefined too.
  return {
    content: {
      memberName: member.fullName,
      birthDate: profile?.Dob ?? '',
      day: localDay(now),
      readings,
      medications,
      allergies: { medication: profile?.Medication ?? '', food: profile?.Food ?? '', other: profile?.Other ?? '' },
      contacts,
    },
    patient: { id: member.ID, name: member.fullName, birthDate: profile?.Dob, gender: profile?.gender ?? undefined },
    directives: profile ? DIRECTIVES.filter((directive) => profile[directive.flag]).map((directive) => directive.stored) : [],
  };
}
