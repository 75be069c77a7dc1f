/*
 * Checks where a key moves a video's position: arrows step by 5, held between 0 and the length.
 */
import { seekKey } from './MomentVideo';

describe("the keys of a video's position slider", () => {
  test.each([
    // key, position, length, where it goes
    ['ArrowRight', 10, 60, 15],
    ['ArrowUp', 10, 60, 15],
    ['ArrowLeft', 10, 60, 5],
    ['ArrowDown', 3, 60, 0],
    ['ArrowRight', 58, 60, 60],
    ['Home', 42, 60, 0],
    ['End', 42, 60, 60],
    ['ArrowRight', 0, 0, 0],
    ['a', 10, 60, null],
    ['Enter', 10, 60, null],
  ])('%s at %s of %s goes to %s', (key, at, duration, to) => {
    // Null means the key moves nothing, while 0 is a real position; toBe keeps them apart.
    expect(seekKey(key, at, duration)).toBe(to);
  });
});
