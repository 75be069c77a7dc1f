import type { SelfReportingStackParamList } from '../../app/routes';
import { buildMemberResponse, type MemberResponse } from '../../backend/MemberResponse';
import { Buttons } from '../../i18n/textNames';
import type { TranslationSections } from '../../i18n/TranslationTable';
import { formatDate } from '../../lib/datePatterns';
import { FIELD_FORMATS } from '../../backend/serviceFormats';
import { MEDICATION_NOTE, type HealthRecordFields, type HealthType } from '../../services/creator/healthRecords';

export const TIME_PATTERN = 'hh:mm a';
export const REPORT_DATE_PATTERN = FIELD_FORMATS.REPORT_DATE;

/** The screen's reading fields, under their state names. */
export type ReadingField = 'bloodGlucose' | 'bloodSugar' | 'dia' | 'SYS' | 'Pluse' | 'bloodOxygen';

export interface ReadingRow {
  field: ReadingField;
  type: HealthType;
  /** Position of the send button's text in `Buttons`. */
  button: number;
  /** The blood-pressure rows: the other type of the pair and its button text. */
  pair?: { type: HealthType; button: number };
}

/** In the order of the rows on the screen. */
export const READING_ROWS: readonly ReadingRow[] = [
  { field: 'bloodGlucose', type: 'Fasting Glucose', button: Buttons.MorningGlucose },
  { field: 'bloodSugar', type: 'PPG 2h Glucose', button: Buttons.EveningGlucose },
  { field: 'dia', type: 'DIA', button: Buttons.Diastolic, pair: { type: 'SYS', button: Buttons.Systolic } },
  { field: 'SYS', type: 'SYS', button: Buttons.Systolic, pair: { type: 'DIA', button: Buttons.Diastolic } },
  { field: 'Pluse', type: 'Pluse', button: Buttons.Pulse },
  { field: 'bloodOxygen', type: 'Blood Oxygen', button: Buttons.BloodOxygen },
];

export const NOTE_ROW = { type: MEDICATION_NOTE, button: Buttons.HealthJournal } as const;

export const EMPTY_READINGS: Record<ReadingField, string> = {
  bloodGlucose: '',
  bloodSugar: '',
  dia: '',
  SYS: '',
  Pluse: '',
  bloodOxygen: '',
};

/** Blood pressure keeps one record per type and day; every other reading is a new record. */
export function isSameDayType(type: HealthType): type is 'DIA' | 'SYS' {
  return type === 'DIA' || type === 'SYS';
}

/** A reading field keeps everything typed but the letters A to Z and a to z. */
export function withoutLetters(text: string): string {
  return text.replace(/[A-Za-z]/g, '');
}

export type Incident = 'Fall' | 'ER' | 'Hospitalized';

export const INCIDENTS: readonly { kind: Incident; button: number; words: string }[] = [
  { kind: 'Fall', button: Buttons.IHadAFall, words: 'had a fall' },
  { kind: 'ER', button: Buttons.IWentToEr, words: 'went to ER' },
  { kind: 'Hospitalized', button: Buttons.IWasHospitalized, words: 'was hospitalized' },
];

export interface Member {
  /** The member's record ID. */
  ID: string;
  fullName: string;
}

export function incidentMessage(member: Member, incident: Incident, now: Date): MemberResponse {
  const words = INCIDENTS.find((entry) => entry.kind === incident)?.words ?? '';
  return buildMemberResponse({
    memberRecordId: member.ID,
    text: `${member.fullName} ${words}`,
    type: 'Incident',
    healthValue: incident,
    now,
  });
}

export interface Reading {
  type: HealthType;
  /** As typed, letters removed; "" for a medication note. */
  value: string;
  /** The text of a medication note. */
  note?: string;
}

export function healthRecordFields(member: Member, reading: Reading, now: Date): HealthRecordFields {
  const fields: HealthRecordFields = {
    MEMBER_NAME: member.ID,
    Member_ID: member.ID,
    Name_ID: member.ID,
    HEALTH_TYPE: reading.type,
    HEALTH_VALUE: reading.value,
    REPORT_DATE: formatDate(now, REPORT_DATE_PATTERN),
    Time: formatDate(now, TIME_PATTERN),
  };
  return reading.type === MEDICATION_NOTE ? { ...fields, Medications: reading.note ?? '' } : fields;
}

/** The care manager's message for a stored reading. A typed note stands in the type of its message. */
export function readingMessage(member: Member, reading: Reading, now: Date): MemberResponse {
  const type = reading.type === MEDICATION_NOTE ? reading.note || MEDICATION_NOTE : reading.type;
  return buildMemberResponse({
    memberRecordId: member.ID,
    text: `${member.fullName} had a ${reading.type}`,
    type,
    healthValue: reading.value,
    now,
  });
}

export type JournalParams = SelfReportingStackParamList['HealthReport'];

/** What a row's calendar button hands the journal: the type (and its pair) and the column titles in the member's language. */
export function journalParams(
  row: Pick<ReadingRow, 'type' | 'button' | 'pair'>,
  buttons: TranslationSections['Buttons'],
  language: string,
): JournalParams {
  const params: JournalParams = { HealthType: row.type, healthlanguage: buttons[row.button] ?? '', Language: language };
  return row.pair ? { ...params, Health_Type2: row.pair.type, heathValue2: buttons[row.pair.button] ?? '' } : params;
}

/** Hangul, CJK ideographs and kana, and full-width forms: each as wide as the text is high. */
const WIDE_LETTER = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;

/** A word's width in ems: a Latin or Cyrillic bold letter is taken as half an em, as they are on average. */
function wordEms(word: string): number {
  return [...word].reduce((sum, letter) => sum + (WIDE_LETTER.test(letter) ? 1 : 0.5), 0);
}

/**
 * The three incident buttons stand side by side unless a word of one of their labels is too long
 * for a third of the row at 16 units times the text scale; then each takes a row of its own, so
 * no label runs past its button or breaks inside a word (Korean breaks only between words).
 */
export function incidentsSideBySide(labels: readonly string[], rowWidth: number, fontScale = 1): boolean {
  const buttonText = (rowWidth - 2 * 8) / 3 - 2 * 6;
  const longestWord = Math.max(0, ...labels.flatMap((label) => label.split(/\s+/)).map(wordEms));
  return longestWord * 16 * Math.max(1, fontScale) <= buttonText;
}
