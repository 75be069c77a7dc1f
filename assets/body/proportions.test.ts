/*
 * Checks the pixel sizes of the body figures and the square icons straight from each PNG's header
 * bytes, without decoding a picture.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Width and height from a PNG's IHDR chunk, which always comes first. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(join(__dirname, file));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.each(['menFrontWithHeart.png', 'womenFrontScaledWithHeart.png', 'menBackScaled.png', 'womenBackScaled.png'])(
  '%s has the 360 by 1070 proportions',
  (file) => {
    const { width, height } = pngSize(file);
    expect(width).toBeGreaterThanOrEqual(360);
    // Three digits allow a difference under 0.0005: 360 by 1070 passes, while 360 by 1071 gives
    // 2.9750 against 2.9722 and fails.
    expect(height / width).toBeCloseTo(1070 / 360, 3);
  },
);

test.each([
  ['male.png', 1],
  ['female.png', 1],
  ['marker.png', 1],
])('%s is square', (file, ratio) => {
  const { width, height } = pngSize(file);
  expect(height / width).toBe(ratio);
});
