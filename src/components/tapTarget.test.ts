/*
 * Checks that small controls reach the 44-point minimum on both axes, by hitSlop on phones and by
 * padding with an equal negative margin on the web.
 */
import { hitSlopFor, MIN_TAP, tapArea } from './tapTarget';

// Half the shortfall goes to each side, rounded up: a height of 37 lacks 7, so 3.5 becomes 4 and
// the total is 45. Larger sizes stop at 0.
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

describe('the tap area on each platform', () => {
  test.each([
    ['ios', 32, 32],
    ['android', 50, 38],
  ])('%s: a %d × %d control reaches out by hitSlop', (os, width, height) => {
    expect(tapArea(os, width, height)).toEqual({ hitSlop: hitSlopFor(width, height), outer: null });
  });

  test.each([
    [32, 32, 6, 6],
    [50, 38, 0, 3],
    [44, 44, 0, 0],
  ])('web: a %d × %d control grows by a padding its margin takes back', (width, height, across, down) => {
    const { hitSlop, outer } = tapArea('web', width, height);
    expect(hitSlop).toBeUndefined();
    // Where nothing is added the margin is -0, which toEqual tells from 0, so the expected value
    // is negated as well.
    expect(outer).toEqual({ paddingHorizontal: across, paddingVertical: down, marginHorizontal: -across, marginVertical: -down });
    expect(width + 2 * outer!.paddingHorizontal).toBeGreaterThanOrEqual(MIN_TAP);
    expect(height + 2 * outer!.paddingVertical).toBeGreaterThanOrEqual(MIN_TAP);
  });
});
