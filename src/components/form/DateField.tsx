import CalendarIcon from 'lucide-react-native/icons/calendar';
import React, { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import { dayOfText, dayTextOf } from '../../vocabulary/dayText';
import { DatePickerModal } from '../DatePickerModal';
import { MIN_TAP } from '../tapTarget';
import { FormField } from './FormField';

interface DateFieldProps {
  /** The caption and the field's accessible name. */
  label: string;
  /** The day as typed, ДД.ММ.ГГГГ. */
  value: string;
  onChangeText: (text: string) => void;
  /** The calendar button's name: «Выбрать в календаре: …» unless given. */
  pickerLabel?: string;
  placeholder?: string;
  /** The day the calendar opens on when the field names none (today by default). */
  fallbackDay?: Date;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/** A day typed as ДД.ММ.ГГГГ, or picked in the app's calendar beside it. */
export function DateField({ label, value, onChangeText, pickerLabel, placeholder = 'ДД.ММ.ГГГГ', fallbackDay, style, labelStyle, inputStyle }: DateFieldProps) {
  const { colors } = useTheme();
  const [picking, setPicking] = useState(false);
  return (
    <View style={[styles.row, style]}>
      <FormField
        label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        maxLength={10}
        keyboardType="numbers-and-punctuation"
        autoCorrect={false}
        labelStyle={labelStyle}
        inputStyle={inputStyle}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pickerLabel ?? `Выбрать в календаре: ${label}`}
        onPress={() => setPicking(true)}
        style={[styles.button, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
      >
        <CalendarIcon size={18} color={colors.primary} strokeWidth={2.2} />
      </Pressable>
      <DatePickerModal
        visible={picking}
        selectedDate={dayOfText(value) ?? fallbackDay ?? new Date()}
        onSelectDate={(day) => {
          onChangeText(dayTextOf(day));
          setPicking(false);
        }}
        onClose={() => setPicking(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  field: { flex: 1 },
  button: { width: MIN_TAP, height: MIN_TAP, borderWidth: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
