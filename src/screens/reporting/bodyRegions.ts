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

export function bodyMapSizing(windowWidth: number, maxHeight = Infinity): BodyMapSizing {
  const box = figureBox(windowWidth, maxHeight);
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
