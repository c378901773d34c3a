import type { screen } from '@testing-library/react-native';

type Control = ReturnType<typeof screen.getByRole>;

type Box = { width?: number; height?: number; minWidth?: number; minHeight?: number; paddingHorizontal?: number; paddingVertical?: number };

const flat = (style: unknown): Box => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

/**
 * The area a control answers a tap over: the size it is drawn at (its own style, or the drawn box inside a
 * tap area), its padding, and how far its hitSlop reaches.
 */
export function tapSize(control: Control): { width: number; height: number } {
  const own = flat(control.props.style);
  const drawnChild = control.children.find((c): c is Control => typeof c !== 'string' && (c as Control).props?.style !== undefined);
  const drawn = own.width ?? own.minWidth ?? own.height ?? own.minHeight ? own : flat(drawnChild?.props.style);
  const slop = { top: 0, bottom: 0, left: 0, right: 0, ...control.props.hitSlop };
  const width = (drawn.width ?? drawn.minWidth ?? NaN) + 2 * (own.paddingHorizontal ?? 0) + slop.left + slop.right;
  const height = (drawn.height ?? drawn.minHeight ?? NaN) + 2 * (own.paddingVertical ?? 0) + slop.top + slop.bottom;
  return { width, height };
}
