/**
 * Which inbox records need the care team first, and why, in words a care manager reads at a
 * glance. A reading whose value cannot be read is urgent too: nobody can tell it is normal.
 */
import { compareIdsNewestFirst, fieldText, recordId, type ServiceRecord } from './recordFields';
import {
  glucoseInMgdl,
  isReadingType,
  MGDL_PER_MMOL,
  READING_TYPES,
  readValue,
  shownValue,
  type GlucoseUnit,
  type ReadingType,
} from './readingValue';
import type { TriageThresholds } from './triageThresholds';

export interface Triage {
  urgent: boolean;
  /** Why, one phrase each ("Fall", "Pain 8 of 10", "SYS 185 mmHg: at or above 180"); empty when not urgent. */
  reasons: string[];
}

const INCIDENT_WORDS: Record<string, string> = { Fall: 'Fall', ER: 'ER visit', Hospitalized: 'Hospital stay' };

const READING_NAMES: Record<ReadingType, string> = {
  SYS: 'SYS',
  DIA: 'DIA',
  Pluse: 'Pulse',
  'Blood Oxygen': 'Blood oxygen',
  'Fasting Glucose': 'Fasting glucose',
  'PPG 2h Glucose': 'Glucose 2h after a meal',
};

/** The level in brackets at the end of the pain scale's text, "Hurts Whole Lot (8)". */
export function painLevel(healthValue: string): number | null {
  const match = /\((\d{1,2})\)\s*$/.exec(healthValue);
  return match ? Number(match[1]) : null;
}

function mmolOf(mgdl: number): string {
  return (mgdl / MGDL_PER_MMOL).toFixed(2);
}

/** The bounds a reading crosses, each as "at or above 180". */
function crossedBounds(type: ReadingType, value: number, unit: string, t: TriageThresholds): string[] {
  const crossed: string[] = [];
  const check = (is: boolean, words: string) => {
    if (is) crossed.push(words);
  };
  switch (type) {
    case 'SYS':
      check(value >= t.sysAtLeast, `at or above ${t.sysAtLeast}`);
      check(value <= t.sysAtMost, `at or below ${t.sysAtMost}`);
      break;
    case 'DIA':
      check(value >= t.diaAtLeast, `at or above ${t.diaAtLeast}`);
      break;
    case 'Pluse':
      check(value < t.pulseBelow, `below ${t.pulseBelow}`);
      check(value > t.pulseAbove, `above ${t.pulseAbove}`);
      break;
    case 'Blood Oxygen':
      check(value < t.oxygenBelow, `below ${t.oxygenBelow}`);
      break;
    default: {
      const mgdl = glucoseInMgdl({ value, unit });
      const inMmol = unit === 'mmol/L';
      const bound = (limit: number) => (inMmol ? `${mmolOf(limit)} mmol/L (${limit} mg/dL)` : `${limit} mg/dL`);
      check(mgdl < t.glucoseBelow, `below ${bound(t.glucoseBelow)}`);
      check(mgdl > t.glucoseAbove, `above ${bound(t.glucoseAbove)}`);
    }
  }
  return crossed;
}

export function triageRecord(record: ServiceRecord, thresholds: TriageThresholds, glucoseUnit: GlucoseUnit): Triage {
  const type = fieldText(record, 'MSG_TYPE');
  const value = fieldText(record, 'Health_Value').trim();
  if (type === 'Incident') {
    return { urgent: true, reasons: [INCIDENT_WORDS[value] ?? (value ? `Incident: ${value}` : 'Incident')] };
  }
  if (type === 'Pain') {
    const level = painLevel(value);
    if (level === null) return { urgent: true, reasons: [`Pain level cannot be read: "${value}"`] };
    return level >= thresholds.painAtLeast ? { urgent: true, reasons: [`Pain ${level} of 10`] } : { urgent: false, reasons: [] };
  }
  if (!isReadingType(type)) return { urgent: false, reasons: [] };
  const name = READING_NAMES[type];
  const read = readValue(value, type, glucoseUnit);
  if (read.kind === 'empty') return { urgent: true, reasons: [`${name} sent without a value`] };
  if (read.kind === 'invalid') return { urgent: true, reasons: [`${name} value cannot be read: "${read.typed}"`] };
  const crossed = crossedBounds(type, read.value, read.unit, thresholds);
  if (crossed.length === 0) return { urgent: false, reasons: [] };
  return { urgent: true, reasons: crossed.map((bound) => `${name} ${shownValue(read)}: ${bound}`) };
}

/** Processed by the care team: the only status that ends a record's place on top. */
export function isProcessed(record: ServiceRecord): boolean {
  return fieldText(record, 'MSG_STATUS') === 'Processed';
}

export interface TriagedRecord {
  record: ServiceRecord;
  triage: Triage;
  /** Urgent and not yet processed: stands on top. */
  onTop: boolean;
}

/** Urgent records not yet processed first, then the rest; newest first within each. */
export function triageOrder(records: readonly ServiceRecord[], thresholds: TriageThresholds, glucoseUnit: GlucoseUnit): TriagedRecord[] {
  return records
    .map((record) => {
      const triage = triageRecord(record, thresholds, glucoseUnit);
      return { record, triage, onTop: triage.urgent && !isProcessed(record) };
    })
    .sort((a, b) => Number(b.onTop) - Number(a.onTop) || compareIdsNewestFirst(recordId(a.record), recordId(b.record)));
}

/**
 * The only types triage can mark: the console asks the service for the unprocessed records of
 * these, so an urgent one is found however many others came after it.
 */
export const TRIAGED_TYPES: readonly string[] = ['Incident', 'Pain', ...READING_TYPES];

export interface ThresholdLine {
  /** In the unit the chart is drawn in. */
  value: number;
  /** "Urgent at or above 180 mmHg". */
  label: string;
}

/** The bounds of a reading type, for drawing: glucose in the unit asked for. */
export function thresholdLines(type: ReadingType, t: TriageThresholds, unit: string): ThresholdLine[] {
  const line = (value: number, words: string, shownUnit: string) => ({ value, label: `Urgent ${words} ${value} ${shownUnit}`.trimEnd() });
  switch (type) {
    case 'SYS':
      return [line(t.sysAtLeast, 'at or above', 'mmHg'), line(t.sysAtMost, 'at or below', 'mmHg')];
    case 'DIA':
      return [line(t.diaAtLeast, 'at or above', 'mmHg')];
    case 'Pluse':
      return [line(t.pulseAbove, 'above', '/min'), line(t.pulseBelow, 'below', '/min')];
    case 'Blood Oxygen':
      return [line(t.oxygenBelow, 'below', '%')];
    default: {
      const inMmol = unit === 'mmol/L';
      const shown = (mgdl: number) => (inMmol ? Number((mgdl / MGDL_PER_MMOL).toFixed(2)) : mgdl);
      return [
        line(shown(t.glucoseAbove), 'above', inMmol ? 'mmol/L' : 'mg/dL'),
        line(shown(t.glucoseBelow), 'below', inMmol ? 'mmol/L' : 'mg/dL'),
      ];
    }
  }
}
