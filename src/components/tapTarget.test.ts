/*
 * Checks the exact insets and that control plus insets reaches MIN_TAP both ways.
 */
import { hitSlopFor, MIN_TAP } from './tapTarget';

test.each([
  [32, 32, { top: 6, bottom: 6, left: 6, right: 6 }],
  [80, 28, { top: 8, bottom: 8, left: 0, right: 0 }],
  [50, 37, { top: 4, bottom: 4, left: 0, right: 0 }],
  [44, 44, { top: 0, bottom: 0, left: 0, right: 0 }],
  [60, 50, { top: 0, bottom: 0, left: 0, right: 0 }],
])('a %d × %d control reaches %j further', (width, height, slop) => {
  const insets = hitSlopFor(width, height);
  expect(insets).toEqual(slop);
  expect(width + insets.left! + insets.right!).toBeGreaterThanOrEqual(MIN_TAP);
  expect(height + insets.top! + insets.bottom!).toBeGreaterThanOrEqual(MIN_TAP);
});
