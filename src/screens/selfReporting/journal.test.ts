/*
 * Checks the pure functions behind the health journal: picking the period's rows, averaging and
 * formatting values, merging blood-pressure records into days, and describing the columns. Rows
 * come from one small helper, and the current time is handed in as a fixed value, so no case
 * depends on the day it runs. Results of one function feed another in places: filtered rows go
 * into the average, day rows are read back by type, and the column list supplies the titles of the
 * spoken averages.
 */
import type { HealthRow } from '../../services/creator/healthRecords';
import {
  averageOf,
  averageParts,
  shownValue,
  bloodPressureAverages,
  bloodPressureDays,
  dayValue,
  healthJournal,
  inPeriod,
  isShaded,
  journalExists,
  laterTime,
  listColumns,
} from './journal';

/**
 * The defaults make a plain reading, so a case spells out only what it is about. The ID is built
 * from date, type and value alone, so two empty-valued notes of one day share it; no expectation
 * here rests on the ID.
 */
const row = (
  REPORT_DATE: string,
  HEALTH_VALUE: string,
  HEALTH_TYPE = 'Fasting Glucose',
  Time = '08:00 am',
  Medications = '',
): HealthRow => ({
  ID: `${REPORT_DATE}-${HEALTH_TYPE}-${HEALTH_VALUE}`,
  REPORT_DATE,
  HEALTH_VALUE,
  HEALTH_TYPE,
  Time,
  Medications,
});

// 2026-12-23 at 00:30: the cut-off day is 2026-09-24, counted in calendar days.
const NOW = new Date(2026, 11, 23, 0, 30);

describe('the period', () => {
  test('a record 90 days old is listed and counts; one 91 days old does neither', () => {
    // The 400 lies one day outside the period; let in, it would lift the mean from 125.00 to
    // 193.75. The 2027 row stays because the period has a lower bound only.
    const rows = [row('2026-09-24', '120'), row('2026-09-23', '400'), row('2026-12-23', '130'), row('2027-01-05', '125')];
    const kept = inPeriod(rows, NOW);
    expect(kept.map((r) => r.REPORT_DATE)).toEqual(['2026-09-24', '2026-12-23', '2027-01-05']);
    expect(averageOf(kept)).toBe('125.00');
  });

  test('a day that is not a YYYY-MM-DD date is dropped, never guessed at', () => {
    // Each value marks its row, so the single "5" left tells which one survived. 2026-12-32 has
    // the right shape but names no real day, and must not roll over into January.
    const rows = [row('12/20/2026', '1'), row('2026-12-32', '2'), row('20-Dec-2026', '3'), row('', '4'), row('2026-12-20', '5')];
    expect(inPeriod(rows, NOW).map((r) => r.HEALTH_VALUE)).toEqual(['5']);
  });
});

describe('averages', () => {
  // In the last case only 100 counts, so the divisor is 1; taking the two unreadable values as
  // zeros would give 33.33.
  test.each([
    [['120', '130', '125'], '125.00'],
    // Decimals count as typed, with a point or a comma: the mean of 98.6 and 97 is 97.80, not 97.50.
    [['98.6', '97'], '97.80'],
    [['7,5', '8'], '7.75'],
    [['5.6', '5.60', '.5'], '3.90'],
    // Not one number: no value to add, and not in the count.
    [['120/80', '110/70'], '0'],
    [[], '0'],
    [['', '/80', '100'], '100.00'],
  ])('%j gives %s', (values, expected) => {
    expect(averageOf(values.map((value) => row('2026-12-01', value)))).toBe(expected);
  });

  test.each([
    ['es', '97,80'],
    ['ru', '97,80'],
    ['ko', '97.80'],
  ])('the average is written as %s writes numbers: %s', (locale, expected) => {
    expect(averageOf([row('2026-12-01', '98.6'), row('2026-12-02', '97')], locale)).toBe(expected);
  });

  // The number of decimals follows what was typed, so 5.60 keeps its zero. 120/80 is not one
  // number and comes back untouched, without the unit passed in.
  test.each([
    ['5.6', 'mmol/L', 'en', '5.6 mmol/L'],
    ['5.60', 'mmol/L', 'en', '5.60 mmol/L'],
    ['7,5', 'mmol/L', 'es', '7,5 mmol/L'],
    ['125.0', 'mg/dL', 'ru', '125,0 mg/dL'],
    ['120/80', 'mmHg', 'en', '120/80'],
  ])('the journal shows %s in %s (%s) as %s', (stored, unit, locale, shown) => {
    expect(shownValue(stored, unit, locale)).toBe(shown);
  });

  test('the blood-pressure averages split DIA from the rest', () => {
    const rows = [
      row('2026-12-01', '80', 'DIA'),
      row('2026-12-01', '120', 'SYS'),
      row('2026-12-02', '90', 'DIA'),
      row('2026-12-02', '130', 'SYS'),
    ];
    // The SYS side takes every row that is not DIA: (120 + 130) / 2 = 125, against (80 + 90) / 2 =
    // 85.
    expect(bloodPressureAverages(rows)).toEqual({ DIAaverageValue: '85.00', SYSaverageValue: '125.00' });
    expect(bloodPressureAverages([])).toEqual({ DIAaverageValue: '0', SYSaverageValue: '0' });
  });

  test('an average line is read with "no readings" where a column has none, and a true zero as written', () => {
    // The list also holds Date, Time and the untitled button column; averageParts skips the first
    // two and takes as many columns as there are averages.
    const columns = listColumns('bloodPressure', 'SYS', 'DIA');
    expect(averageParts('Average', columns, ['125.00 mmHg', '0'], 'None recorded')).toEqual([
      'Average:',
      'SYS 125.00 mmHg',
      'DIA None recorded',
    ]);
    // Only the exact text "0" means no readings, so a computed zero, which carries decimals and a
    // unit, is read out.
    expect(averageParts('Average', columns, ['0.00 mmHg', '0'], 'None recorded')[1]).toBe('SYS 0.00 mmHg');
  });
});

describe('blood-pressure days', () => {
  test('a day of DIA and SYS is one row, at the later time, each value under its own title', () => {
    const rows = [
      row('2026-12-10', '80', 'DIA', '09:05 am'),
      row('2026-12-09', '78', 'DIA', '08:00 am'),
      row('2026-12-10', '120', 'SYS', '09:07 am'),
    ];
    // The later DIA row of 2026-12-09 stands between the two records of 2026-12-10, so grouping
    // has to work for rows that are not adjacent. A type the day lacks reads as an empty string.
    const days = bloodPressureDays(rows);
    expect(days.map((day) => [day.REPORT_DATE, day.Time, dayValue(day, 'DIA'), dayValue(day, 'SYS')])).toEqual([
      ['2026-12-10', '09:07 am', '80', '120'],
      ['2026-12-09', '08:00 am', '78', ''],
    ]);
    // The SYS journal asks for SYS first.
    expect([dayValue(days[0], 'SYS'), dayValue(days[0], 'DIA')]).toEqual(['120', '80']);
  });

  // Comparing the texts would put 09:05 am after 01:30 pm. In minutes of the day, 12:10 am is 10,
  // 11:50 am is 710 and 12:10 pm is 730.
  test.each([
    ['09:05 am', '01:30 pm', '01:30 pm'],
    ['01:30 pm', '09:05 am', '01:30 pm'],
    ['12:10 am', '11:50 am', '11:50 am'],
    ['12:10 pm', '11:50 am', '12:10 pm'],
    ['08:00 am', undefined, '08:00 am'],
    ['08:00 am', 'later', '08:00 am'],
    ['', '07:00 pm', '07:00 pm'],
  ])('%s and %s: the day shows %s', (first, second, expected) => {
    expect(laterTime(first, second)).toBe(expected);
  });
});

describe('shading and notes', () => {
  test.each([
    ['2026-12-01', true],
    ['2026-11-30', false],
    ['2026-02-14', true],
    ['2026-01-14', false],
    ['not a date', false],
  ])('%s shaded: %s', (day, shaded) => {
    expect(isShaded(day)).toBe(shaded);
  });

  test("a day's notes are found by its exact date, in the notes' order", () => {
    // The evening note comes before the morning one on purpose: the result must keep this order,
    // not sort by time.
    const notes = [
      row('2026-12-05', '', 'Medication Note', '08:00 pm', 'late dose'),
      row('2026-12-06', '', 'Medication Note', '09:00 am', 'x'),
      row('2026-12-05', '', 'Medication Note', '09:00 am', 'dizzy'),
    ];
    expect(journalExists(notes, '2026-12-05')).toBe(true);
    expect(journalExists(notes, '2026-12-07')).toBe(false);
    expect(healthJournal(notes, '2026-12-05').map((note) => note.Medications)).toEqual(['late dose', 'dizzy']);
  });

  test('column weights of each journal', () => {
    // Weights are shares relative to each other, not percentages: they add up to 90 here, 120 for
    // blood pressure and 100 for notes.
    expect(listColumns('single', 'Pulse').map((c) => [c.title, c.weight])).toEqual([
      ['Date', 25],
      ['Time', 25],
      ['Pulse', 30],
      ['', 10],
    ]);
    expect(listColumns('bloodPressure', 'SYS (Systolic)', 'DIA (Diastolic)').map((c) => [c.title, c.weight])).toEqual([
      ['Date', 25],
      ['Time', 25],
      ['SYS (Systolic)', 30],
      ['DIA (Diastolic)', 30],
      ['', 10],
    ]);
    expect(listColumns('notes', 'Health Journal').map((c) => [c.title, c.weight])).toEqual([
      ['Date/Time', 35],
      ['Health Journal', 65],
    ]);
  });
});
