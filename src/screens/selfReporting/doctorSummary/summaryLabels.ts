/*
 * Looks up every label of the printed summary twice, once in the member's language and once in
 * English, and hands them over as pairs. The texts are found by position within named sections of
 * the translation tables, so the position constants and the section passed with them must belong
 * together. The language has to be loaded before the first lookup, which is why building the
 * labels is asynchronous.
 */
import { loadLanguage, texts } from '../../../i18n/TranslationTable';
import { AssistantPage, Buttons, HomePage, Readings, ScreenHelp } from '../../../i18n/textNames';
import type { Label, SummaryLabels } from './summaryHtml';

/** The reading types by the service's names, with the entry screen's button text for each. */
export const TYPE_BUTTONS: Record<string, number> = {
  'Fasting Glucose': Buttons.MorningGlucose,
  'PPG 2h Glucose': Buttons.EveningGlucose,
  'Blood Oxygen': Buttons.BloodOxygen,
  DIA: Buttons.Diastolic,
  SYS: Buttons.Systolic,
  Pluse: Buttons.Pulse,
  'Medication Note': Buttons.HealthJournal,
};

/**
 * Looked at before TYPE_BUTTONS, so "Fasting Glucose" gets its own name here and not the button's.
 * Types missing here, such as SYS, fall through to the button text, and a type in neither table is
 * shown under the service's name.
 */
const DOCTOR_TYPE_NAMES: Record<string, number> = {
  'Fasting Glucose': Readings.FastingGlucose,
  'PPG 2h Glucose': Readings.AfterMealGlucose,
};

/** The summary's labels in the member's language, each with its English; loads the language first. */
export async function summaryLabels(language: string): Promise<SummaryLabels> {
  await loadLanguage(language);
  // Section and position must match: a position from another section's constants would still
  // compile but pick the wrong text.
  const pair = (section: 'Buttons' | 'HomePage' | 'Screen Help' | 'Readings', position: number): Label => ({
    member: texts(language, section)[position],
    english: texts('English', section)[position],
  });
  // A missing entry becomes an empty string; without the fallback String would print the word
  // "undefined".
  const assistant = (position: number): Label => ({
    member: String(texts(language, 'AssistantPage')[position] ?? ''),
    english: String(texts('English', 'AssistantPage')[position] ?? ''),
  });
  // Both sides are equal, so labelText prints the word once, without a slash.
  const fixed = (text: string): Label => ({ member: text, english: text });
  return {
    title: pair('Readings', Readings.HealthSummary),
    summaryDate: pair('Screen Help', ScreenHelp.SummaryDate),
    birthDate: pair('Readings', Readings.DateOfBirth),
    period: pair('Readings', Readings.Period),
    noneRecorded: pair('Readings', Readings.NoneRecorded),
    readings: pair('Screen Help', ScreenHelp.ReadingsOf90Days),
    average: pair('HomePage', HomePage.Average),
    lowest: pair('Screen Help', ScreenHelp.Lowest),
    highest: pair('Screen Help', ScreenHelp.Highest),
    last: pair('Screen Help', ScreenHelp.Last),
    // The journal's own column titles are the same in every language.
    date: fixed('Date'),
    time: fixed('Time'),
    value: fixed('Value'),
    medicationIntake: assistant(AssistantPage.MedicationIntake),
    medicineName: pair('Screen Help', ScreenHelp.MedicineName),
    startDate: assistant(AssistantPage.StartDate),
    endDate: assistant(AssistantPage.EndDate),
    dosage: assistant(AssistantPage.Dosage),
    purpose: assistant(AssistantPage.Function),
    allergies: assistant(AssistantPage.AllergiesAndReaction),
    medicationAllergy: assistant(AssistantPage.Medication),
    foodAllergy: assistant(AssistantPage.Food),
    otherAllergy: assistant(AssistantPage.Other),
    emergencyContact: assistant(AssistantPage.EmergencyContact),
    name: assistant(AssistantPage.Name),
    relationship: assistant(AssistantPage.Relationship),
    phone: assistant(AssistantPage.PhoneNumber),
    notes: pair('Buttons', Buttons.HealthJournal),
    // The doctor reads when a glucose was taken, not the entry screen's "morning" and "evening".
    typeName: (type) =>
      type in DOCTOR_TYPE_NAMES
        ? pair('Readings', DOCTOR_TYPE_NAMES[type])
        : type in TYPE_BUTTONS
          ? pair('Buttons', TYPE_BUTTONS[type])
          : fixed(type),
  };
}
