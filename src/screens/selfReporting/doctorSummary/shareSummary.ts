/*
 * Gets a token, loads the summary once and turns it into either a printable page or a FHIR bundle,
 * which then goes to the phone's or browser's sharing. Each step needs the one before it, and a
 * missing token or a failed load ends the run with false before anything is built or shared. The
 * same moment, now, sets the period that is read and the day in the file name.
 */
import { randomUUID } from 'expo-crypto';
import { sharePrintable, shareTextFile } from '../../../platform/shareFile';
import { freshToken } from '../../../services/creator/tokens';
import { healthSummaryBundle } from './fhirBundle';
import { loadDoctorSummary, summaryFileName } from './loadSummary';
import { healthSummaryHtml } from './summaryHtml';
import { summaryLabels } from './summaryLabels';
import { glucoseUnitSetting, readingZoneSetting } from '../readingSettings';
import { localeOf, unitOf } from '../readingValue';

export type SummaryKind = 'pdf' | 'fhir';

/** Reads the last 90 days and hands them over as a printable summary or a FHIR file; false when that could not be done. */
export async function shareSummary(
  kind: SummaryKind,
  language: string,
  member: { ID: string; fullName: string },
  now: Date,
): Promise<boolean> {
  const token = await freshToken();
  if (token.kind !== 'ok') return false;
  const summary = await loadDoctorSummary(token.data, member, now);
  if (!summary) return false;
  if (kind === 'pdf') {
    // The unit setting is bound in here, so the page builder can ask for a unit by reading type
    // alone.
    const glucoseUnit = glucoseUnitSetting();
    const writing = { locale: localeOf(language), unitOf: (type: string) => unitOf(type, glucoseUnit) };
    return sharePrintable(healthSummaryHtml(summary.content, await summaryLabels(language), writing), summaryFileName(now, 'pdf'));
  }
  const bundle = healthSummaryBundle({
    patient: summary.patient,
    readings: summary.content.readings,
    medications: summary.content.medications,
    allergies: summary.content.allergies,
    contacts: summary.content.contacts,
    directives: summary.directives,
    glucoseUnit: glucoseUnitSetting(),
    now,
    newId: randomUUID,
    zone: readingZoneSetting(),
  });
  return shareTextFile(`${JSON.stringify(bundle, null, 2)}\n`, summaryFileName(now, 'json'), 'application/fhir+json');
}
