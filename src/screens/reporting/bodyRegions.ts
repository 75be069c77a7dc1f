import { toLanguageName, type LanguageName } from '../../i18n/languages';
import type { BodyRegion } from './BodyRegion';
import { REGION_LABELS } from './regionLabels';

/** The grid the figures and the region tables are drawn on. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 1070;

/** Header and button row heights that the figure box leaves room for. */
const HEADER_HEIGHT = 55;
const BUTTON_ROW_HEIGHT = 45;

export type FigureView = 'frontMale' | 'frontFemale' | 'backMale' | 'backFemale';

/** [id, x1, y1, x2, y2] on the design grid; later rows lie above earlier ones. */
type DesignRow = readonly [string, number, number, number, number];

const FRONT_MALE: readonly DesignRow[] = [
  ['11', 126, 28, 220, 82],
  ['9', 72, 198, 274, 294],
  ['7', 20, 214, 72, 556],
  ['7.5', 278, 228, 334, 554],
  ['8', 96, 366, 258, 480],
  ['6', 88, 484, 276, 724],
  ['12', 118, 732, 250, 800],
  ['5', 118, 806, 246, 1000],
  ['4', 122, 1016, 248, 1060],
  ['10', 180, 310, 260, 366],
];

const FRONT_FEMALE: readonly DesignRow[] = [
  ['11', 132, 12, 218, 58],
  ['9', 106, 206, 236, 320],
  ['7', 28, 226, 116, 568],
  ['7.5', 246, 208, 304, 588],
  ['8', 108, 390, 236, 480],
  ['6', 90, 480, 216, 708],
  ['12', 118, 712, 212, 784],
  ['5', 116, 796, 206, 1012],
  ['4', 108, 1022, 220, 1062],
  ['10', 154, 328, 226, 372],
];

const BACK_MALE: readonly DesignRow[] = [
  ['1', 130, 32, 240, 124],
  ['2', 78, 160, 284, 406],
  ['3', 84, 440, 294, 534],
  ['5', 110, 796, 266, 1004],
  ['4', 126, 1018, 270, 1058],
  ['7', 6, 214, 82, 552],
  ['7.5', 286, 202, 360, 530],
];

const BACK_FEMALE: readonly DesignRow[] = [
  ['1', 126, 14, 248, 174],
  ['2', 116, 182, 240, 406],
  ['3', 120, 412, 260, 520],
  ['5', 118, 772, 214, 1016],
  ['4', 120, 1024, 228, 1060],
  ['7', 46, 220, 116, 566],
  ['7.5', 242, 204, 326, 570],
];

export const DESIGN_TABLES: Record<FigureView, readonly DesignRow[]> = {
  frontMale: FRONT_MALE,
  frontFemale: FRONT_FEMALE,
  backMale: BACK_MALE,
  backFemale: BACK_FEMALE,
};

function scaledTable(rows: readonly DesignRow[], scaleFactorX: number, scaleFactorY: number): BodyRegion[] {
  return rows.map(([id, x1, y1, x2, y2]) => ({
    id,
    name: { ...REGION_LABELS[id] },
    shape: 'rectangle',
    x1: x1 * scaleFactorX,
    y1: y1 * scaleFactorY,
    x2: x2 * scaleFactorX,
    y2: y2 * scaleFactorY,
  }));
}

export const frontMaleRegions = (scaleFactorX: number, scaleFactorY: number) => scaledTable(FRONT_MALE, scaleFactorX, scaleFactorY);
export const frontFemaleRegions = (scaleFactorX: number, scaleFactorY: number) => scaledTable(FRONT_FEMALE, scaleFactorX, scaleFactorY);
export const backMaleRegions = (scaleFactorX: number, scaleFactorY: number) => scaledTable(BACK_MALE, scaleFactorX, scaleFactorY);
export const backFemaleRegions = (scaleFactorX: number, scaleFactorY: number) => scaledTable(BACK_FEMALE, scaleFactorX, scaleFactorY);

export function regionsOf(view: FigureView, scaleFactorX: number, scaleFactorY: number): BodyRegion[] {
  return scaledTable(DESIGN_TABLES[view], scaleFactorX, scaleFactorY);
}

export function viewOf(front: boolean, gender: Gender): FigureView {
  if (front) return gender === 'Male' ? 'frontMale' : 'frontFemale';
  return gender === 'Male' ? 'backMale' : 'backFemale';
}

export type Gender = 'Male' | 'Female';

/** The ratio a / b rounded to four decimal places (0.571430… gives 0.5714). */
export function toScaleFactor(a: number, b: number): number {
  return Math.round((a / b) * 100 * 100) / 100 / 100;
}

export interface FigureBox {
  width: number;
  height: number;
}

/** What the body map draws besides the figure: header, help line, list button, region line, buttons and the tab bar. */
export const BODY_MAP_CHROME = HEADER_HEIGHT + 52 + 56 + 32 + 64 + 72 + 12;

/**
 * The tallest figure box a window `windowHeight` high leaves room for, with Confirm still in
 * view. A window too low for that (200% zoom) scrolls, and the figure keeps a size a finger can use.
 */
export function figureRoom(windowHeight: number): number {
  return Math.max(240, windowHeight - BODY_MAP_CHROME);
}

/**
 * A box too tall for the room is scaled down as a whole, so the figure keeps its proportions
 * and the regions, scaled by the same box, stay on the parts they name.
 */
function fitted(box: FigureBox, maxHeight: number): FigureBox {
  if (!(box.height > maxHeight)) return box;
  const factor = maxHeight / box.height;
  return { width: box.width * factor, height: maxHeight };
}

/** The figure box for a window W wide and a picture of the design proportions, no taller than `maxHeight`. */
export function figureBox(windowWidth: number, maxHeight = Infinity): FigureBox {
  return fitted(
    {
      width: 0.5 * windowWidth,
      height: ((0.48 * windowWidth) / DESIGN_WIDTH) * DESIGN_HEIGHT - HEADER_HEIGHT - BUTTON_ROW_HEIGHT,
    },
    maxHeight,
  );
}

/** The figure box for a picture measured at w by h pixels; a picture that cannot be measured keeps the box. */
export function figureBoxForPicture(
  windowWidth: number,
  picture: { width: number; height: number } | null,
  previous: FigureBox,
  maxHeight = Infinity,
): FigureBox {
  if (!picture || !(picture.width > 0) || !(picture.height > 0)) return previous;
  return fitted(
    {
      width: 0.5 * windowWidth,
      height: picture.height * ((0.48 * windowWidth) / picture.width) - HEADER_HEIGHT - BUTTON_ROW_HEIGHT,
    },
    maxHeight,
  );
}

export interface BodyMapSizing extends FigureBox {
  scaleFactorX: number;
  scaleFactorY: number;
}

export function bodyMapSizing(windowWidth: number, fit?: FigureFit): BodyMapSizing {
  const box = fit ? keptAtLeast(figureBox(windowWidth, fit.maxHeight), fit) : figureBox(windowWidth);
  return { ...box, scaleFactorX: toScaleFactor(box.width, DESIGN_WIDTH), scaleFactorY: toScaleFactor(box.height, DESIGN_HEIGHT) };
}

/** Top-left corner of the marker: it sits at the region's centre, not where the finger touched. */
export function markerPosition(region: Pick<BodyRegion, 'x1' | 'y1' | 'x2' | 'y2'>): { eventX: number; eventY: number } {
  return { eventX: (region.x1 + region.x2) / 2 - 7.5, eventY: (region.y1 + region.y2) / 2 - 7.5 };
}

function contains(region: Pick<BodyRegion, 'x1' | 'y1' | 'x2' | 'y2'>, x: number, y: number): boolean {
  const [left, right] = region.x1 <= region.x2 ? [region.x1, region.x2] : [region.x2, region.x1];
  const [top, bottom] = region.y1 <= region.y2 ? [region.y1, region.y2] : [region.y2, region.y1];
  return x >= left && x <= right && y >= top && y <= bottom;
}

/** The region a tap at (x, y) selects: where regions overlap, the later one in the table lies above. */
export function regionAt<R extends Pick<BodyRegion, 'x1' | 'y1' | 'x2' | 'y2'>>(regions: readonly R[], x: number, y: number): R | null {
  for (let index = regions.length - 1; index >= 0; index -= 1) {
    if (contains(regions[index], x, y)) return regions[index];
  }
  return null;
}

export function regionLabel(region: Pick<BodyRegion, 'name'>, language: string): string {
  return region.name[toLanguageName(language)] ?? region.name.English;
}

/** The regions of a figure as the list offers them: from the head down, and left to right on a level. */
export function regionsHeadToFoot<R extends Pick<BodyRegion, 'x1' | 'y1' | 'x2' | 'y2'>>(regions: readonly R[]): R[] {
  const middle = (a: number, b: number) => (a + b) / 2;
  return [...regions].sort((a, b) => middle(a.y1, a.y2) - middle(b.y1, b.y2) || middle(a.x1, a.x2) - middle(b.x1, b.x2));
}

/** The word that tells the two arms apart, in the five languages (both words agree with "arm"). */
const ARM_SIDES: Record<LanguageName, { left: string; right: string }> = {
  English: { left: 'left', right: 'right' },
  Chinese: { left: '左', right: '右' },
  Spanish: { left: 'izquierdo', right: 'derecho' },
  Russian: { left: 'левая', right: 'правая' },
  Korean: { left: '왼쪽', right: '오른쪽' },
};

/**
 * What the member hears and reads for a region: its label, and for an arm which one it is. On a
 * front view the figure's left arm is the member's right; on a back view it is the left. The label
 * the care manager receives stays the region's own.
 */
export function regionShownLabel(region: Pick<BodyRegion, 'id' | 'name'>, language: string, frontView: boolean): string {
  const label = regionLabel(region, language);
  const figureLeft = region.id === '7' ? true : region.id === '7.5' ? false : null;
  if (figureLeft === null) return label;
  const sides = ARM_SIDES[toLanguageName(language)];
  return `${label} (${figureLeft === frontView ? sides.right : sides.left})`;
}

/** The narrowest side column that holds a switch's longest word ("Женщина") whole. */
export const SWITCH_COLUMN_MIN = 88;

/** Whether the switches stand in a column on each side of the figure, or in a row above it. */
export function switchesFitBeside(windowWidth: number, fontScale: number): boolean {
  return windowWidth / 4 >= SWITCH_COLUMN_MIN * Math.max(1, fontScale);
}

/** The phone whose figure a zoomed or narrow window keeps: zooming in must never make the figure smaller. */
const REFERENCE_WINDOW_WIDTH = 390;

/** How the figure box is held to the window: no taller than the room, and no smaller than the least box. */
export interface FigureFit {
  windowWidth: number;
  maxHeight: number;
  least: FigureBox | null;
}

/**
 * The figure fits the room so Confirm stays in view. Where the switches stand in a row (200% zoom,
 * large text, a narrow window) it never gets smaller than an ordinary phone's figure, as wide as
 * the window allows: a zoomed member gets a larger figure, and the screen scrolls.
 */
export function figureFitFor(windowWidth: number, windowHeight: number, fontScale: number): FigureFit {
  const least = switchesFitBeside(windowWidth, fontScale) ? null : figureBox(REFERENCE_WINDOW_WIDTH);
  return { windowWidth, maxHeight: figureRoom(windowHeight), least };
}

export function keptAtLeast(box: FigureBox, fit: FigureFit): FigureBox {
  const { least } = fit;
  if (!least || box.width >= least.width) return box;
  const factor = Math.min(1, fit.windowWidth / least.width);
  return { width: least.width * factor, height: least.height * factor };
}

/** A tap area on the figure, in the figure box's units. */
export interface TapArea {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** What an older finger needs; a region is grown towards it into the figure's free room. */
const TAP_TARGET = 48;
/** The least a tap area may be (WCAG 2.5.8): where the free room falls short, it grows over the regions under it. */
const TAP_FLOOR = 24;

type Axis = 'x' | 'y';
const low = (axis: Axis) => (axis === 'x' ? 'x1' : 'y1');
const high = (axis: Axis) => (axis === 'x' ? 'x2' : 'y2');
const across = (axis: Axis): Axis => (axis === 'x' ? 'y' : 'x');

function normalised(region: TapArea): TapArea {
  return {
    x1: Math.min(region.x1, region.x2),
    y1: Math.min(region.y1, region.y2),
    x2: Math.max(region.x1, region.x2),
    y2: Math.max(region.y1, region.y2),
  };
}

const extent = (area: TapArea, axis: Axis) => area[high(axis)] - area[low(axis)];
const shared = (a: TapArea, b: TapArea, axis: Axis) => Math.min(a[high(axis)], b[high(axis)]) - Math.max(a[low(axis)], b[low(axis)]);

/**
 * Grows one area along an axis towards `want`, evenly on both sides, between `from` and `to`;
 * what one side cannot take goes to the other.
 */
function grownAlong(area: TapArea, axis: Axis, want: number, from: number, to: number): TapArea {
  const [start, end] = [area[low(axis)], area[high(axis)]];
  const missing = want - (end - start);
  if (missing <= 0) return area;
  let before = Math.min(missing / 2, start - from);
  const after = Math.min(missing - before, to - end);
  before = Math.min(missing - after, start - from);
  return { ...area, [low(axis)]: start - Math.max(0, before), [high(axis)]: end + Math.max(0, after) };
}

/** The free room along an axis: up to the nearest region on either side that faces this one across. */
function roomAlong(areas: readonly TapArea[], index: number, axis: Axis, size: number, over: (other: number) => boolean) {
  const area = areas[index];
  let [from, to] = [0, size];
  areas.forEach((other, at) => {
    if (at === index || over(at) || shared(area, other, across(axis)) <= 0) return;
    if (other[high(axis)] <= area[low(axis)]) from = Math.max(from, other[high(axis)]);
    else if (other[low(axis)] >= area[high(axis)]) to = Math.min(to, other[low(axis)]);
  });
  return { from, to };
}

/**
 * The tap areas of the regions, in their order, for a figure box `box`. An area that the one
 * above it covers along nearly its whole side gives up that strip, so no two areas lie over each
 * other; the tap there goes to the later region, as it always did. A region too small for a
 * finger then grows into the free room around it, and where that is not enough for the least size, over
 * the regions that lie under it (earlier in the table), which give up that strip in turn.
 */
export function tapAreas(regions: readonly TapArea[], box: FigureBox): TapArea[] {
  const areas = withoutOverlaps(regions.map(normalised));
  for (const axis of ['y', 'x'] as const) {
    const size = axis === 'x' ? box.width : box.height;
    areas.forEach((area, index) => {
      if (extent(area, axis) >= TAP_TARGET) return;
      const free = roomAlong(areas, index, axis, size, () => false);
      let grown = grownAlong(area, axis, TAP_TARGET, free.from, free.to);
      if (extent(grown, axis) < TAP_FLOOR) {
        const over = roomAlong(areas, index, axis, size, (other) => other < index);
        grown = grownAlong(grown, axis, TAP_FLOOR, over.from, over.to);
      }
      areas[index] = grown;
    });
  }
  return withoutOverlaps(areas);
}

/** The share of an area's side the one above must cover for the area to give up the strip. */
const NEARLY_WHOLE = 0.9;

function withoutOverlaps(areas: TapArea[]): TapArea[] {
  for (let upper = 1; upper < areas.length; upper += 1) {
    for (let lower = 0; lower < upper; lower += 1) {
      const [a, b] = [areas[lower], areas[upper]];
      if (shared(a, b, 'x') <= 0 || shared(a, b, 'y') <= 0) continue;
      for (const axis of ['x', 'y'] as const) {
        if (shared(a, b, across(axis)) < NEARLY_WHOLE * extent(a, across(axis))) continue;
        const upperFirst = b[low(axis)] + b[high(axis)] < a[low(axis)] + a[high(axis)];
        const cut = upperFirst ? { ...a, [low(axis)]: b[high(axis)] } : { ...a, [high(axis)]: b[low(axis)] };
        // An area the one above covers whole keeps its place: it is still named in the list.
        if (extent(cut, axis) > 0) areas[lower] = cut;
        break;
      }
    }
  }
  return areas;
}
