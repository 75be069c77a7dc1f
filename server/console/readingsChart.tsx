/** @jsxImportSource react */
/**
 * A member's readings of one type over time, drawn on the server as SVG (the console runs no
 * script and allows no inline style), with the organisation's thresholds as labelled dashed
 * lines. Meaning never rests on colour alone: a reading past a threshold is a square, the others
 * circles, and the table under the chart gives every reading in words, for a screen reader and
 * for print.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import { scaleLinear, scaleUtc } from 'd3-scale';
import { line } from 'd3-shape';
import { fieldText, recordId, type ServiceRecord } from './recordFields';
import { isGlucose, MGDL_PER_MMOL, readValue, shownValue, type GlucoseUnit, type ReadingType } from './readingValue';
import { thresholdLines, triageRecord, type ThresholdLine } from './triage';
import { typeInWords } from './recordDescription';
import type { TriageThresholds } from './triageThresholds';
import { ScrollBox } from './views/ScrollBox';
import { unitOf } from '../../src/screens/selfReporting/readingValue';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

export const CHART_SIZE = { width: 640, height: 300, left: 56, right: 196, top: 20, bottom: 44 } as const;

export interface ChartReading {
  id: string;
  /** The phone's day and time, as written ("2027-01-02", "04:43 pm"). */
  date: string;
  time: string;
  /** As typed. */
  typed: string;
  /** The value shown in words, "168 mmHg"; the text as typed when it cannot be read. */
  shown: string;
  /** In the chart's unit; null when the value cannot be read. */
  value: number | null;
  pastThreshold: boolean;
  /** Where it is drawn; absent for a value that cannot be read. */
  x?: number;
  y?: number;
}

export interface ChartModel {
  type: ReadingType;
  unit: string;
  readings: ChartReading[];
  lines: (ThresholdLine & { y: number })[];
  xTicks: { x: number; label: string }[];
  yTicks: { y: number; label: string }[];
  /** The line through the readings, oldest to newest. */
  path: string;
  /** What the chart shows, in one sentence, for its accessible description. */
  summary: string;
}

/** The phone's clock, read as if it were UTC: only the order and spacing of the readings matter. */
function readingTime(date: string, time: string): number | null {
  const withTime = dayjs.utc(`${date} ${time}`, 'YYYY-MM-DD hh:mm a', true);
  if (withTime.isValid()) return withTime.valueOf();
  const day = dayjs.utc(date, 'YYYY-MM-DD', true);
  return day.isValid() ? day.valueOf() : null;
}

function inChartUnit(type: ReadingType, value: number, unit: string, chartUnit: string): number {
  if (!isGlucose(type) || unit === chartUnit) return value;
  return chartUnit === 'mmol/L' ? value / MGDL_PER_MMOL : value * MGDL_PER_MMOL;
}

/**
 * The chart of `All_Member_Health` rows of one type (rows of other types are left out), oldest
 * on the left. Glucose is drawn in the organisation's unit, whatever unit a value was written in.
 */
export function readingsChartModel(
  rows: readonly ServiceRecord[],
  type: ReadingType,
  thresholds: TriageThresholds,
  glucoseUnit: GlucoseUnit,
): ChartModel {
  const unit = unitOf(type, glucoseUnit);
  const { width, height, left, right, top, bottom } = CHART_SIZE;
  const timed = rows
    .filter((row) => fieldText(row, 'HEALTH_TYPE') === type)
    .map((row) => {
      const date = fieldText(row, 'REPORT_DATE');
      const time = fieldText(row, 'Time');
      const typed = fieldText(row, 'HEALTH_VALUE');
      const read = readValue(typed, type, glucoseUnit);
      const reading: ChartReading = {
        id: recordId(row),
        date,
        time,
        typed,
        shown: shownValue(read) || '(no value)',
        value: read.kind === 'number' ? inChartUnit(type, read.value, read.unit, unit) : null,
        pastThreshold: triageRecord({ MSG_TYPE: type, Health_Value: typed }, thresholds, glucoseUnit).urgent,
      };
      return { reading, at: readingTime(date, time) };
    })
    .sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
  const lines = thresholdLines(type, thresholds, unit);
  const drawn = timed.filter((entry) => entry.at !== null && entry.reading.value !== null);
  const times = drawn.map((entry) => entry.at as number);
  const values = drawn.map((entry) => entry.reading.value as number);
  const first = times.length ? Math.min(...times) : 0;
  const last = times.length ? Math.max(...times) : 0;
  // One reading, or several at one moment, still gets a day of width.
  const x = scaleUtc()
    .domain([new Date(first), new Date(last === first ? first + 86_400_000 : last)])
    .range([left, width - right]);
  const allValues = [...values, ...lines.map((entry) => entry.value)];
  // A margin above and below, so a threshold line never lies on the axis.
  const low = Math.min(...allValues);
  const high = Math.max(...allValues);
  const margin = Math.max((high - low) * 0.08, 1);
  const y = scaleLinear()
    .domain([low - margin, high + margin])
    .nice()
    .range([height - bottom, top]);
  for (const entry of drawn) {
    entry.reading.x = Number(x(entry.at as number).toFixed(1));
    entry.reading.y = Number(y(entry.reading.value as number).toFixed(1));
  }
  const path =
    line<ChartReading>()
      .x((reading) => reading.x ?? 0)
      .y((reading) => reading.y ?? 0)(drawn.map((entry) => entry.reading)) ?? '';
  const past = drawn.filter((entry) => entry.reading.pastThreshold).length;
  const unreadable = timed.length - drawn.length;
  const words = typeInWords(type);
  const span = drawn.length
    ? `from ${dayjs.utc(first).format('D MMM YYYY')} to ${dayjs.utc(last).format('D MMM YYYY')}, values ${Math.min(...values)
        .toFixed(1)
        .replace(/\.0$/, '')} to ${Math.max(...values)
        .toFixed(1)
        .replace(/\.0$/, '')} ${unit}`
    : 'none drawn';
  const summary = [
    `${timed.length} ${words} reading${timed.length === 1 ? '' : 's'} ${span}.`,
    `${past} past a threshold (drawn as squares).`,
    unreadable ? `${unreadable} cannot be read and ${unreadable === 1 ? 'is' : 'are'} only in the table.` : '',
    lines.length ? `Thresholds: ${lines.map((entry) => entry.label).join('; ')}.` : '',
  ]
    .filter(Boolean)
    .join(' ');
  return {
    type,
    unit,
    readings: timed.map((entry) => entry.reading),
    lines: lines.map((entry) => ({ ...entry, y: Number(y(entry.value).toFixed(1)) })),
    xTicks: drawn.length ? x.ticks(5).map((tick) => ({ x: Number(x(tick).toFixed(1)), label: dayjs.utc(tick).format('D MMM') })) : [],
    yTicks: y.ticks(5).map((tick) => ({ y: Number(y(tick).toFixed(1)), label: String(tick) })),
    path,
    summary,
  };
}

const INK = '#1a1a1a';
const SERIES = '#1f4e79';
const FONT = 16;

/** The chart and its table; `idPrefix` keeps the ids of several charts on one page apart. */
export function ReadingsChart({ model, idPrefix }: { model: ChartModel; idPrefix: string }) {
  const { width, height, left, right, top, bottom } = CHART_SIZE;
  const words = typeInWords(model.type);
  const titleId = `${idPrefix}-title`;
  const descId = `${idPrefix}-desc`;
  if (model.readings.length === 0) return <p>No {words} readings.</p>;
  return (
    <figure className="readings-chart">
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox={`0 0 ${width} ${height}`}
        width="100%"
        role="img"
        aria-labelledby={`${titleId} ${descId}`}
        fontFamily="sans-serif"
        fontSize={FONT}
      >
        <title id={titleId}>{`${words} readings (${model.unit})`}</title>
        <desc id={descId}>{model.summary}</desc>
        <g aria-hidden="true">
          <line x1={left} y1={height - bottom} x2={width - right} y2={height - bottom} stroke={INK} />
          <line x1={left} y1={top} x2={left} y2={height - bottom} stroke={INK} />
          {model.yTicks.map((tick) => (
            <text key={`y${tick.label}`} x={left - 8} y={tick.y + 5} textAnchor="end" fill={INK}>
              {tick.label}
            </text>
          ))}
          {model.xTicks.map((tick) => (
            <text key={`x${tick.x}`} x={tick.x} y={height - bottom + 24} textAnchor="middle" fill={INK}>
              {tick.label}
            </text>
          ))}
          {model.lines.map((entry) => (
            <g key={entry.label}>
              <line x1={left} y1={entry.y} x2={width - right} y2={entry.y} stroke={INK} strokeWidth={1.5} strokeDasharray="8 5" />
              <text x={width - right + 6} y={entry.y + 5} fill={INK}>
                {entry.label.replace(/^Urgent /, '')}
              </text>
            </g>
          ))}
          <path d={model.path} fill="none" stroke={SERIES} strokeWidth={2} />
          {model.readings.map((reading) =>
            reading.x === undefined || reading.y === undefined ? null : reading.pastThreshold ? (
              <rect key={reading.id} x={reading.x - 6} y={reading.y - 6} width={12} height={12} fill={INK} />
            ) : (
              <circle key={reading.id} cx={reading.x} cy={reading.y} r={5} fill="#ffffff" stroke={SERIES} strokeWidth={2} />
            ),
          )}
        </g>
      </svg>
      <figcaption>
        Circles are readings, squares are readings past a threshold, dashed lines are the thresholds.
        <span className="screen-only"> Every reading is in the table.</span>
      </figcaption>
      <ScrollBox label={`${words} readings, in a table`}>
        <table className="readings">
          <caption>{`${words} readings`}</caption>
          <thead>
            <tr>
              <th scope="col">Date</th>
              <th scope="col">Time</th>
              <th scope="col">Value</th>
              <th scope="col">Past a threshold</th>
            </tr>
          </thead>
          <tbody>
            {[...model.readings].reverse().map((reading) => (
              <tr key={reading.id}>
                <td>{reading.date}</td>
                <td>{reading.time}</td>
                <td>{reading.shown}</td>
                <td>{reading.value === null ? 'Cannot be read' : reading.pastThreshold ? 'Yes, urgent' : 'No'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollBox>
    </figure>
  );
}
