/**
 * The organisation's triage thresholds, read from the `triageThresholds` object of the
 * organisation server's settings.json. Every key is optional and falls back to its default; a
 * key that is not known, or a value that is not a plain number in range, stops the start with a
 * message that names it, so a typo never leaves a reading silently unflagged.
 */
export interface TriageThresholds {
  /** Systolic pressure at or above this, in mmHg, is urgent. */
  sysAtLeast: number;
  /** Systolic pressure at or below this, in mmHg. */
  sysAtMost: number;
  /** Diastolic pressure at or above this, in mmHg. */
  diaAtLeast: number;
  /** Pulse below this, per minute. */
  pulseBelow: number;
  /** Pulse above this, per minute. */
  pulseAbove: number;
  /** Blood oxygen (SpO₂) below this, in %. */
  oxygenBelow: number;
  /** Glucose below this, in mg/dL (a reading in mmol/L is converted first). */
  glucoseBelow: number;
  /** Glucose above this, in mg/dL. */
  glucoseAbove: number;
  /** A pain level at or above this (the scale is 0, 2, 4, 6, 8, 10). */
  painAtLeast: number;
}

export const DEFAULT_THRESHOLDS: Readonly<TriageThresholds> = Object.freeze({
  sysAtLeast: 180,
  sysAtMost: 90,
  diaAtLeast: 120,
  pulseBelow: 40,
  pulseAbove: 130,
  oxygenBelow: 90,
  glucoseBelow: 70,
  glucoseAbove: 300,
  painAtLeast: 8,
});

/** What each may be at all: a bound past these is a slip, not a clinical choice. */
const RANGES: Record<keyof TriageThresholds, { low: number; high: number }> = {
  sysAtLeast: { low: 50, high: 300 },
  sysAtMost: { low: 30, high: 250 },
  diaAtLeast: { low: 30, high: 200 },
  pulseBelow: { low: 10, high: 200 },
  pulseAbove: { low: 20, high: 300 },
  oxygenBelow: { low: 50, high: 100 },
  glucoseBelow: { low: 10, high: 400 },
  glucoseAbove: { low: 50, high: 1000 },
  painAtLeast: { low: 0, high: 10 },
};

/** Pairs whose low bound must stand below their high one. */
const PAIRS: [keyof TriageThresholds, keyof TriageThresholds][] = [
  ['sysAtMost', 'sysAtLeast'],
  ['pulseBelow', 'pulseAbove'],
  ['glucoseBelow', 'glucoseAbove'],
];

const KNOWN = Object.keys(DEFAULT_THRESHOLDS) as (keyof TriageThresholds)[];

function isKnown(key: string): key is keyof TriageThresholds {
  return (KNOWN as string[]).includes(key);
}

/**
 * The thresholds of a parsed settings.json. Throws an Error whose message says which key of
 * `triageThresholds` is wrong and why; without the object, the defaults hold.
 */
export function triageThresholdsFrom(settings: unknown): TriageThresholds {
  const where = 'settings.json: triageThresholds';
  const given =
    settings !== null && typeof settings === 'object' && !Array.isArray(settings)
      ? (settings as Record<string, unknown>).triageThresholds
      : undefined;
  if (given === undefined) return { ...DEFAULT_THRESHOLDS };
  if (given === null || typeof given !== 'object' || Array.isArray(given)) {
    throw new Error(`${where} must be an object of numbers, such as {"sysAtLeast": 180}.`);
  }
  const thresholds: TriageThresholds = { ...DEFAULT_THRESHOLDS };
  for (const [key, value] of Object.entries(given)) {
    if (!isKnown(key)) throw new Error(`${where}.${key} is not a threshold; the thresholds are ${KNOWN.join(', ')}.`);
    const range = RANGES[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error(`${where}.${key} must be a number (without quotes or unit), not ${JSON.stringify(value)}.`);
    }
    if (value < range.low || value > range.high) {
      throw new Error(`${where}.${key} must be between ${range.low} and ${range.high}, not ${value}.`);
    }
    thresholds[key] = value;
  }
  for (const [low, high] of PAIRS) {
    if (thresholds[low] >= thresholds[high]) {
      throw new Error(`${where}: ${low} (${thresholds[low]}) must be below ${high} (${thresholds[high]}).`);
    }
  }
  return thresholds;
}
