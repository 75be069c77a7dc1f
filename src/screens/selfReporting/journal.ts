import dayjs from 'dayjs';
import { parseDate } from '../../lib/datePatterns';
import type { HealthRow } from '../../services/creator/healthRecords';
import { REPORT_DATE_PATTERN, TIME_PATTERN } from './readings';
import { AVERAGE_DECIMALS, formatNumber, meanOf, readingNumber, withUnit } from './readingValue';

/** The journal looks back this many calendar days; a record of the cut-off day itself is in. */
export const JOURNAL_DAYS = 90;

export function cutOffDay(now: Date): Date {
  return dayjs(now).startOf('day').subtract(JOURNAL_DAYS, 'day').toDate();
}

/** The rows of the period, in the service's order; a row whose day cannot be read is dropped. */
export function inPeriod(rows: readonly HealthRow[], now: Date): HealthRow[] {
  const from = cutOffDay(now).getTime();
  return rows.filter((row) => {
    const day = parseDate(row.REPORT_DATE, REPORT_DATE_PATTERN);
    return day !== null && day.getTime() >= from;
  });
}

/**
 * The mean of the rows' values with two decimals in the member's language, "0" with none. Each
 * value is read whole, decimals included; one that is not a number is left out of the count.
 */
export function averageOf(rows: readonly HealthRow[], locale = 'en'): string {
  const mean = meanOf(rows.map((row) => readingNumber(row.HEALTH_VALUE)?.value).filter((n): n is number => n !== undefined));
  return mean === null ? '0' : formatNumber(mean, AVERAGE_DECIMALS, locale);
}

/** A stored value as the journal shows it: the number as typed, in the member's language, with its unit; other text as it stands. */
export function shownValue(value: string, unit: string, locale = 'en'): string {
  const number = readingNumber(value);
  return number === null ? value : withUnit(formatNumber(number.value, number.decimals, locale), unit);
}

export interface BloodPressureDay {
  REPORT_DATE: string;
  /** All records of the day, in the service's order. */
  desc: HealthRow[];
  healthtype1: HealthRow;
  healthtype2?: HealthRow;
  /** The later of the first two records' times, by the clock. */
  Time: string;
}

function minutesOfDay(time: string): number | null {
  const parsed = parseDate(time, TIME_PATTERN);
  return parsed === null ? null : parsed.getHours() * 60 + parsed.getMinutes();
}

/** By the clock, so 01:30 pm is later than 09:05 am; a time that cannot be read gives way to one that can. */
export function laterTime(first: string, second: string | undefined): string {
  if (!second) return first;
  const a = minutesOfDay(first);
  const b = minutesOfDay(second);
  if (b === null) return first;
  if (a === null) return second;
  return b > a ? second : first;
}

/** One row per day, the days in the order their dates first occur. */
export function bloodPressureDays(rows: readonly HealthRow[]): BloodPressureDay[] {
  const days = new Map<string, HealthRow[]>();
  for (const row of rows) {
    const records = days.get(row.REPORT_DATE);
    if (records) records.push(row);
    else days.set(row.REPORT_DATE, [row]);
  }
  return [...days].map(([REPORT_DATE, desc]) => {
    const [healthtype1, healthtype2] = desc as [HealthRow, HealthRow | undefined];
    return { REPORT_DATE, desc, healthtype1, healthtype2, Time: laterTime(healthtype1.Time, healthtype2?.Time) };
  });
}

/** The value of the day's record of that type, looked for in its first record, then in its second. */
export function dayValue(day: BloodPressureDay, type: string): string {
  if (day.healthtype1.HEALTH_TYPE === type) return day.healthtype1.HEALTH_VALUE;
  if (day.healthtype2?.HEALTH_TYPE === type) return day.healthtype2.HEALTH_VALUE;
  return '';
}

export function bloodPressureAverages(rows: readonly HealthRow[], locale = 'en'): { DIAaverageValue: string; SYSaverageValue: string } {
  return {
    DIAaverageValue: averageOf(
      rows.filter((row) => row.HEALTH_TYPE === 'DIA'),
      locale,
    ),
    SYSaverageValue: averageOf(
      rows.filter((row) => row.HEALTH_TYPE !== 'DIA'),
      locale,
    ),
  };
}

/** Even months are shaded, so that the months stand apart. */
export function isShaded(reportDate: string): boolean {
  const day = parseDate(reportDate, REPORT_DATE_PATTERN);
  return day !== null && (day.getMonth() + 1) % 2 === 0;
}

export function journalExists(notes: readonly HealthRow[], reportDate: string): boolean {
  return notes.some((note) => note.REPORT_DATE === reportDate);
}

export function healthJournal(notes: readonly HealthRow[], reportDate: string): HealthRow[] {
  return notes.filter((note) => note.REPORT_DATE === reportDate);
}

export type JournalKind = 'single' | 'bloodPressure' | 'notes';

export interface Column {
  title: string;
  weight: number;
  /**
   * The least width, in units at the normal text size, that keeps its texts whole: a date on one
   * line, a title's longest word. Space beyond the columns' least widths is shared by weight.
   */
  minWidth: number;
}

/** "2026-12-16" at 16 units, and the cell's padding. */
const DATE_WIDTH = 96;
const TIME_WIDTH = 64;
/** "5.6 mmol/L" and "120 mmHg" on one line. */
const VALUE_WIDTH = 112;
/** The note button's target. */
const BUTTON_WIDTH = 48;

export function journalKind(HealthType: string): JournalKind {
  if (HealthType === 'DIA' || HealthType === 'SYS') return 'bloodPressure';
  return HealthType === 'Medication Note' ? 'notes' : 'single';
}

/** The main list's column titles and their relative widths. The last, untitled column holds the note button. */
export function listColumns(kind: JournalKind, healthlanguage: string, heathValue2 = ''): Column[] {
  if (kind === 'notes') {
    return [
      { title: 'Date/Time', weight: 35, minWidth: DATE_WIDTH },
      { title: healthlanguage, weight: 65, minWidth: VALUE_WIDTH },
    ];
  }
  const values = kind === 'bloodPressure' ? [healthlanguage, heathValue2] : [healthlanguage];
  return [
    { title: 'Date', weight: 25, minWidth: DATE_WIDTH },
    { title: 'Time', weight: 25, minWidth: TIME_WIDTH },
    ...values.map((title) => ({ title, weight: 30, minWidth: VALUE_WIDTH })),
    { title: '', weight: 10, minWidth: BUTTON_WIDTH },
  ];
}

export const NOTE_COLUMNS: Column[] = [
  { title: 'Date/Time', weight: 35, minWidth: DATE_WIDTH },
  { title: 'Health Journal', weight: 65, minWidth: VALUE_WIDTH },
];

/** One column standing for several side by side (the average row's label under the date and time). */
export function spanning(title: string, columns: readonly Column[]): Column {
  return {
    title,
    weight: columns.reduce((sum, column) => sum + column.weight, 0),
    minWidth: columns.reduce((sum, column) => sum + column.minWidth, 0),
  };
}

/** The table's least width at a text scale. */
export function tableMinWidth(columns: readonly Column[], fontScale: number): number {
  return columns.reduce((sum, column) => sum + column.minWidth, 0) * Math.max(1, fontScale);
}

/**
 * The average line as it is read aloud: the label, then each value column's title with its
 * average. The table's "0" for a column without readings is said as `noReadings`, since a spoken
 * zero sounds like a reading of zero.
 */
export function averageParts(label: string, columns: readonly Column[], averages: readonly string[], noReadings: string): string[] {
  const valueColumns = columns.slice(2, 2 + averages.length);
  return [`${label}:`, ...valueColumns.map((column, index) => `${column.title} ${averages[index] === '0' ? noReadings : averages[index]}`)];
}
