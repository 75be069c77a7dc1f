import { titleFit } from './ScreenHeader';

describe("a title's size and place in the bar", () => {
  test.each([
    // widest word at 20, bar width, font size, on a line of its own
    ['a phone at normal size: the word fits beside the arrow', 154, 390, 20, false],
    ['200% zoom, "NOTIFICATIONS": smaller, still beside the arrow', 154, 195, 17, false],
    ['200% zoom, "САМОКОНТРОЛЬ": down to what fits', 172, 195, 16, false],
    ['a word too wide even at 16: a line of its own', 220, 195, 16, true],
    ['before the bar is measured', 172, 0, 20, false],
  ])('%s', (_case, widest, bar, fontSize, ownLine) => {
    const fit = titleFit(widest, bar);
    expect(fit).toMatchObject({ fontSize, ownLine });
    // The widest word never has less room than it needs at the size chosen.
    expect(fit.minWidth).toBeGreaterThanOrEqual(Math.ceil((widest * fit.fontSize) / 20));
    if (bar > 0 && !ownLine) expect(fit.minWidth).toBeLessThanOrEqual(bar - 55);
  });
});
