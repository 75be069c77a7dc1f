/** @jest-environment node */
import { parseByteRange } from './byteRange';

describe('parseByteRange on a 1000-byte file', () => {
  // Every row is read against size 1000, so the last valid offset is 999 and a larger end is cut
  // back to it. Overlapping parts merge ("0-1,1-6" gives 0 to 6), while "0-1,5-6" stays two ranges
  // and gives null.
  test.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=0-1,1-6', { start: 0, end: 6 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=99999999999999999999999-', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    ['items=5-2', null],
    ['x', null],
  ])('%s', (header, expected) => {
    expect(parseByteRange(header, 1000)).toEqual(expected);
  });

  // The whole-file answer for an overlong suffix needs a size above zero.
  test('no range of an empty file can be satisfied', () => {
    expect(parseByteRange('bytes=-5', 0)).toBe('unsatisfiable');
    expect(parseByteRange('bytes=0-', 0)).toBe('unsatisfiable');
  });
});
