/*
 * Follows readings from the service's rows to sorted series, then to the spoken summary and to
 * positions in the chart's box. The rows are out of order and hold one value that is not a number,
 * so the sorting and the leaving out are tested along the way. Positions are mostly compared with
 * each other, not with fixed numbers, which lets the box or the scales change without rewriting
 * the tests.
 */
import type { HealthRow } from '../../../services/creator/healthRecords';
import { chartGeometry, DEFAULT_BOX } from './chartGeometry';
import { journalSeries, summaryOf, summaryText } from './readingSeries';

/**
 * The time is part of the ID, so two readings of one type on the same day stay distinct.
 */
function row(HEALTH_TYPE: string, HEALTH_VALUE: string, REPORT_DATE: string, Time: string): HealthRow {
  return { ID: `${HEALTH_TYPE}${REPORT_DATE}${Time}`, HEALTH_TYPE, HEALTH_VALUE, Medications: '', REPORT_DATE, Time };
}

// The service's order, not the calendar's: the chart sorts by the moment of each reading.
const ROWS = [
  row('SYS', '131', '2026-12-20', '08:07 am'),
  row('DIA', '82', '2026-12-20', '08:05 am'),
  row('SYS', '124', '2026-12-18', '09:00 pm'),
  row('DIA', '76', '2026-12-18', '08:59 pm'),
  row('SYS', '138', '2026-12-19', '12:30 pm'),
  row('DIA', '88', '2026-12-19', '12:31 pm'),
  row('SYS', 'n/a', '2026-12-21', '08:00 am'),
];

const WORDS = { lowest: 'Lowest', highest: 'Highest', average: 'Average', last: 'Last' };
const MMHG = { locale: 'en', unitOf: () => 'mmHg' };

describe('the readings chart', () => {
  it('draws blood pressure as two series in the journal’s order, each by time', () => {
    // DIA comes first because it is the first argument, though the rows begin with SYS. The "n/a"
    // row gives no point, so SYS has three values and not four.
    const series = journalSeries('DIA', 'SYS', ROWS);
    expect(series.map((one) => [one.type, one.points.map((point) => point.value)])).toEqual([
      ['DIA', [76, 88, 82]],
      ['SYS', [124, 138, 131]],
    ]);
  });

  it('sums up each series: lowest, highest, average and last, with their days and times', () => {
    const [sys] = journalSeries('SYS', undefined, ROWS);
    // The last reading is that of the 20th: the row of the 21st is "n/a" and does not count.
    expect(summaryOf(sys)).toMatchObject({
      lowest: { value: 124, date: '2026-12-18', time: '09:00 pm' },
      highest: { value: 138, date: '2026-12-19', time: '12:30 pm' },
      last: { value: 131, date: '2026-12-20', time: '08:07 am' },
    });
    // (124 + 138 + 131) / 3 = 131. It is compared loosely because it is a computed fraction.
    expect(summaryOf(sys)?.average).toBeCloseTo(131, 5);
    // The readings appear as typed, while the average is written with two decimals even when it is
    // whole.
    expect(summaryText([sys], (type) => type, WORDS, MMHG)).toBe(
      'SYS. Lowest: 124 mmHg (2026-12-18 09:00 pm). Highest: 138 mmHg (2026-12-19 12:30 pm). Average: 131.00 mmHg. Last: 131 mmHg (2026-12-20 08:07 am)',
    );
  });

  test.each([
    ['en', 'mmol/L', 'Lowest: 5.6 mmol/L (2026-12-20 07:00 am). Highest: 7.25 mmol/L (2026-12-21 07:00 am). Average: 6.45 mmol/L. Last: 6.50 mmol/L'],
    ['ru', 'mmol/L', 'Lowest: 5,6 mmol/L (2026-12-20 07:00 am). Highest: 7,25 mmol/L (2026-12-21 07:00 am). Average: 6,45 mmol/L. Last: 6,50 mmol/L'],
  ])('keeps the decimals as typed, in %s, with the unit %s', (locale, unit, expected) => {
    // "7,25" is typed with a comma and still counts as 7.25: (5.6 + 7.25 + 6.50) / 3 = 6.45. The
    // zero of "6.50" must survive, so the typed decimals have to be kept beside the number.
    const series = journalSeries('Fasting Glucose', undefined, [
      row('Fasting Glucose', '5.6', '2026-12-20', '07:00 am'),
      row('Fasting Glucose', '7,25', '2026-12-21', '07:00 am'),
      row('Fasting Glucose', '6.50', '2026-12-22', '07:00 am'),
    ]);
    // Only a part is matched: the text also starts with the series' name and ends with the last
    // reading's day and time.
    expect(summaryText(series, () => 'Morning Glucose', WORDS, { locale, unitOf: () => unit })).toContain(expected);
  });

  it('orders a pm reading after the same day’s am one, whatever their order as texts', () => {
    const [pulse] = journalSeries('Pluse', undefined, [
      row('Pluse', '70', '2026-12-20', '01:30 pm'),
      row('Pluse', '66', '2026-12-20', '09:05 am'),
    ]);
    // Compared as texts, "01:30 pm" would come before "09:05 am" and the morning's 66 would be
    // taken for the last reading.
    expect(pulse.points.map((point) => point.time)).toEqual(['09:05 am', '01:30 pm']);
    expect(summaryOf(pulse)?.last.value).toBe(70);
  });

  it('has no series, and no summary, without readings', () => {
    // The rows hold no reading of this type, and the result is an empty list, not a series without
    // points.
    expect(journalSeries('Blood Oxygen', undefined, ROWS)).toEqual([]);
    expect(summaryText([], (type) => type, WORDS, MMHG)).toBe('');
  });

  it('places higher values higher, later readings further right, and the average between', () => {
    const geometry = chartGeometry(journalSeries('SYS', undefined, ROWS));
    const [sys] = geometry.series;
    // By time the values are 124, 138 and 131, so the highest is in the middle.
    const [first, highest, last] = sys.points;
    expect(first.x).toBeLessThan(highest.x);
    expect(highest.x).toBeLessThan(last.x);
    // y grows downwards in the picture, so a higher value has a smaller y.
    expect(highest.y).toBeLessThan(last.y);
    expect(last.y).toBeLessThan(first.y);
    expect(sys.averageY).toBeGreaterThan(highest.y);
    expect(sys.averageY).toBeLessThan(first.y);
    // With the default box, x must stay within 48 to 326 and y within 12 to 198, clear of the room
    // kept for the labels.
    for (const point of sys.points) {
      expect(point.x).toBeGreaterThanOrEqual(DEFAULT_BOX.left);
      expect(point.x).toBeLessThanOrEqual(DEFAULT_BOX.width - DEFAULT_BOX.right);
      expect(point.y).toBeGreaterThanOrEqual(DEFAULT_BOX.top);
      expect(point.y).toBeLessThanOrEqual(DEFAULT_BOX.height - DEFAULT_BOX.bottom);
    }
    // The path opens with "M" and the first point, which ties the drawn line to the placed points.
    // Two decimals are compared, since the path may carry rounded numbers.
    const start = /^M([\d.]+),([\d.]+)L/.exec(sys.path);
    expect(Number(start?.[1])).toBeCloseTo(first.x, 2);
    expect(Number(start?.[2])).toBeCloseTo(first.y, 2);
  });

  it('gives one reading room on both sides', () => {
    const geometry = chartGeometry(journalSeries('Pluse', undefined, [row('Pluse', '70', '2026-12-20', '01:30 pm')]));
    const [point] = geometry.series[0].points;
    // The axis reaches 720 minutes to each side of the reading, which puts it halfway between 48
    // and 326, at 187.
    expect(point.x).toBeCloseTo((DEFAULT_BOX.left + DEFAULT_BOX.width - DEFAULT_BOX.right) / 2, 5);
    expect(Number.isFinite(point.y)).toBe(true);
  });
});
