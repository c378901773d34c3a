/*
 * Renders the opening part of the event editor as controlled inputs over a form object owned by
 * the parent. Every value is read from that object, and each edit goes back as a partial update
 * with a single key, so nothing typed is stored here. Choosing a date is handed over to the parent
 * as well, through a callback. Nothing is validated at this level; the fields only limit length.
 */
import CalendarIcon from 'lucide-react-native/icons/calendar';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../components/form/Chip';
import { FieldLabel } from '../../components/form/FieldLabel';
import { FormField } from '../../components/form/FormField';
import { useTheme } from '../../context/ThemeContext';
import { formatRussianFullDate, getEventTypeEmoji } from '../../vocabulary';
import type { EventForm, EventTypeOption } from './eventPayload';
import { formStyles } from './eventFormStyles';

interface EventFormFieldsProps {
  /**
   * The times are kept as typed text, so a half-written value such as «11:» can be in the form at
   * any moment.
   */
  form: EventForm;
  /**
   * The parent has to merge the fields into the current form: a change of title sends only the
   * title, and replacing the form with it would lose the rest.
   */
  update: (fields: Partial<EventForm>) => void;
  /**
   * Drawn in the order given. The type_key serves as the React key and as the value stored in the
   * form, so it must be unique in this list.
   */
  typeChips: EventTypeOption[];
  /** «Окончание на следующий день…» when the end is past midnight. */
  nextDayEnd: string | null;
  /**
   * The label and placeholder of the title come from outside, while the other captions are fixed
   * here.
   */
  titleLabel: string;
  titlePlaceholder: string;
  /**
   * Only reports the press. The new date comes back through the form, and both the visible text
   * and the spoken label are built from it.
   */
  onPickDate: () => void;
}

/** The editor's first fields: the date, the times, the title, the type and the notes. */
export function EventFormFields({ form, update, typeChips, nextDayEnd, titleLabel, titlePlaceholder, onPickDate }: EventFormFieldsProps) {
  const { colors } = useTheme();
  // Five characters fit «11:00» exactly, but the limit does not check the format. The next-day
  // line is a polite live region, so a screen reader announces it without interrupting the typing.
  // The chip row persists handled taps, which lets a type be chosen with one tap while the
  // keyboard is up. A chip takes its own colour only if the type is custom and has one: a built-in
  // type with a color_code still gets the primary. A type without an emoji borrows the one for its
  // key.
  return (
    <>
      <FieldLabel style={formStyles.label}>Дата проведения</FieldLabel>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Дата проведения: ${formatRussianFullDate(form.date)}. Изменить`}
        onPress={onPickDate}
        style={[styles.dateButton, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
      >
        <CalendarIcon size={16} color={colors.primary} strokeWidth={2.2} />
        <Text style={[styles.dateText, { color: colors.text }]}>{formatRussianFullDate(form.date)}</Text>
        <Text style={[styles.change, { color: colors.primary }]}>Изменить</Text>
      </Pressable>

      <View style={styles.timeRow}>
        <FormField
          label="Начало"
          value={form.startTime}
          onChangeText={(startTime) => update({ startTime })}
          placeholder="11:00"
          keyboardType="numbers-and-punctuation"
          maxLength={5}
          style={formStyles.fill}
          labelStyle={formStyles.label}
          inputStyle={formStyles.input}
        />
        <FormField
          label="Окончание"
          value={form.endTime}
          onChangeText={(endTime) => update({ endTime })}
          placeholder="14:00"
          keyboardType="numbers-and-punctuation"
          maxLength={5}
          style={formStyles.fill}
          labelStyle={formStyles.label}
          inputStyle={formStyles.input}
        />
      </View>
      {nextDayEnd ? (
        <Text accessibilityLiveRegion="polite" style={[styles.nextDay, { color: colors.textMuted }]}>
          {nextDayEnd}
        </Text>
      ) : null}

      <FormField
        label={titleLabel}
        value={form.title}
        onChangeText={(title) => update({ title })}
        placeholder={titlePlaceholder}
        maxLength={200}
        labelStyle={formStyles.label}
        inputStyle={formStyles.input}
      />

      <FieldLabel style={formStyles.label}>Тип события</FieldLabel>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={formStyles.chipRow}>
        {typeChips.map((type) => (
          <Chip
            key={type.type_key}
            label={`${type.emoji || getEventTypeEmoji(type.type_key)} ${type.name}`}
            accessibilityLabel={type.name}
            selected={type.type_key === form.eventType}
            onPress={() => update({ eventType: type.type_key })}
            fill="solid"
            color={type.is_custom && type.color_code ? type.color_code : colors.primary}
            style={formStyles.chip}
            textStyle={formStyles.chipText}
          />
        ))}
      </ScrollView>

      <FormField
        label="Описание / заметки"
        value={form.notes}
        onChangeText={(notes) => update({ notes })}
        placeholder="Костюмы, свет, монтировка, важные примечания..."
        multiline
        numberOfLines={3}
        maxLength={2000}
        labelStyle={formStyles.label}
        inputStyle={[formStyles.input, styles.notes]}
      />
    </>
  );
}

/**
 * Holds only what this part adds to the shared form styles. The notes box needs a top alignment
 * because Android otherwise centres multiline text vertically within a fixed height.
 */
const styles = StyleSheet.create({
  dateButton: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, height: 46 },
  dateText: { flex: 1, fontSize: 15, fontWeight: '600' },
  change: { fontSize: 13, fontWeight: '700' },
  timeRow: { flexDirection: 'row', gap: 12 },
  nextDay: { fontSize: 12.5, fontWeight: '600', marginTop: 6, textAlign: 'right' },
  notes: { height: 84, paddingTop: 10, textAlignVertical: 'top' },
});
