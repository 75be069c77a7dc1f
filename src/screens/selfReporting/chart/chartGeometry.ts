/**
 * Where the chart's lines, points and average lines fall in a box of a given size. Shared by the
 * chart on the screen and the picture in the printed summary, so both show the same lines.
 */
import { scaleLinear } from 'd3-scale';
import { line } from 'd3-shape';
import { formatNumber } from '../readingValue';
import type { ReadingPoint, ReadingSeries } from './readingSeries';

export interface ChartBox {
  width: number;
  height: number;
  /** Room for the value labels on the left and the dates below. */
  left: number;
  bottom: number;
  top: number;
  right: number;
}

export const DEFAULT_BOX: ChartBox = { width: 340, height: 230, left: 48, bottom: 32, top: 12, right: 14 };

export interface PlacedPoint {
  x: number;
  y: number;
  point: ReadingPoint;
}

export interface PlacedSeries {
  type: string;
  path: string;
  points: PlacedPoint[];
  /** The y of the series' average, drawn dashed. */
  averageY: number | null;
}

export interface ChartGeometry {
  series: PlacedSeries[];
  valueTicks: { y: number; label: string }[];
  dateTicks: { x: number; label: string }[];
}

/** The decimals a tick needs: 5.5 one, 6 none. */
function decimalsOf(value: number): number {
  return String(value).split('.')[1]?.length ?? 0;
}

/**
 * Where everything falls, and the axis labels: the values written in `locale` ("5,5" for a
 * Russian reader, as the table beside the chart writes them), each day named once.
 */
export function chartGeometry(series: readonly ReadingSeries[], box: ChartBox = DEFAULT_BOX, locale = 'en'): ChartGeometry {
  const all = series.flatMap((one) => one.points);
  const times = all.map((point) => point.at);
  const values = all.map((point) => point.value);
  const first = Math.min(...times);
  const lastTime = Math.max(...times);
  // A single day still gets a line's width, and a flat series still gets some height.
  const [t0, t1] = first === lastTime ? [first - 720, lastTime + 720] : [first, lastTime];
  const low = Math.min(...values);
  const high = Math.max(...values);
  const pad = Math.max(1, (high - low) * 0.1);
  const x = scaleLinear()
    .domain([t0, t1])
    .range([box.left, box.width - box.right]);
  const y = scaleLinear()
    .domain([low - pad, high + pad])
    .range([box.height - box.bottom, box.top])
    .nice();
  const draw = line<PlacedPoint>()
    .x((placed) => placed.x)
    .y((placed) => placed.y);
  const placedSeries = series.map((one) => {
    const points = one.points.map((point) => ({ x: x(point.at), y: y(point.value), point }));
    return { type: one.type, path: draw(points) ?? '', points, averageY: one.average === null ? null : y(one.average) };
  });
  // The moments are wall-clock minutes written as if in UTC, so the labels are read in UTC
  // whatever zone the device is in. Across a new year every label carries its year.
  const day = (minutes: number) => new Date(minutes * 60000).toISOString().slice(0, 10);
  const crossesYear = day(t0).slice(0, 4) !== day(t1).slice(0, 4);
  const dateLabel = (minutes: number) => (crossesYear ? day(minutes) : day(minutes).slice(5));
  return {
    series: placedSeries,
    valueTicks: y.ticks(4).map((value) => ({ y: y(value), label: formatNumber(value, decimalsOf(value), locale) })),
    // Readings within a day or two would name a day two or three times along the axis.
    dateTicks: [t0, (t0 + t1) / 2, t1]
      .map((minutes) => ({ x: x(minutes), label: dateLabel(minutes) }))
      .filter((tick, index, ticks) => index === 0 || tick.label !== ticks[index - 1].label),
  };
}
