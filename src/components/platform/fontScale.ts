import { useWindowDimensions } from 'react-native';

/**
 * Text follows the phone's font size up to twice its own size; past that (iOS's largest accessibility sizes)
 * the controls of fixed width would lose their words. Texts in such controls pass this as maxFontSizeMultiplier.
 */
export const MAX_FONT_SCALE = 2;

/** The factor the phone's font size setting applies to text here: 1 at the default, at most MAX_FONT_SCALE. */
export function cappedFontScale(fontScale: number | undefined): number {
  if (!fontScale || !Number.isFinite(fontScale) || fontScale < 1) return 1;
  return Math.min(fontScale, MAX_FONT_SCALE);
}

/** The capped factor of the current window, for boxes that must grow with their text. */
export function useFontScale(): number {
  return cappedFontScale(useWindowDimensions().fontScale);
}

/** A height meant for text at the default size, grown with the text's extra lines' worth of `lineHeight`. */
export function grownHeight(height: number, lineHeight: number, scale: number): number {
  return Math.round(height + lineHeight * (scale - 1));
}
