/*
 * Shows the controls that describe how an event repeats, inside the event's form. The component is
 * controlled: it holds no state, reads everything from repeat and reports each edit through
 * onChange as a partial object with just the changed field. The parent has to merge that part into
 * its form, otherwise the other fields are lost. The kind decides whether the rest is shown, and
 * the end mode decides which of two inputs closes the block.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../components/form/Chip';
import { FieldLabel } from '../../components/form/FieldLabel';
import { DateField } from '../../components/form/DateField';
import { FormField } from '../../components/form/FormField';
import { useTheme } from '../../context/ThemeContext';
import { REPEAT_KINDS, type RepeatForm, repeatSummary, WEEKDAYS } from './repeatForm';

/** «Повторять»: none, every week or every other week on chosen weekdays, until a date or a number of times. */
export function RepeatFields({ repeat, onChange }: { repeat: RepeatForm; onChange: (fields: Partial<RepeatForm>) => void }) {
  const { colors } = useTheme();
  // Builds a new array instead of changing the one in props. With weekdays [1, 3], pressing 3
  // gives [1] and pressing 5 gives [1, 3, 5]. A new day goes to the end, so the array follows the
  // order of presses, not the order of the week.
  const toggleDay = (day: number) => onChange({ weekdays: repeat.weekdays.includes(day) ? repeat.weekdays.filter((d) => d !== day) : [...repeat.weekdays, day] });
  // Choosing «none» sends only the kind, so weekdays and the end stay in the parent's form and
  // reappear when a repeat is chosen again. The same holds for until and count when the end mode
  // switches. Both are passed on as typed text, the count at most three characters long; nothing
  // is parsed or checked here.
  return (
    <View style={styles.box}>
      <FieldLabel style={styles.label}>Повторять</FieldLabel>
      <View style={styles.wrap}>
        {REPEAT_KINDS.map((option) => (
          <Chip key={option.kind} label={option.label} role="radio" selected={repeat.kind === option.kind} onPress={() => onChange({ kind: option.kind })} style={styles.chip} textStyle={styles.chipText} />
        ))}
      </View>
      {repeat.kind !== 'none' ? (
        <>
          <FieldLabel style={styles.label}>Дни недели</FieldLabel>
          <View style={styles.wrap}>
            {WEEKDAYS.map((w) => (
              <Chip key={w.day} label={w.short} accessibilityLabel={w.name} role="checkbox" selected={repeat.weekdays.includes(w.day)} onPress={() => toggleDay(w.day)} style={styles.day} textStyle={styles.chipText} />
            ))}
          </View>
          <FieldLabel style={styles.label}>Окончание</FieldLabel>
          <View style={styles.wrap}>
            <Chip label="До даты" role="radio" selected={repeat.end === 'until'} onPress={() => onChange({ end: 'until' })} style={styles.chip} textStyle={styles.chipText} />
            <Chip label="Количество раз" role="radio" selected={repeat.end === 'count'} onPress={() => onChange({ end: 'count' })} style={styles.chip} textStyle={styles.chipText} />
          </View>
          {repeat.end === 'until' ? (
            <DateField label="Последний день (ДД.ММ.ГГГГ)" pickerLabel="Выбрать в календаре последний день повтора" value={repeat.until} onChangeText={(until) => onChange({ until })} placeholder="31.05.2027" labelStyle={styles.label} />
          ) : (
            <FormField label="Сколько занятий" value={repeat.count} onChangeText={(count) => onChange({ count })} placeholder="10" maxLength={3} keyboardType="number-pad" labelStyle={styles.label} />
          )}
          <Text style={[styles.summary, { color: colors.textMuted }]}>{`${repeatSummary(repeat)}. Каникулы пропускаются.`}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, marginTop: 4 },
  label: { fontSize: 13, fontWeight: '700', marginTop: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 40, paddingHorizontal: 12 },
  day: { minHeight: 40, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  chipText: { fontSize: 13.5, fontWeight: '700' },
  summary: { fontSize: 12.5 },
});
