/*
 * Pins the layout's numbers on both sides of the 768 breakpoint. For columns, 700 / 220 rounds
 * down to 3, while 300 / 220 gives 1 and is raised to 2.
 */
import { deckCardSize, gridColumns } from './wideLayout';

describe('wide layout', () => {
  it.each([
    // list width, window width, columns
    [390, 390, 2],
    [767, 767, 2],
    [1100, 1280, 5],
    [700, 768, 3],
    [300, 800, 2],
  ])('a %i wide grid in a %i wide window has %i columns', (list, window, columns) => {
    expect(gridColumns(list, window)).toBe(columns);
  });

  it('keeps the phone deck below 768 and fits the deck into a wide window', () => {
    const phone = { width: 380, height: 574 };
    expect(deckCardSize({ width: 390, height: 844 }, phone, 230)).toBe(phone);
    // Height is 800 − 230 = 570 and width 570 × 0.72 = 410.4, rounded to 410.
    const wide = deckCardSize({ width: 1280, height: 800 }, { width: 780, height: 1010 }, 230);
    expect(wide.height).toBe(570);
    expect(wide.width).toBeLessThanOrEqual(780);
    expect(wide.width / wide.height).toBeCloseTo(0.72, 1);
  });
});
