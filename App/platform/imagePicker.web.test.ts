/*
 * Checks that wide pictures shrink to width 1080 in proportion, and that pictures at or below it
 * keep their size.
 */
import { scaledSize } from './imagePicker.web';

describe('web picture scaling', () => {
  it.each([
    [
      [4032, 3024],
      [1080, 810],
    ],
    [
      [1080, 1920],
      [1080, 1920],
    ],
    [
      [640, 480],
      [640, 480],
    ],
  ])('scales %j to %j', ([width, height], expected) => {
    expect(scaledSize(width, height)).toEqual({ width: expected[0], height: expected[1] });
  });
});
