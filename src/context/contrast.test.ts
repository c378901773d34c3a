/*
 * Checks the colour arithmetic on known values, then uses it to hold both palettes to the 4.5:1
 * threshold. A palette edit that makes a listed text colour too faint on its surface therefore
 * fails here, named by theme and pair.
 */
import { contrastRatio, over, parseColor, readableOn, TEXT_CONTRAST } from './contrast';
import { darkTheme, lightTheme, type Palette } from './ThemeContext';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#d97706', 3.19],
    ['#ffffff', '#10b981', 2.54],
  ])('%s on %s is %f:1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it('is the same either way round', () => {
    // The ratio puts the lighter luminance on top, so swapping two opaque colours changes nothing.
    expect(contrastRatio('#b45309', '#f8fafc')).toBeCloseTo(contrastRatio('#f8fafc', '#b45309'), 10);
  });

  it('reads short, long and translucent colours', () => {
    expect(parseColor('#fff')).toEqual({ r: 255, g: 255, b: 255, a: 1 });
    expect(parseColor('rgba(0, 0, 0, 0.5)')).toEqual({ r: 0, g: 0, b: 0, a: 0.5 });
    expect(parseColor('#00000080').a).toBeCloseTo(0.5, 2);
    // Alpha 80 is 128/255, so black leaves 127/255 of the white: 127, or `7f` in each channel.
    expect(over('#00000080', '#ffffff')).toBe('#7f7f7f');
  });
});

describe('readableOn', () => {
  it('keeps a colour that already reads', () => {
    // A colour that already passes must come back unchanged, not shaded further.
    expect(readableOn('#0f172a', '#ffffff')).toBe('#0f172a');
  });

  it.each([
    ['#d97706', '#ffffff'],
    ['#10b981', '#ffffff'],
    ['#d97706', over('#d9770620', '#ffffff')],
    ['#3b82f6', over('#3b82f620', '#121215')],
    ['#52525b', '#18181b'],
  ])('finds a shade of %s that reads on %s', (color, background) => {
    expect(contrastRatio(readableOn(color, background), background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

type Key = keyof Palette;
// Text colours and the surfaces they are set on.
const TEXT_PAIRS: [Key | '#ffffff', Key][] = [
  ['text', 'background'],
  ['text', 'surface'],
  ['text', 'surfaceSecondary'],
  ['text', 'card'],
  ['textMuted', 'background'],
  ['textMuted', 'surface'],
  ['textMuted', 'surfaceSecondary'],
  ['primary', 'background'],
  ['primary', 'surface'],
  ['primary', 'surfaceSecondary'],
  ['primaryText', 'primary'],
  ['danger', 'background'],
  ['danger', 'surface'],
  ['danger', 'surfaceSecondary'],
  ['success', 'surface'],
  ['warning', 'surface'],
  ['#ffffff', 'successFill'],
  ['#ffffff', 'dangerFill'],
];

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('the %s theme', (_name, palette) => {
  it.each(TEXT_PAIRS)('%s on %s reaches 4.5:1', (text, background) => {
    // White is listed as a literal because it is no palette key; the other entries are looked up
    // in the theme under test.
    const fg = text === '#ffffff' ? text : palette[text];
    expect(contrastRatio(fg, palette[background])).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each(['primary', 'danger', 'success'] as Key[])('%s text on its own pale tint reads after shading', (key) => {
    // The suffix `20` is an alpha of 32/255, about an eighth, laid over the surface. Text on a
    // tint of its own colour loses contrast, hence the shading before the check.
    const tint = over(`${palette[key]}20`, palette.surface);
    expect(contrastRatio(readableOn(palette[key], tint), tint)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
