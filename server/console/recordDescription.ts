/**
 * An inbox record in words for the care team: what kind of report it is, the value with its
 * unit, a medication note as a note, the member's language, and an English gloss beside an
 * option the member chose in another language. The care team reads English; the member's own
 * words stay as they were sent.
 */
import { compareIdsNewestFirst, fieldText, lookupId, recordId, type ServiceRecord } from './recordFields';
import { isReadingType, readValue, shownValue, type GlucoseUnit } from './readingValue';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { SERVICE_DATE_TIME } from '../../src/backend/serviceFormats';

dayjs.extend(customParseFormat);

/** Every `MSG_TYPE` the app writes, in words, in the order of its screens. */
export const TYPE_WORDS: Readonly<Record<string, string>> = Object.freeze({
  Login: 'Signed in',
  Pain: 'Pain',
  Need: 'Needs',
  Feel: 'Feels',
  Want2C: 'Wants to see',
  MbrMessage: 'Question to support',
  Incident: 'Incident',
  'Fasting Glucose': 'Fasting glucose',
  'PPG 2h Glucose': 'Glucose 2h after a meal',
  'Blood Oxygen': 'Blood oxygen',
  DIA: 'Blood pressure, diastolic (DIA)',
  SYS: 'Blood pressure, systolic (SYS)',
  Pluse: 'Pulse',
  'Medication Note': 'Medication note',
  Claim: 'Reward claimed',
});

export const MEDICATION_NOTE = 'Medication Note';
/** A blood-pressure row made of one SYS and one DIA record. */
export const BLOOD_PRESSURE = 'SYS/DIA';
const BLOOD_PRESSURE_WORDS = 'Blood pressure';

function isKnownType(code: string): boolean {
  return Object.prototype.hasOwnProperty.call(TYPE_WORDS, code);
}

/**
 * A medication note with text carries that text in `MSG_TYPE`; its `MSG_TEXT` still says
 * "… had a Medication Note", which is how it is told apart from a type.
 */
export function isMedicationNote(record: ServiceRecord): boolean {
  const type = fieldText(record, 'MSG_TYPE');
  return type === MEDICATION_NOTE || (!isKnownType(type) && fieldText(record, 'MSG_TEXT').endsWith(` had a ${MEDICATION_NOTE}`));
}

/** The record's type as a code: a note's text is never one. */
export function typeCode(record: ServiceRecord): string {
  return isMedicationNote(record) ? MEDICATION_NOTE : fieldText(record, 'MSG_TYPE');
}

export function typeInWords(code: string): string {
  if (code === BLOOD_PRESSURE) return BLOOD_PRESSURE_WORDS;
  return isKnownType(code) ? TYPE_WORDS[code] : `Other (${code})`;
}

/** The inbox's type filter: every code the app writes, in words, whatever the records hold. */
export function typeFilterOptions(): { code: string; words: string }[] {
  return Object.keys(TYPE_WORDS).map((code) => ({ code, words: TYPE_WORDS[code] }));
}

/** Whether a record is of the type the filter names; a note with text is a "Medication Note". */
export function matchesTypeFilter(record: ServiceRecord, code: string): boolean {
  return typeCode(record) === code;
}

export interface MemberInfo {
  name: string;
  language: string;
}

/** Members by record ID, from `All_Member_Enrollments` rows: the name and the language the app stores. */
export function memberDirectory(enrolments: readonly ServiceRecord[]): Map<string, MemberInfo> {
  return new Map(enrolments.map((row) => [recordId(row), { name: fieldText(row, 'Name'), language: fieldText(row, 'Language') }]));
}

/** The option lists whose texts a member picks, by the `MSG_TYPE` a pick is sent with. */
export const OPTION_LIST_REPORTS = {
  Need: 'I_NEED_OPTION_TABLE_Report',
  Feel: 'I_FEEL_OPTION_TABLE_Report',
  Want2C: 'I_WANT_TO_SEE_OPTION_TABLE_Report',
} as const;

export type OptionType = keyof typeof OPTION_LIST_REPORTS;

/** The words the app puts between the member's name and the option in `MSG_TEXT`. */
const OPTION_VERBS: Record<OptionType, string> = { Need: ' needs ', Feel: ' feels ', Want2C: ' wants to see ' };

/** Option text to its English text, per list. */
export type OptionGlosses = Record<OptionType, Map<string, string>>;

/**
 * The English of each option, from the rows of the three option reports (every language, in
 * the service's order). The lists carry no key that ties a translation to its English: the
 * organisation keeps each language's list in the same order, so the option at the same place
 * is its translation. A language whose list is not as long as the English one is left
 * unglossed rather than glossed wrong, and so is a text that would mean two things.
 */
export function optionGlosses(rows: Partial<Record<OptionType, readonly ServiceRecord[]>>): OptionGlosses {
  const glosses = { Need: new Map(), Feel: new Map(), Want2C: new Map() } as OptionGlosses;
  for (const type of Object.keys(OPTION_VERBS) as OptionType[]) {
    const byLanguage = new Map<string, string[]>();
    const ordered = [...(rows[type] ?? [])].sort((a, b) => -compareIdsNewestFirst(recordId(a), recordId(b)));
    for (const row of ordered) {
      const language = fieldText(row, 'Language');
      byLanguage.set(language, [...(byLanguage.get(language) ?? []), fieldText(row, 'OPTION_TEXT')]);
    }
    const english = byLanguage.get('English') ?? [];
    const ambiguous = new Set<string>();
    for (const [language, texts] of byLanguage) {
      if (language === 'English' || texts.length !== english.length) continue;
      texts.forEach((text, index) => {
        const known = glosses[type].get(text);
        if (known !== undefined && known !== english[index]) ambiguous.add(text);
        else glosses[type].set(text, english[index]);
      });
    }
    for (const text of ambiguous) glosses[type].delete(text);
    for (const text of english) glosses[type].delete(text);
  }
  return glosses;
}

export interface DescriptionContext {
  members: ReadonlyMap<string, MemberInfo>;
  glosses: OptionGlosses;
  /** The organisation's glucose unit, for a value written without one. */
  glucoseUnit: GlucoseUnit;
}

export interface RecordDescription {
  /** The records this row stands for: two for a blood-pressure pair (SYS first). */
  ids: string[];
  memberId: string;
  memberName: string;
  /** The member's language as the enrolment keeps it ("" when not known). */
  memberLanguage: string;
  /** A type code, never a note's text: `MSG_TYPE`, "Medication Note", or "SYS/DIA" for a pair. */
  code: string;
  typeWords: string;
  /** What was reported: "168 mmHg", "Hurts Whole Lot (8)", "我的医生 (My doctor)"; "" when nothing was. */
  value: string;
  /** A medication note's text ("" for the others, and for a note sent empty). */
  note: string;
  /** The message as sent, with the English gloss beside the option. */
  text: string;
  /** As the phone wrote it. */
  sentTime: string;
  status: string;
}

function optionType(code: string): OptionType | null {
  return code === 'Need' || code === 'Feel' || code === 'Want2C' ? code : null;
}

function glossedText(text: string, type: OptionType, option: string, gloss: string): string {
  const said = `${OPTION_VERBS[type]}${option}`;
  const at = text.indexOf(said);
  if (at === -1) return `${text} (${gloss})`;
  const end = at + said.length;
  return `${text.slice(0, end)} (${gloss})${text.slice(end)}`;
}

export function describeRecord(record: ServiceRecord, context: DescriptionContext): RecordDescription {
  const memberId = lookupId(record, 'Member_Enrollment');
  const member = context.members.get(memberId);
  const code = typeCode(record);
  const typed = fieldText(record, 'Health_Value');
  let text = fieldText(record, 'MSG_TEXT');
  let value = typed;
  let note = '';
  if (code === MEDICATION_NOTE) {
    const type = fieldText(record, 'MSG_TYPE');
    note = type === MEDICATION_NOTE ? '' : type;
    value = '';
  } else if (isReadingType(code)) {
    value = shownValue(readValue(typed, code, context.glucoseUnit));
  } else {
    const list = optionType(code);
    const gloss = list ? context.glosses[list].get(typed) : undefined;
    if (list && gloss !== undefined) {
      value = `${typed} (${gloss})`;
      text = glossedText(text, list, typed, gloss);
    }
  }
  return {
    ids: [recordId(record)],
    memberId,
    memberName: member?.name || fieldText(record, 'Member_Enrollment') || '(unknown member)',
    memberLanguage: member?.language ?? '',
    code,
    typeWords: typeInWords(code),
    value,
    note,
    text,
    sentTime: fieldText(record, 'MSG_SENT_TIME'),
    status: fieldText(record, 'MSG_STATUS'),
  };
}

/** SYS and DIA sent this close together by one member are one measurement. */
export const PAIR_WINDOW_MINUTES = 10;

function sentAt(record: ServiceRecord): number | null {
  const parsed = dayjs(fieldText(record, 'MSG_SENT_TIME'), SERVICE_DATE_TIME, true);
  return parsed.isValid() ? parsed.valueOf() : null;
}

/**
 * The rows of a page, in the page's order: each SYS joined with the DIA the same member sent
 * closest to it, within ten minutes by the phone's sent time and with the same status (the phone
 * sends the two from two fields, each with its own time). Every record is in one row only; a pair
 * stands where its first record stood. A pair split by the end of a page is shown apart.
 */
export function describePage(records: readonly ServiceRecord[], context: DescriptionContext): RecordDescription[] {
  const partner = new Map<number, number>();
  const window = PAIR_WINDOW_MINUTES * 60_000;
  const candidates = records
    .map((record, index) => ({ record, index, code: fieldText(record, 'MSG_TYPE'), at: sentAt(record) }))
    .filter((entry) => (entry.code === 'SYS' || entry.code === 'DIA') && entry.at !== null);
  const pairs: { sys: number; dia: number; gap: number }[] = [];
  for (const sys of candidates.filter((entry) => entry.code === 'SYS')) {
    for (const dia of candidates.filter((entry) => entry.code === 'DIA')) {
      const gap = Math.abs((sys.at ?? 0) - (dia.at ?? 0));
      const sameMember = lookupId(sys.record, 'Member_Enrollment') === lookupId(dia.record, 'Member_Enrollment');
      const sameStatus = fieldText(sys.record, 'MSG_STATUS') === fieldText(dia.record, 'MSG_STATUS');
      if (sameMember && sameStatus && gap <= window) pairs.push({ sys: sys.index, dia: dia.index, gap });
    }
  }
  pairs.sort((a, b) => a.gap - b.gap || a.sys - b.sys);
  for (const pair of pairs) {
    if (partner.has(pair.sys) || partner.has(pair.dia)) continue;
    partner.set(pair.sys, pair.dia);
    partner.set(pair.dia, pair.sys);
  }
  const rows: RecordDescription[] = [];
  records.forEach((record, index) => {
    const other = partner.get(index);
    if (other === undefined) {
      rows.push(describeRecord(record, context));
      return;
    }
    if (other < index) return;
    const isSys = fieldText(record, 'MSG_TYPE') === 'SYS';
    rows.push(bloodPressureRow(isSys ? record : records[other], isSys ? records[other] : record, context));
  });
  return rows;
}

function numberOf(shown: string, unit: string): string {
  return shown.endsWith(` ${unit}`) ? shown.slice(0, -unit.length - 1) : shown;
}

function bloodPressureRow(sys: ServiceRecord, dia: ServiceRecord, context: DescriptionContext): RecordDescription {
  const first = describeRecord(sys, context);
  const second = describeRecord(dia, context);
  const both = first.value.endsWith(' mmHg') && second.value.endsWith(' mmHg');
  const value = both
    ? `${numberOf(first.value, 'mmHg')}/${numberOf(second.value, 'mmHg')} mmHg`
    : `${first.value || '(no value)'}/${second.value || '(no value)'}`;
  const later = (sentAt(sys) ?? 0) >= (sentAt(dia) ?? 0) ? first : second;
  return {
    ...first,
    ids: [...first.ids, ...second.ids],
    code: BLOOD_PRESSURE,
    typeWords: BLOOD_PRESSURE_WORDS,
    value,
    text: `${first.memberName} had a ${BLOOD_PRESSURE} ${value}`,
    sentTime: later.sentTime,
  };
}
