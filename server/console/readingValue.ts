/**
 * A reading's value as the member typed it, read for the care team. The phone keeps the text
 * as typed (letters removed), so "5,6" is 5.6; a value written with its unit by another client
 * ("5.6 mmol/L", "97%") is read with that unit, and a unit that does not fit the type makes the
 * value unreadable rather than wrong.
 */
import { GLUCOSE_UNITS, parseReading, unitOf, withUnit, type GlucoseUnit } from '../../src/screens/selfReporting/readingValue';

export type { GlucoseUnit };

/**
 * The unit a glucose value written as a bare number is in: `glucoseUnit` of a parsed
 * settings.json, "mg/dL" without one; anything else stops the start with a message that says so.
 */
export function glucoseUnitFrom(settings: Record<string, unknown>): GlucoseUnit {
  const given = settings.glucoseUnit;
  if (given === undefined) return 'mg/dL';
  const unit = GLUCOSE_UNITS.find((known) => known === given);
  if (!unit)
    throw new Error(
      `settings.json: glucoseUnit must be ${GLUCOSE_UNITS.map((known) => `"${known}"`).join(' or ')}, not ${JSON.stringify(given)}.`,
    );
  return unit;
}

export const READING_TYPES = ['SYS', 'DIA', 'Pluse', 'Blood Oxygen', 'Fasting Glucose', 'PPG 2h Glucose'] as const;
export type ReadingType = (typeof READING_TYPES)[number];

export function isReadingType(type: string): type is ReadingType {
  return (READING_TYPES as readonly string[]).includes(type);
}

export function isGlucose(type: ReadingType): boolean {
  return type === 'Fasting Glucose' || type === 'PPG 2h Glucose';
}

/** 1 mmol/L of glucose is 18.016 mg/dL (its molar mass, 180.16 g/mol, over ten). */
export const MGDL_PER_MMOL = 18.016;

export type ReadValue =
  | { kind: 'number'; value: number; decimals: number; unit: string; typed: string }
  | { kind: 'empty' }
  | { kind: 'invalid'; typed: string };

/** Units as they may be written after the number, by the type's unit they mean. */
const UNIT_SPELLINGS: Record<string, string> = {
  'mg/dl': 'mg/dL',
  mg: 'mg/dL',
  'mmol/l': 'mmol/L',
  mmol: 'mmol/L',
  mmhg: 'mmHg',
  '/min': '/min',
  bpm: '/min',
  '%': '%',
};

const NUMBER_THEN_UNIT = /^([0-9.,]*)\s*([a-z/%]*)$/i;

export function readValue(typed: string, type: ReadingType, glucoseUnit: GlucoseUnit): ReadValue {
  const text = typed.trim();
  if (text === '') return { kind: 'empty' };
  // A CJK keyboard may give full-width digits and signs ("１２０", "９７％").
  const match = NUMBER_THEN_UNIT.exec(text.normalize('NFKC'));
  if (!match) return { kind: 'invalid', typed: text };
  const number = parseReading(match[1]);
  if (number.kind !== 'number') return { kind: 'invalid', typed: text };
  const usual = unitOf(type, glucoseUnit);
  let unit = usual;
  if (match[2] !== '') {
    const written = UNIT_SPELLINGS[match[2].toLowerCase()];
    const fits = written === usual || (isGlucose(type) && (written === 'mg/dL' || written === 'mmol/L'));
    if (!written || !fits) return { kind: 'invalid', typed: text };
    unit = written;
  }
  return { kind: 'number', value: number.value, decimals: number.decimals, unit, typed: text };
}

/** The number with the decimals typed and its unit, "5.6 mmol/L", "97 %"; other text as it stands. */
export function shownValue(read: ReadValue): string {
  if (read.kind === 'empty') return '';
  if (read.kind === 'invalid') return read.typed;
  const number = read.value.toFixed(read.decimals);
  return withUnit(number, read.unit);
}

export function glucoseInMgdl(read: { value: number; unit: string }): number {
  return read.unit === 'mmol/L' ? read.value * MGDL_PER_MMOL : read.value;
}
