import React from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { useTheme } from '../../context/ThemeContext';

interface FieldLabelProps {
  children: React.ReactNode;
  /** Adds a red star after the text. */
  required?: boolean;
  /** The sheet's own spacing and size. */
  style?: StyleProp<TextStyle>;
}

/** The caption over a form field, in muted capitals. */
export function FieldLabel({ children, required, style }: FieldLabelProps) {
  const { colors } = useTheme();
  return (
    <Text style={[styles.label, { color: colors.textMuted }, style]}>
      {children}
      {required ? (
        <>
          {' '}
          <Text style={{ color: colors.danger }}>*</Text>
        </>
      ) : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.5, marginBottom: 6 },
});
