/*
 * Shows a form's error message in a bordered box in the theme's danger colour.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';

/** The error box above a form, announced as an alert. */
export function FormErrorBox({ message }: { message: string }) {
  const { colors } = useTheme();
  // The `1A` suffix is an alpha byte, 26 of 255, for a tint of about 10%; it needs `colors.danger`
  // to be six-digit hex.
  return (
    <View accessibilityRole="alert" style={[styles.box, { borderColor: colors.danger, backgroundColor: `${colors.danger}1A` }]}>
      <Text style={[styles.text, { color: colors.danger }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  text: { fontSize: 14, lineHeight: 19 },
});
