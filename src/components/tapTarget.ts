import type { Insets } from 'react-native';

/** The least size a finger can hit reliably, in points. */
export const MIN_TAP = 44;

/** How far the touch area must reach past a control of this size to be at least 44 × 44. */
export function hitSlopFor(width: number, height: number): Insets {
  const across = Math.max(0, Math.ceil((MIN_TAP - width) / 2));
  const down = Math.max(0, Math.ceil((MIN_TAP - height) / 2));
  return { top: down, bottom: down, left: across, right: across };
}
