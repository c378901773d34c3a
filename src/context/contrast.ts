/** Colour arithmetic for legible text: WCAG contrast ratios and the nearest shade of a colour that reaches one. */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads `#rgb`, `#rrggbb`, `#rrggbbaa` and `rgb()/rgba()`. */
export function parseColor(color: string): Rgba {
  const c = color.trim();
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (fn) return { r: +fn[1], g: +fn[2], b: +fn[3], a: fn[4] === undefined ? 1 : +fn[4] };
  let hex = c.replace(/^#/, '');
  if (hex.length === 3 || hex.length === 4) hex = [...hex].map((d) => d + d).join('');
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(hex)) throw new Error(`not a colour: ${color}`);
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 };
}

const hex2 = (v: number) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0');

export function toHex({ r, g, b }: Rgba): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** A colour, perhaps translucent, as seen over an opaque one. */
export function over(color: string, background: string): string {
  const f = parseColor(color);
  const b = parseColor(background);
  const mix = (x: number, y: number) => x * f.a + y * (1 - f.a);
  return toHex({ r: mix(f.r, b.r), g: mix(f.g, b.g), b: mix(f.b, b.b), a: 1 });
}

function luminance(color: string): number {
  const { r, g, b } = parseColor(color);
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of text over a background (a translucent text colour is laid over it first). */
export function contrastRatio(text: string, background: string): number {
  const bg = over(background, '#ffffff');
  const a = luminance(over(text, bg));
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Text at normal size needs 4.5:1 (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/**
 * The colour itself where it reads on the background, else the nearest shade of its hue (mixed towards black
 * on a light background, white on a dark one) that does.
 */
export function readableOn(color: string, background: string, min = TEXT_CONTRAST): string {
  const bg = over(background, '#ffffff');
  const base = over(color, bg);
  if (contrastRatio(base, bg) >= min) return base;
  const towards = luminance(bg) > 0.18 ? 0 : 255;
  const c = parseColor(base);
  for (let step = 1; step <= 50; step++) {
    const t = step / 50;
    const shade = toHex({ r: c.r + (towards - c.r) * t, g: c.g + (towards - c.g) * t, b: c.b + (towards - c.b) * t, a: 1 });
    if (contrastRatio(shade, bg) >= min) return shade;
  }
  return towards === 0 ? '#000000' : '#ffffff';
}

/** Text in `color` on a pale wash of it (`alpha` as two hex digits) over `surface`, with a little room for the surfaces a wash sits on. */
export function onTint(color: string, surface: string, alpha = '20'): string {
  return readableOn(color, over(`${color}${alpha}`, surface), 4.8);
}
