/*
 * Tables of inputs and results pin the scale's two limits, 1 and MAX_FONT_SCALE, and the rounding
 * of a grown height.
 */
import { cappedFontScale, grownHeight, MAX_FONT_SCALE } from './fontScale';

describe('the font scale the layout follows', () => {
  it.each([
    [undefined, 1],
    [Number.NaN, 1],
    [0.85, 1],
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [3.1, MAX_FONT_SCALE],
  ])('a system scale of %p counts as %p', (scale, expected) => {
    expect(cappedFontScale(scale)).toBe(expected);
  });

  // Third row: 38 + 13 × (1.5 − 1) = 44.5, which Math.round takes up to 45.
  it.each([
    [68, 14, 1, 68],
    [68, 14, 2, 82],
    [38, 13, 1.5, 45],
  ])('%p high with lines of %p at %p× is %p', (height, line, scale, expected) => {
    expect(grownHeight(height, line, scale)).toBe(expected);
  });
});
