/*
 * Checks the labels on the chart's two axes: which days are named and in what form, and how
 * decimals are written for a locale. Readings pass through `journalSeries` into `chartGeometry`,
 * with nothing rendered.
 */
import type { HealthRow } from '../../../services/creator/healthRecords';
import { chartGeometry } from './chartGeometry';
import { journalSeries } from './readingSeries';

function pulse(REPORT_DATE: string, Time: string, HEALTH_VALUE = '70'): HealthRow {
  return { ID: `${REPORT_DATE}${Time}`, HEALTH_TYPE: 'Pluse', HEALTH_VALUE, Medications: '', REPORT_DATE, Time };
}

// Run again under TZ=UTC, New York, Kiritimati and Kolkata by chartDateZones.test.ts: the labels
// are the days the readings were written with, wherever the phone is.
describe('the chart’s dates', () => {
  // Labels are taken at the start, middle and end of the axis, and a repeated day is dropped. The
  // single reading at 00:05 is widened by 720 minutes each way, from 12:05 on 31 December to 12:05
  // on 1 January; its middle and end fall on one day, which leaves two labels, with years.
  test.each([
    ['within one year, month and day', [pulse('2026-12-01', '12:10 am'), pulse('2026-12-31', '11:50 pm')], ['12-01', '12-16', '12-31']],
    [
      'across a new year, with the year',
      [pulse('2026-12-20', '08:00 am'), pulse('2027-01-09', '08:00 am')],
      ['2026-12-20', '2026-12-30', '2027-01-09'],
    ],
    ['a single reading just after midnight keeps its day', [pulse('2027-01-01', '12:05 am')], ['2026-12-31', '2027-01-01']],
    ['two readings of one day name it once', [pulse('2026-12-05', '07:00 am'), pulse('2026-12-05', '09:30 pm')], ['12-05']],
  ])('%s', (_case, rows, labels) => {
    const geometry = chartGeometry(journalSeries('Pluse', undefined, rows));
    expect(geometry.dateTicks.map((tick) => tick.label)).toEqual(labels);
  });
});

describe('the chart’s values', () => {
  test.each([
    ['an English', 'en', ['5', '5.5', '6', '6.5']],
    ['a Russian', 'ru', ['5', '5,5', '6', '6,5']],
  ])('are written as %s reader writes them', (_reader, locale, labels) => {
    // One reading of 5.6 gets a margin of 1 each way, so the axis runs from 4.6 to 6.6 and its
    // ticks fall every half.
    const geometry = chartGeometry(journalSeries('Pluse', undefined, [pulse('2026-12-05', '07:00 am', '5.6')]), undefined, locale);
    expect(geometry.valueTicks.map((tick) => tick.label)).toEqual(labels);
  });
});
