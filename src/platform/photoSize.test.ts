/*
 * Checks the size fitWithin gives a photo for a box: shape kept, whole pixels, and null when no
 * scaling is needed.
 */
import { fitWithin } from './photoSize';

describe('the size a picked photo is drawn at', () => {
  // The tighter side sets the scale: 800 by 300 into 300 by 400 gives 300/800 = 0.375, so the
  // height is 112.5, rounded to 113. For 10 by 100000 the width would be 0.05, hence the floor of
  // 1.
  test.each([
    ['a wide banner-like photo into the post box', { width: 800, height: 300 }, { width: 300, height: 400 }, { width: 300, height: 113 }],
    ['a phone camera photo, upright, into the post box', { width: 3024, height: 4032 }, { width: 300, height: 400 }, { width: 300, height: 400 }],
    ['a phone camera photo, sideways, into the document box', { width: 4032, height: 3024 }, { width: 500, height: 500 }, { width: 500, height: 375 }],
    ['a tall narrow photo keeps at least one pixel across', { width: 10, height: 100_000 }, { width: 500, height: 500 }, { width: 1, height: 500 }],
  ])('%s', (_case, photo, box, drawn) => {
    expect(fitWithin(photo, box)).toEqual(drawn);
  });

  test.each([
    ['already small enough', { width: 200, height: 100 }],
    ['exactly the box', { width: 300, height: 400 }],
    ['of no known size', { width: 0, height: 0 }],
  ])('a photo %s is left as it is, never enlarged', (_case, photo) => {
    // Null tells the caller to keep the photo; a 0 by 0 size gives no ratio to scale by.
    expect(fitWithin(photo, { width: 300, height: 400 })).toBeNull();
  });
});
