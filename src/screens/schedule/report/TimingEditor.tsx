/*
 * Shows the acts and intermissions as rows with a start, an end and a duration, and lets the user
 * add, correct or delete them. It holds no state: each edit builds a new list and hands it to
 * onChange, and the changed list comes back through entries. ReportEditor passes that list to
 * update, which recounts the durations shown here.
 */
import Plus from 'lucide-react-native/icons/plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormInput } from '../../../components/form/FormInput';
import { useTheme } from '../../../context/ThemeContext';
import type { ReportTimingEntry } from '../../../services/scheduleTypes';
import { timingEntryTitle } from '../../../domain/reportTiming';

interface TimingEditorProps {
  /**
   * The order matters: runningEntryText takes the last entry as the one now running, so additions
   * go to the end and edits keep the positions.
   */
  entries: ReportTimingEntry[];
  onChange: (entries: ReportTimingEntry[]) => void;
}

/** The acts and intervals, each time correctable by hand; the durations follow. */
export function TimingEditor({ entries, onChange }: TimingEditorProps) {
  const { colors } = useTheme();
  // Finds the row by position, since an entry may have no id. The list and the changed entry are
  // copied because the old ones still belong to the form in React state.
  const set = (index: number, patch: Partial<ReportTimingEntry>) => onChange(entries.map((e, i) => (i === index ? { ...e, ...patch } : e)));
  const add = (type: 'act' | 'intermission') => {
    // Takes the highest number of the same kind plus one, not the count. With acts 1 and 3 left
    // after a deletion the next is 4, where counting would give a second act 3 and a repeated id.
    // An entry without a number counts as 0, so an empty list starts at 1. Whatever is not 'act'
    // counts as an intermission.
    const number = entries.filter((e) => (type === 'act' ? e.type === 'act' : e.type !== 'act')).reduce((n, e) => Math.max(n, e.number ?? 0), 0) + 1;
    onChange([...entries, { id: `${type}-${number}`, type, number, start_time: '', end_time: '', duration_minutes: null }]);
  };
  // Rows are keyed by id, with the position as the fallback. The duration is plain text, blank
  // while it is null, because it is derived from the two times and not typed.
  return (
    <View style={styles.box}>
      {entries.map((entry, index) => {
        // Also goes into the accessibility labels, so a screen reader can tell the start, end and
        // delete controls of one row from those of another.
        const name = timingEntryTitle(entry);
        return (
          <View key={entry.id ?? index} style={[styles.row, { borderColor: colors.border }]}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {name}
            </Text>
            <FormInput
              accessibilityLabel={`${name}: начало`}
              value={entry.start_time ?? ''}
              onChangeText={(v) => set(index, { start_time: v })}
              placeholder="ЧЧ:ММ"
              maxLength={5}
              keyboardType="numbers-and-punctuation"
              style={styles.clock}
            />
            <Text style={{ color: colors.textMuted }}>–</Text>
            <FormInput
              accessibilityLabel={`${name}: конец`}
              value={entry.end_time ?? ''}
              onChangeText={(v) => set(index, { end_time: v })}
              placeholder="ЧЧ:ММ"
              maxLength={5}
              keyboardType="numbers-and-punctuation"
              style={styles.clock}
            />
            <Text style={[styles.duration, { color: colors.primary }]}>{entry.duration_minutes != null ? `${entry.duration_minutes} мин.` : ''}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={`Удалить: ${name}`} hitSlop={8} onPress={() => onChange(entries.filter((_, i) => i !== index))}>
              <Trash2 size={17} color={colors.danger} />
            </Pressable>
          </View>
        );
      })}
      <View style={styles.adders}>
        {(['act', 'intermission'] as const).map((type) => (
          <Pressable
            key={type}
            accessibilityRole="button"
            accessibilityLabel={type === 'act' ? 'Добавить действие' : 'Добавить антракт'}
            onPress={() => add(type)}
            style={[styles.adder, { borderColor: colors.border }]}
          >
            <Plus size={15} color={colors.primary} />
            <Text style={[styles.adderText, { color: colors.primary }]}>{type === 'act' ? 'Действие' : 'Антракт'}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, borderBottomWidth: StyleSheet.hairlineWidth, paddingBottom: 8 },
  name: { flex: 1, fontSize: 14, fontWeight: '700', minWidth: 0 },
  clock: { width: 64, height: 38, textAlign: 'center', paddingHorizontal: 4 },
  duration: { width: 54, fontSize: 12, fontWeight: '700', textAlign: 'right' },
  adders: { flexDirection: 'row', gap: 8 },
  adder: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  adderText: { fontSize: 13, fontWeight: '700' },
});
