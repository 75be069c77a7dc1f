import { Resvg } from '@resvg/resvg-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DESIGN_TABLES, type FigureView } from '../../src/screens/reporting/bodyRegions';

/** The figures drawn at one pixel per design unit, so region corners are pixel positions. */
const FIGURES: Record<FigureView, string> = {
  frontMale: 'menFrontWithHeart.svg',
  frontFemale: 'womenFrontScaledWithHeart.svg',
  backMale: 'menBackScaled.svg',
  backFemale: 'womenBackScaled.svg',
};

interface Picture {
  width: number;
  pixels: Uint8Array;
}

function draw(file: string): Picture {
  const rendered = new Resvg(readFileSync(join(__dirname, file), 'utf8'), { fitTo: { mode: 'zoom', value: 1 } }).render();
  return { width: rendered.width, pixels: rendered.pixels };
}

const rgba = (picture: Picture, x: number, y: number) => picture.pixels.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 4);
const drawn = (picture: Picture, x: number, y: number) => rgba(picture, x, y)[3] > 0;

/** The outermost run of drawn pixels on row y, seen from the left or the right edge of the picture. */
function outermostRun(picture: Picture, y: number, from: 'left' | 'right'): [number, number] | null {
  const step = from === 'left' ? 1 : -1;
  let x = from === 'left' ? 0 : picture.width - 1;
  while (x >= 0 && x < picture.width && !drawn(picture, x, y)) x += step;
  if (x < 0 || x >= picture.width) return null;
  const start = x;
  while (x + step >= 0 && x + step < picture.width && drawn(picture, x + step, y)) x += step;
  return from === 'left' ? [start, x] : [x, start];
}

const regionsOf = (view: FigureView) => DESIGN_TABLES[view].map(([id, x1, y1, x2, y2]) => ({ id, x1, y1, x2, y2 }));
const views = Object.keys(FIGURES) as FigureView[];

test.each(views)('%s: every region lies on the figure', (view) => {
  const picture = draw(FIGURES[view]);
  // Across the middle of each region, the figure fills a good part of it (both legs, say).
  const thin = regionsOf(view).filter(({ x1, y1, x2, y2 }) => {
    const y = Math.round((y1 + y2) / 2);
    let filled = 0;
    for (let x = x1; x <= x2; x += 1) if (drawn(picture, x, y)) filled += 1;
    return filled / (x2 - x1 + 1) < 0.4;
  });
  expect(thin.map((region) => region.id)).toEqual([]);
});

test.each(views)('%s: the hanging arms stay inside the arm regions', (view) => {
  const picture = draw(FIGURES[view]);
  for (const arm of regionsOf(view).filter((region) => region.id === '7' || region.id === '7.5')) {
    // Below the shoulder the arm is the outermost part of the figure on each row.
    for (const share of [0.35, 0.55, 0.75, 0.9]) {
      const y = Math.round(arm.y1 + (arm.y2 - arm.y1) * share);
      // "7" is the arm on the left of the picture, "7.5" the one on the right.
      const run = outermostRun(picture, y, arm.id === '7' ? 'left' : 'right');
      expect({ arm: arm.id, y, inside: run !== null && run[0] >= arm.x1 && run[1] <= arm.x2 }).toEqual({
        arm: arm.id,
        y,
        inside: true,
      });
    }
  }
});

test.each(['frontMale', 'frontFemale'] as const)('%s: the heart is drawn, all of it inside region "10"', (view) => {
  const picture = draw(FIGURES[view]);
  const heart = regionsOf(view).find((region) => region.id === '10')!;
  let red = 0;
  let outside = 0;
  for (let y = 0; y < picture.pixels.length / 4 / picture.width; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      const [r, g, b, a] = rgba(picture, x, y);
      // The heart's own red (#d7263d); nothing else on the figures is that colour.
      if (a === 255 && Math.abs(r - 0xd7) < 8 && Math.abs(g - 0x26) < 8 && Math.abs(b - 0x3d) < 8) {
        red += 1;
        if (x < heart.x1 || x > heart.x2 || y < heart.y1 || y > heart.y2) outside += 1;
      }
    }
  }
  expect(red).toBeGreaterThan(500);
  expect(outside).toBe(0);
});
