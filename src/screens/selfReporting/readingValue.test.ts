/*
 * Pins how typed text becomes a reading and which numbers pass without a question. Parsing cases
 * compare the whole result, so the trimmed text and the count of decimals are checked along with
 * the value. The range cases go through the same per-type table that the entry screen consults
 * before it sends.
 */
import { isPlausible, parseReading, plausibleRange } from './readingValue';
import { withoutLetters } from './readings';

describe('one reading parser for the journal, the chart, the summary and the FHIR file', () => {
  // Decimals come from the length of the typed fraction, not from the number: "125.0" gives 125
  // with 1 decimal, "5.60" gives 5.6 with 2.
  test.each([
    ['as typed', '120', { kind: 'number', value: 120, decimals: 0, typed: '120' }],
    ['a point', '5.6', { kind: 'number', value: 5.6, decimals: 1, typed: '5.6' }],
    ['a comma', '7,5', { kind: 'number', value: 7.5, decimals: 1, typed: '7,5' }],
    ['a leading point', '.5', { kind: 'number', value: 0.5, decimals: 1, typed: '.5' }],
    ['trailing zeros kept as precision', '125.0', { kind: 'number', value: 125, decimals: 1, typed: '125.0' }],
    ['two trailing decimals', '5.60', { kind: 'number', value: 5.6, decimals: 2, typed: '5.60' }],
    ['blanks around', ' 98 ', { kind: 'number', value: 98, decimals: 0, typed: '98' }],
    ['empty', '', { kind: 'empty' }],
    ['only blanks', '   ', { kind: 'empty' }],
    ['two numbers', '120/80', { kind: 'invalid', typed: '120/80' }],
    ['two points', '7.5.1', { kind: 'invalid', typed: '7.5.1' }],
    ['a sign', '-3', { kind: 'invalid', typed: '-3' }],
    ['a point alone', '.', { kind: 'invalid', typed: '.' }],
    ['a blank inside', '12 0', { kind: 'invalid', typed: '12 0' }],
  ])('%s: "%s"', (_case, typed, parsed) => {
    expect(parseReading(typed)).toEqual(parsed);
  });

  // The slash survives the letter filter, so "12a0/8B0" becomes "120/80" and is refused rather
  // than run together as 12080.
  test.each([
    ['letters are removed first', '12a0/8B0', { kind: 'invalid', typed: '120/80' }],
    ['letters around a number', 'ab5.6mmol', { kind: 'number', value: 5.6, decimals: 1, typed: '5.6' }],
  ])('%s: "%s"', (_case, typed, parsed) => {
    expect(parseReading(withoutLetters(typed))).toEqual(parsed);
  });
});

describe('the plausibility check', () => {
  // The unit matters to the glucose types alone: 5.6 is under the mg/dL low of 18 but inside 1 to
  // 39 in mmol/L.
  test.each([
    ['SYS', 1200, 'mg/dL', false],
    ['SYS', 120, 'mg/dL', true],
    ['DIA', 8, 'mg/dL', false],
    ['Pluse', 7, 'mg/dL', false],
    ['Pluse', 72, 'mg/dL', true],
    ['Blood Oxygen', 101, 'mg/dL', false],
    ['Blood Oxygen', 100, 'mg/dL', true],
    // The same number is a glucose in one unit and a slip in the other.
    ['Fasting Glucose', 5.6, 'mg/dL', false],
    ['Fasting Glucose', 5.6, 'mmol/L', true],
    ['PPG 2h Glucose', 140, 'mmol/L', false],
    ['PPG 2h Glucose', 140, 'mg/dL', true],
  ] as const)('%s %d with glucose in %s is plausible: %s', (type, value, unit, plausible) => {
    expect(isPlausible(type, value, unit)).toBe(plausible);
  });

  test('a range is inclusive at both ends, and a medication note has none', () => {
    const range = plausibleRange('SYS', 'mg/dL');
    // A type without a range accepts every value, so the next two expectations would pass even if
    // the SYS range were gone.
    expect(range).not.toBeNull();
    expect(isPlausible('SYS', range?.low ?? NaN, 'mg/dL')).toBe(true);
    expect(isPlausible('SYS', range?.high ?? NaN, 'mg/dL')).toBe(true);
    expect(isPlausible('SYS', (range?.high ?? NaN) + 1, 'mg/dL')).toBe(false);
    // Null means there is nothing to check, so isPlausible lets such a type through.
    expect(plausibleRange('Medication Note', 'mg/dL')).toBeNull();
  });
});
