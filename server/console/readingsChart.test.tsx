/** @jsxImportSource react */
import { renderToStaticMarkup } from 'react-dom/server';
import { ReadingsChart, readingsChartModel, CHART_SIZE } from './readingsChart';
import { DEFAULT_THRESHOLDS } from './triageThresholds';
import type { ServiceRecord } from './recordFields';

/**
 * A bigint, since these IDs are beyond the range where a number can count up by one exactly. Each
 * record gets its own ID.
 */
let nextId = 4400000000000007000n;
function health(HEALTH_TYPE: string, HEALTH_VALUE: string, REPORT_DATE: string, Time = '09:00 am'): ServiceRecord {
  return { ID: String(nextId++), HEALTH_TYPE, HEALTH_VALUE, REPORT_DATE, Time, Name_ID: '4400000000000000017' };
}

/**
 * Out of date order on purpose, with two readings on 2 January that only the time can separate.
 * "120/80" has digits after the slash, so it does not match number-then-unit and is unreadable.
 * The DIA row must be left out of a SYS chart.
 */
const sys = [
  health('SYS', '120', '2027-01-01'),
  health('SYS', '185', '2027-01-02', '08:15 pm'),
  health('SYS', '150', '2026-12-30'),
  health('SYS', '120/80', '2027-01-02', '09:00 am'),
  health('DIA', '80', '2027-01-01'),
];

describe('the readings chart', () => {
  const model = readingsChartModel(sys, 'SYS', DEFAULT_THRESHOLDS, 'mg/dL');

  it('draws the readings of its type oldest first, and keeps an unreadable one for the table only', () => {
    // An unreadable reading has a null value yet pastThreshold true, so that flag alone does not
    // mean a number crossed a line.
    expect(model.readings.map((reading) => [reading.typed, reading.value, reading.pastThreshold])).toEqual([
      ['150', 150, false],
      ['120', 120, false],
      ['120/80', null, true],
      ['185', 185, true],
    ]);
    const drawn = model.readings.filter((reading) => reading.x !== undefined);
    expect(drawn.map((reading) => reading.typed)).toEqual(['150', '120', '185']);
    // Left to right in time, higher values higher up (smaller y), inside the plot.
    expect(drawn[0].x).toBe(CHART_SIZE.left);
    // The first and last drawn readings sit exactly on the plot's left and right edges.
    expect(drawn[2].x).toBe(CHART_SIZE.width - CHART_SIZE.right);
    expect((drawn[2].y ?? 0) < (drawn[0].y ?? 0) && (drawn[0].y ?? 0) < (drawn[1].y ?? 0)).toBe(true);
  });

  it('draws each threshold as a labelled line, within the scale', () => {
    expect(model.lines.map((entry) => entry.label)).toEqual(['Urgent at or above 180 mmHg', 'Urgent at or below 90 mmHg']);
    // The scale must take in the thresholds as well as the readings: 90 lies below the lowest
    // reading, 120, and its line would otherwise fall outside the plot.
    for (const entry of model.lines) expect(entry.y >= CHART_SIZE.top && entry.y <= CHART_SIZE.height - CHART_SIZE.bottom).toBe(true);
    // The count of 4 includes the unreadable reading, while the range 120 to 185 comes from the
    // three readable ones. The unreadable one is counted apart and not among those past a
    // threshold.
    expect(model.summary).toBe(
      '4 Blood pressure, systolic (SYS) readings from 30 Dec 2026 to 2 Jan 2027, values 120 to 185 mmHg. 1 past a threshold (drawn as squares). 1 cannot be read and is only in the table. Thresholds: Urgent at or above 180 mmHg; Urgent at or below 90 mmHg.',
    );
  });

  it('draws glucose in the organisation unit, with the thresholds converted', () => {
    const glucose = readingsChartModel(
      [health('Fasting Glucose', '5.5', '2027-01-01'), health('Fasting Glucose', '90 mg/dL', '2027-01-02')],
      'Fasting Glucose',
      DEFAULT_THRESHOLDS,
      'mmol/L',
    );
    expect(glucose.unit).toBe('mmol/L');
    // A bare 5.5 is taken in the organisation's unit, while 90 mg/dL is converted: 90 / 18.016 =
    // 4.9956, hence the rounding to two decimals.
    expect(glucose.readings.map((reading) => Number(reading.value?.toFixed(2)))).toEqual([5.5, 5]);
    expect(glucose.lines.map((entry) => entry.label)).toEqual(['Urgent above 16.65 mmol/L', 'Urgent below 3.89 mmol/L']);
  });

  it('renders as SVG with no script or inline style, named for a screen reader, with the readings as a table', () => {
    const html = renderToStaticMarkup(<ReadingsChart model={model} idPrefix="chart-sys" />);
    expect(html).not.toMatch(/<script|style=/);
    expect(html).toContain('role="img" aria-labelledby="chart-sys-title chart-sys-desc"');
    expect(html).toContain('<title id="chart-sys-title">Blood pressure, systolic (SYS) readings (mmHg)</title>');
    expect(html).toContain('at or above 180 mmHg</text>');
    // One square for 185 and two circles for 150 and 120. The counts cover the whole markup, so
    // another rect, such as a background, would break this.
    expect(html.match(/<rect /g)).toHaveLength(1);
    expect(html.match(/<circle /g)).toHaveLength(2);
    expect(html.match(/stroke-dasharray="8 5"/g)).toHaveLength(2);
    // The table, newest first, says in words which reading is past a threshold.
    const cells = [...html.matchAll(/<tr><td>([^<]*)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td><td>([^<]*)<\/td><\/tr>/g)].map((m) =>
      m.slice(1),
    );
    // The pattern above finds only rows of four plain cells without attributes. Unreadable text is
    // shown as typed, with no unit added.
    expect(cells).toEqual([
      ['2027-01-02', '08:15 pm', '185 mmHg', 'Yes, urgent'],
      ['2027-01-02', '09:00 am', '120/80', 'Cannot be read'],
      ['2027-01-01', '09:00 am', '120 mmHg', 'No'],
      ['2026-12-30', '09:00 am', '150 mmHg', 'No'],
    ]);
  });

  it('says so when there is nothing to draw, and draws a single reading', () => {
    // The stored type is spelled "Pluse" and must be passed that way; only the wording shown says
    // "Pulse".
    expect(renderToStaticMarkup(<ReadingsChart model={readingsChartModel([], 'Pluse', DEFAULT_THRESHOLDS, 'mg/dL')} idPrefix="p" />)).toBe(
      '<p>No Pulse readings.</p>',
    );
    // With one reading the first and last times are equal, so a position cannot be worked out as a
    // share of the time span; it goes to the left edge.
    const one = readingsChartModel([health('Pluse', '72', '2027-01-01')], 'Pluse', DEFAULT_THRESHOLDS, 'mg/dL');
    expect([one.readings[0].x, one.path.startsWith('M')]).toEqual([CHART_SIZE.left, true]);
  });
});
