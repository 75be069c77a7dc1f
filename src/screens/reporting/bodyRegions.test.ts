/*
 * Pins down the figure's geometry: the size of its box, the region that takes a tap, the labels
 * and the enlarged tap areas. The region tables take two scale factors, so (1, 1) yields the
 * design grid itself and the factors from bodyMapSizing yield screen units. Tap areas come back in
 * the order of their regions, and the tests use that shared index to get from an area to its
 * region. Where regions overlap, the later one in the table wins.
 */
import { LANGUAGES } from '../../i18n/languages';
import {
  backFemaleRegions,
  backMaleRegions,
  BODY_MAP_CHROME,
  bodyMapSizing,
  DESIGN_TABLES,
  figureBoxForPicture,
  figureFitFor,
  frontFemaleRegions,
  frontMaleRegions,
  markerPosition,
  regionAt,
  regionLabel,
  regionShownLabel,
  regionsOf,
  tapAreas,
  toScaleFactor,
  type FigureView,
} from './bodyRegions';

describe('sizing and the marker', () => {
  test('a 400-wide window gives the 200 by 470.67 box and the chest marker at (88.6188, 100.7154)', () => {
    // The figure takes half of this window, 400 / 2 = 200, and its horizontal factor is 200 / 360
    // rounded to 0.5556.
    const sizing = bodyMapSizing(400);
    expect(sizing.width).toBe(200);
    expect(sizing.height).toBeCloseTo(470.67, 2);
    expect(sizing.scaleFactorX).toBeCloseTo(0.5556, 10);
    expect(sizing.scaleFactorY).toBeCloseTo(0.4399, 10);
    const chest = frontMaleRegions(sizing.scaleFactorX, sizing.scaleFactorY).find((region) => region.id === '9');
    expect(chest).toBeDefined();
    // Each corner is a design coordinate times its rounded factor: 72 × 0.5556 = 40.0032 across
    // and 294 × 0.4399 = 129.3306 down.
    expect([chest!.x1, chest!.y1, chest!.x2, chest!.y2].map((n) => Number(n.toFixed(4)))).toEqual([40.0032, 87.1002, 152.2344, 129.3306]);
    // The marker's position is the region's midpoint less 7.5 each way: (40.0032 + 152.2344) / 2 −
    // 7.5 = 88.6188.
    const { eventX, eventY } = markerPosition(chest!);
    expect(eventX).toBeCloseTo(88.6188, 8);
    expect(eventY).toBeCloseTo(100.7154, 8);
  });

  // Factors are rounded to four places, and the ten-digit comparison shows it: 4 / 7 must give
  // 0.5714, not 0.571428.
  test.each([
    [4, 7, 0.5714],
    [200, 360, 0.5556],
    [1, 3, 0.3333],
    [360, 360, 1],
  ])('toScaleFactor(%d, %d) is %d', (a, b, factor) => {
    expect(toScaleFactor(a, b)).toBeCloseTo(factor, 10);
  });

  test('the marker is centred whichever corner is the larger', () => {
    // Across, (50 + 10) / 2 − 7.5 = 22.5, and down, (40 + 20) / 2 − 7.5 = 22.5; the order of the
    // corners drops out of the sum.
    expect(markerPosition({ x1: 50, y1: 40, x2: 10, y2: 20 })).toEqual({ eventX: 22.5, eventY: 22.5 });
  });

  test('a picture of the design proportions keeps the box; one that cannot be measured keeps the previous box', () => {
    const opening = bodyMapSizing(412);
    const measured = figureBoxForPicture(412, { width: 720, height: 2140 }, { width: 0, height: 0 });
    expect(measured.width).toBeCloseTo(opening.width, 8);
    expect(measured.height).toBeCloseTo(opening.height, 8);
    const previous = { width: 1, height: 2 };
    // Checked by identity: the previous box object itself must come back, both for a missing size
    // and for a size of zero.
    expect(figureBoxForPicture(412, null, previous)).toBe(previous);
    expect(figureBoxForPicture(412, { width: 0, height: 0 }, previous)).toBe(previous);
  });
});

describe('who gets a tap', () => {
  // Design-grid points in the overlap strips of the woman's front figure, and plain points.
  test.each([
    ['arm over chest', 110, 250, '7'],
    ['abdomen over arm', 112, 420, '8'],
    ['thigh over arm', 100, 520, '6'],
    ['chest alone', 170, 250, '9'],
    ['heart', 190, 350, '10'],
    ['nothing', 5, 5, null],
  ])('woman, front: %s', (_case, x, y, id) => {
    // With factors of 1 the points are read on the design grid. A point that meets no region is
    // turned into null to match the case's row.
    expect(regionAt(frontFemaleRegions(1, 1), x, y)?.id ?? null).toBe(id);
  });

  test.each([
    ['man, back: arm over upper back', backMaleRegions, 80, 300, '7'],
    ['man, back: arm over lower back', backMaleRegions, 290, 500, '7.5'],
    ['woman, back: arm over lower back', backFemaleRegions, 250, 450, '7.5'],
  ])('%s', (_case, table, x, y, id) => {
    expect(regionAt(table(1, 1), x, y)?.id).toBe(id);
  });

  test('scaled tables keep the rule: a scaled strip point still goes to the later region', () => {
    const sizing = bodyMapSizing(400);
    const regions = frontFemaleRegions(sizing.scaleFactorX, sizing.scaleFactorY);
    // Point and table are scaled alike, so (110, 250) becomes about (61.1, 110.0) and still
    // belongs to the arm.
    expect(regionAt(regions, 110 * sizing.scaleFactorX, 250 * sizing.scaleFactorY)?.id).toBe('7');
  });
});

describe('labels', () => {
  test.each(LANGUAGES)('the knee reads "Knee" in %s', (language) => {
    expect(regionLabel(frontMaleRegions(1, 1).find((region) => region.id === '12')!, language)).toBe('Knee');
  });

  test('both arms read "Arm" and differ only in id, on every figure', () => {
    for (const table of [frontMaleRegions, frontFemaleRegions, backMaleRegions, backFemaleRegions]) {
      const arms = table(1, 1).filter((region) => region.name.English === 'Arm');
      // The name cannot tell one arm from the other, so code that needs a certain arm has to go by
      // id.
      expect(arms.map((arm) => arm.id)).toEqual(['7', '7.5']);
    }
  });

  test("the member is told which arm: the figure's left arm is the right one from the front, the left one from the back", () => {
    // Gives the two arm labels in table order, '7' before '7.5', so turning the figure swaps the
    // expected pair.
    const shown = (table: typeof frontMaleRegions, front: boolean, language: string) =>
      table(1, 1)
        .filter((region) => region.name.English === 'Arm')
        .map((arm) => regionShownLabel(arm, language, front));
    expect(shown(frontMaleRegions, true, 'English')).toEqual(['Arm (right)', 'Arm (left)']);
    expect(shown(backFemaleRegions, false, 'English')).toEqual(['Arm (left)', 'Arm (right)']);
    expect(shown(frontFemaleRegions, true, 'Korean')).toEqual(['팔 (오른쪽)', '팔 (왼쪽)']);
    // Every other region keeps its own label.
    const knee = frontMaleRegions(1, 1).find((region) => region.id === '12')!;
    expect(regionShownLabel(knee, 'Russian', true)).toBe('Knee');
  });

  test('a region carries all five labels, and the ids are text', () => {
    const lowerBack = backMaleRegions(1, 1).find((region) => region.id === '3')!;
    // Both lists are sorted because only membership counts; a missing language fails, and so does
    // an extra one.
    expect(Object.keys(lowerBack.name).sort()).toEqual([...LANGUAGES].sort());
    expect(regionLabel(lowerBack, 'Russian')).toBe('Поясница');
    // A language the region has no label for falls back to English.
    expect(regionLabel(lowerBack, 'Klingon')).toBe('Lower back');
    expect(backFemaleRegions(1, 1).find((region) => region.id === '2')!.name.Spanish).toBe('Superior de la espalda ');
  });
});

describe('the figure at zoom, and its tap areas', () => {
  test.each([
    // [window, font scale, switches beside, figure width]
    ['a 390 phone', 390, 844, 1, true, 195],
    ['a 360 phone', 360, 800, 1, true, 180],
    ['a low 360 window', 360, 600, 1, true, (600 - BODY_MAP_CHROME) * (180 / 413.6)],
    ['a 390 phone at 200% zoom', 195, 422, 1, false, 195],
    ['a 390 phone with doubled text', 390, 844, 2, false, 195],
    ['a 300 window', 300, 600, 1, false, 195],
    ['a window narrower than that figure', 160, 400, 1, false, 160],
  ])('%s: switches beside %s, figure %d wide', (_case, width, height, fontScale, beside, figureWidth) => {
    // fit.least marks the layout without switches beside the figure. There the figure is 195 wide,
    // or as wide as the window if that is less: a 300 window gives 195 and a 160 window gives 160.
    const fit = figureFitFor(width, height, fontScale);
    expect(!fit.least).toBe(beside);
    const sizing = bodyMapSizing(width, fit);
    // The height limit is checked only with the switches beside the figure; the tiny allowance
    // absorbs floating-point error.
    if (beside) expect(sizing.height).toBeLessThanOrEqual(fit.maxHeight + 1e-9);
    expect(sizing.width).toBeCloseTo(figureWidth, 1);
    // Zoomed or narrowed, the figure keeps the proportions of the 390 phone's.
    const phone = bodyMapSizing(390, figureFitFor(390, 844, 1));
    if (!beside) expect(sizing.height / sizing.width).toBeCloseTo(phone.height / phone.width, 6);
  });

  // Taken from the design tables' own keys, so a view added there is covered by these cases as
  // well.
  const views = Object.keys(DESIGN_TABLES) as FigureView[];
  const boxes = [
    ['390 phone', bodyMapSizing(390, figureFitFor(390, 844, 1))],
    ['360 phone', bodyMapSizing(360, figureFitFor(360, 740, 1))],
  ] as const;
  const cases = boxes.flatMap(([name, sizing]) => views.map((view) => [name, view, sizing] as const));
  const centre = (r: { x1: number; y1: number; x2: number; y2: number }) => [(r.x1 + r.x2) / 2, (r.y1 + r.y2) / 2] as const;

  test.each(cases)("%s, %s: every area is at least 24 by 24, and a tap at a region's centre still selects it", (_name, view, sizing) => {
    // These are the regions at their drawn size, which the areas are measured against below.
    const regions = regionsOf(view, sizing.scaleFactorX, sizing.scaleFactorY);
    const areas = tapAreas(regions, sizing);
    areas.forEach((area, index) => {
      // The id stands on both sides of the comparison so that a failure names the region that is
      // too small.
      expect({ id: regions[index].id, wide: area.x2 - area.x1 >= 24, high: area.y2 - area.y1 >= 24 }).toEqual({
        id: regions[index].id,
        wide: true,
        high: true,
      });
      // Growing an area must not carry it past the figure's left edge or, below, past its bottom.
      expect(area.x1).toBeGreaterThanOrEqual(0);
      expect(area.y2).toBeLessThanOrEqual(sizing.height + 1e-9);
      const [x, y] = centre(regions[index]);
      const hit = regionAt(areas, x, y);
      // regionAt must return the very object from the array it was given, since indexOf finds it
      // by identity. Enlarged areas may meet, but none may cover the centre of another region and
      // win the tap there.
      expect(hit && regions[areas.indexOf(hit)].id).toBe(regions[index].id);
    });
  });

  test.each(boxes)('%s: on the back, the lower back lies under neither arm, and the heel has grown', (_name, sizing) => {
    for (const view of ['backMale', 'backFemale'] as const) {
      const regions = regionsOf(view, sizing.scaleFactorX, sizing.scaleFactorY);
      const areas = tapAreas(regions, sizing);
      // Areas are found through the region at the same index.
      const of = (id: string) => areas[regions.findIndex((region) => region.id === id)];
      for (const arm of ['7', '7.5']) {
        const [a, b] = [of('3'), of(arm)];
        // Two boxes overlap only if they share a positive length on both axes; boxes that merely
        // touch give 0 and do not count.
        const overlap = Math.min(a.x2, b.x2) - Math.max(a.x1, b.x1) > 0 && Math.min(a.y2, b.y2) - Math.max(a.y1, b.y1) > 0;
        expect({ view, arm, overlap }).toEqual({ view, arm, overlap: false });
      }
      const heel = regions.find((region) => region.id === '4')!;
      expect(of('4').y2 - of('4').y1).toBeGreaterThan(heel.y2 - heel.y1);
    }
  });

  test('where the table lets regions overlap, the later one still takes the tap', () => {
    const sizing = bodyMapSizing(390, figureFitFor(390, 844, 1));
    const [fx, fy] = [sizing.scaleFactorX, sizing.scaleFactorY];
    const areas = tapAreas(frontFemaleRegions(fx, fy), sizing);
    const regions = frontFemaleRegions(fx, fy);
    // Takes a design-grid point and scales it before the lookup. A point that met no area would
    // give index -1 and throw on reading id, so a miss cannot pass unnoticed.
    const at = (x: number, y: number) => regions[areas.indexOf(regionAt(areas, x * fx, y * fy)!)].id;
    // The same three points and winners as on the plain table, so enlarging the areas has not
    // changed who gets these taps.
    expect([at(110, 250), at(112, 420), at(100, 520)]).toEqual(['7', '8', '6']);
  });
});
