import React from 'react';
import { type StyleProp, StyleSheet, Text, type TextInputProps, type TextStyle, View, type ViewStyle } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import { FieldLabel } from './FieldLabel';
import { FormInput } from './FormInput';
import { lengthNote } from './lengthNote';

interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  /** The caption, and the field's accessible name unless `accessibilityLabel` is given. */
  label: string;
  required?: boolean;
  /** Around the caption and the field, e.g. one half of a row. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/** A captioned text field; near its length limit it counts, at the limit it says so. */
export function FormField({ label, required, style, labelStyle, inputStyle, accessibilityLabel, ...input }: FormFieldProps) {
  const { colors } = useTheme();
  const note = lengthNote(input.value, input.maxLength);
  return (
    <View style={style}>
      <FieldLabel required={required} style={labelStyle}>
        {label}
      </FieldLabel>
      <FormInput {...input} accessibilityLabel={accessibilityLabel ?? label} style={inputStyle} />
      {note ? (
        <Text accessibilityLiveRegion="polite" style={[styles.note, { color: note.full ? colors.danger : colors.textMuted }]}>
          {note.text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ note: { fontSize: 12, marginTop: 4, textAlign: 'right' } });
