import type { Insets } from 'react-native';

/** The least size a finger can hit reliably, in points. */
export const MIN_TAP = 44;

/** How far the touch area must reach past a control of this size to be at least 44 × 44. */
export function hitSlopFor(width: number, height: number): Insets {
  const across = Math.max(0, Math.ceil((MIN_TAP - width) / 2));
  const down = Math.max(0, Math.ceil((MIN_TAP - height) / 2));
  return { top: down, bottom: down, left: across, right: across };
}

/**
 * How a control drawn `width` × `height` answers a tap over 44 × 44: on a phone its touch area reaches past it
 * (hitSlop); a browser ignores hitSlop, so there the pressable itself grows by a padding its negative margin takes
 * back, and the drawing stays the size it was.
 */
export function tapArea(os: string, width: number, height: number): { hitSlop?: Insets; outer: { paddingHorizontal: number; paddingVertical: number; marginHorizontal: number; marginVertical: number } | null } {
  const slop = hitSlopFor(width, height);
  if (os !== 'web') return { hitSlop: slop, outer: null };
  const across = slop.left ?? 0;
  const down = slop.top ?? 0;
  return { outer: { paddingHorizontal: across, paddingVertical: down, marginHorizontal: -across, marginVertical: -down } };
}
