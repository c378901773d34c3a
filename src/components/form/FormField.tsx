import React from 'react';
import { type StyleProp, type TextInputProps, type TextStyle, View, type ViewStyle } from 'react-native';

import { FieldLabel } from './FieldLabel';
import { FormInput } from './FormInput';

interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  /** The caption, and the field's accessible name unless `accessibilityLabel` is given. */
  label: string;
  required?: boolean;
  /** Around the caption and the field, e.g. one half of a row. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/** A captioned text field. */
export function FormField({ label, required, style, labelStyle, inputStyle, accessibilityLabel, ...input }: FormFieldProps) {
  return (
    <View style={style}>
      <FieldLabel required={required} style={labelStyle}>
        {label}
      </FieldLabel>
      <FormInput {...input} accessibilityLabel={accessibilityLabel ?? label} style={inputStyle} />
    </View>
  );
}
