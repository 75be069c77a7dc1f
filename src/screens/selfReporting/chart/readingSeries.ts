/**
 * The journal's readings as lines to draw: one series per reading type (two for blood
 * pressure), each point a day and time with its value, and the series' lowest, highest,
 * average and last reading for the summary a screen reader reads.
 */
import type { HealthRow } from '../../../services/creator/healthRecords';
import { clockOf } from '../doctorSummary/localDateTime';
import { punctuationOf } from '../../../i18n/punctuation';
import { AVERAGE_DECIMALS, formatNumber, meanOf, readingNumber, withUnit } from '../readingValue';

export interface ReadingPoint {
  /** "YYYY-MM-DD", as the record keeps it. */
  date: string;
  /** "hh:mm a", as the record keeps it. */
  time: string;
  value: number;
  /** As many as were typed: 125.0 is shown with one. */
  decimals: number;
  /** Minutes since the epoch of the wall-clock moment, for the time axis; zone-free on purpose. */
  at: number;
}

export interface ReadingSeries {
  type: string;
  points: ReadingPoint[];
  /** The average of the series as the journal computes it. */
  average: number | null;
}

export interface SeriesSummary {
  lowest: ReadingPoint;
  highest: ReadingPoint;
  average: number;
  last: ReadingPoint;
}

/** A wall-clock moment as a number, the same whatever zone the device is in. */
export function momentOf(date: string, time: string): number | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!day) return null;
  const clock = clockOf(time) ?? { hour: 0, minute: 0 };
  return Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), clock.hour, clock.minute) / 60000;
}

export function seriesOf(type: string, rows: readonly HealthRow[]): ReadingSeries {
  const points: ReadingPoint[] = [];
  for (const row of rows) {
    if (row.HEALTH_TYPE !== type) continue;
    const number = readingNumber(row.HEALTH_VALUE);
    const at = momentOf(row.REPORT_DATE, row.Time);
    if (number === null || at === null) continue;
    points.push({ date: row.REPORT_DATE, time: row.Time, value: number.value, decimals: number.decimals, at });
  }
  points.sort((a, b) => a.at - b.at);
  const average = meanOf(points.map((point) => point.value));
  return { type, points, average };
}

/** The series a journal draws: its own type, and for blood pressure the other half too. */
export function journalSeries(HealthType: string, Health_Type2: string | undefined, rows: readonly HealthRow[]): ReadingSeries[] {
  const types = Health_Type2 ? [HealthType, Health_Type2] : [HealthType];
  return types.map((type) => seriesOf(type, rows)).filter((series) => series.points.length > 0);
}

export function summaryOf(series: ReadingSeries): SeriesSummary | null {
  if (series.points.length === 0 || series.average === null) return null;
  let lowest = series.points[0];
  let highest = series.points[0];
  for (const point of series.points) {
    if (point.value < lowest.value) lowest = point;
    if (point.value > highest.value) highest = point;
  }
  return { lowest, highest, average: series.average, last: series.points[series.points.length - 1] };
}

export interface SummaryWords {
  lowest: string;
  highest: string;
  average: string;
  last: string;
}

/** How a chart or a summary writes its numbers: in the member's language, each with its type's unit. */
export interface NumberWriting {
  locale: string;
  unitOf: (type: string) => string;
}

export function pointValue(point: Pick<ReadingPoint, 'value' | 'decimals'>, unit: string, locale: string): string {
  return withUnit(formatNumber(point.value, point.decimals, locale), unit);
}

export function averageValue(average: number, unit: string, locale: string): string {
  return withUnit(formatNumber(average, AVERAGE_DECIMALS, locale), unit);
}

/** The figures of a series in the one order the chart and the printed summary both use. */
export function seriesFacts(
  one: ReadingSeries,
  words: SummaryWords,
  writing: NumberWriting,
): { label: string; value: string; point?: ReadingPoint }[] {
  const summary = summaryOf(one);
  if (!summary) return [];
  const unit = writing.unitOf(one.type);
  const at = (point: ReadingPoint) => ({ value: pointValue(point, unit, writing.locale), point });
  return [
    { label: words.lowest, ...at(summary.lowest) },
    { label: words.highest, ...at(summary.highest) },
    { label: words.average, value: averageValue(summary.average, unit, writing.locale) },
    { label: words.last, ...at(summary.last) },
  ];
}

/** One text per series, which a screen reader reads whole: "SYS. Lowest: 124 mmHg (2026-12-12 08:00 am). ..." */
export function summaryText(
  series: readonly ReadingSeries[],
  names: (type: string) => string,
  words: SummaryWords,
  writing: NumberWriting,
): string {
  const mark = punctuationOf(writing.locale);
  return series
    .map((one) => {
      const facts = seriesFacts(one, words, writing);
      if (facts.length === 0) return '';
      return [
        names(one.type),
        ...facts.map(
          (fact) => `${fact.label}${mark.colon}${fact.value}${fact.point ? `${mark.open}${fact.point.date} ${fact.point.time}${mark.close}` : ''}`,
        ),
      ].join(mark.stop);
    })
    .filter(Boolean)
    .join(mark.stop);
}
