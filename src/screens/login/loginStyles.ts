/*
 * Splits the sign-in styling in two: `loginStyles` holds sizes and spacing, created once at load,
 * while `loginThemed` derives colours from the palette passed in.
 */
import { StyleSheet } from 'react-native';

import type { Palette } from '../../context/ThemeContext';

/**
 * Each call returns new objects, so the result is unsuitable as a hook dependency unless memoised.
 */
export const loginThemed = (colors: Palette) => ({
  background: { backgroundColor: colors.background },
  card: { backgroundColor: colors.surface, borderColor: colors.border },
  text: { color: colors.text },
  muted: { color: colors.textMuted },
  input: { color: colors.text, borderColor: colors.border, backgroundColor: colors.surfaceSecondary },
});

/** What the steps of the sign-in card share. */
export const loginStyles = StyleSheet.create({
  input: { paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  button: { marginTop: 16, borderRadius: 14, minHeight: 50, paddingHorizontal: 16 },
  buttonText: { fontSize: 16 },
  link: { alignSelf: 'center', marginTop: 14, paddingVertical: 4 },
  linkText: { fontSize: 14, fontWeight: '600' },
});
