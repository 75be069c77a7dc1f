/**
 * A reading's value, read one way for every place that shows or sends it: the journal, the
 * chart, the printed summary and the FHIR file. The record keeps the text as the member typed it;
 * this reads the number out of it, with as many decimals as were typed, so 5.6 stays 5.6 and
 * 125.0 stays 125.0.
 */

export type GlucoseUnit = 'mg/dL' | 'mmol/L';

export const GLUCOSE_UNITS: readonly GlucoseUnit[] = ['mg/dL', 'mmol/L'];

export type ParsedReading =
  | { kind: 'number'; value: number; decimals: number; typed: string }
  | { kind: 'empty' }
  /** Not one number: "120/80", "7.5.1", "-3". */
  | { kind: 'invalid'; typed: string };

/** Digits with at most one decimal point or comma; a leading point (".5") or a trailing one ("5.") is taken as written. */
const NUMBER = /^(\d*)(?:[.,](\d*))?$/;

export function parseReading(text: string): ParsedReading {
  const typed = text.trim();
  if (typed === '') return { kind: 'empty' };
  const match = NUMBER.exec(typed);
  if (!match) return { kind: 'invalid', typed };
  const whole = match[1];
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return { kind: 'invalid', typed };
  return { kind: 'number', value: Number(`${whole || '0'}.${fraction || '0'}`), decimals: fraction.length, typed };
}

/** The number of a stored value, or null when it holds none. */
export function readingNumber(text: string): { value: number; decimals: number } | null {
  const parsed = parseReading(text);
  return parsed.kind === 'number' ? { value: parsed.value, decimals: parsed.decimals } : null;
}

/** The unit each reading type is measured in; glucose in the organisation's unit. */
export function unitOf(type: string, glucoseUnit: GlucoseUnit): string {
  switch (type) {
    case 'SYS':
    case 'DIA':
      return 'mmHg';
    case 'Pluse':
      return '/min';
    case 'Blood Oxygen':
      return '%';
    case 'Fasting Glucose':
    case 'PPG 2h Glucose':
      return glucoseUnit;
    default:
      return '';
  }
}

/**
 * What a meter or cuff can show for a person at all: a value outside is most likely a slip of
 * the finger ("1200" for "120"), so the member is asked before it is sent. Not a clinical range.
 */
const PLAUSIBLE: Record<string, { low: number; high: number }> = {
  SYS: { low: 50, high: 280 },
  DIA: { low: 25, high: 180 },
  Pluse: { low: 25, high: 250 },
  'Blood Oxygen': { low: 50, high: 100 },
  'Glucose mg/dL': { low: 18, high: 700 },
  'Glucose mmol/L': { low: 1, high: 39 },
};

export function plausibleRange(type: string, glucoseUnit: GlucoseUnit): { low: number; high: number } | null {
  const key = type === 'Fasting Glucose' || type === 'PPG 2h Glucose' ? `Glucose ${glucoseUnit}` : type;
  return PLAUSIBLE[key] ?? null;
}

export function isPlausible(type: string, value: number, glucoseUnit: GlucoseUnit): boolean {
  const range = plausibleRange(type, glucoseUnit);
  return range === null || (value >= range.low && value <= range.high);
}

/** A number in the member's language with the decimals it has, "5,6" in Spanish and Russian. */
export function formatNumber(value: number, decimals: number, locale: string): string {
  return new Intl.NumberFormat(locale, {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: false,
  }).format(value);
}

/** A value with its unit, "5.6 mmol/L", "97 %"; without a unit when the type has none. */
export function withUnit(number: string, unit: string): string {
  return unit === '' ? number : `${number} ${unit}`;
}

/** The locale tag of a language name, for numbers and plural forms. */
export function localeOf(language: string): string {
  switch (language) {
    case 'Chinese':
      return 'zh-CN';
    case 'Spanish':
      return 'es';
    case 'Russian':
      return 'ru';
    case 'Korean':
      return 'ko';
    default:
      return 'en';
  }
}

/** Averages are written with two decimals, in the member's language. */
export const AVERAGE_DECIMALS = 2;

export function meanOf(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
