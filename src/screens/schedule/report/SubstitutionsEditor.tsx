/*
 * Edits the list of cast changes, which the parent owns: typing, choosing, adding and removing all
 * hand a complete new list to `onChange`, and the rows redraw when it comes back as a prop. The
 * one piece of local state says which row and which of its two names is being chosen. Tapping a
 * name sets it, the single picker dialog at the end opens on it, and the chosen name is written
 * into that row and field before the state returns to null.
 */
import Plus from 'lucide-react-native/icons/plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import UserRound from 'lucide-react-native/icons/user-round';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormInput } from '../../../components/form/FormInput';
import { useTheme } from '../../../context/ThemeContext';
import type { OrgMember } from '../../../services/scheduleTypes';
import { MemberPickerModal } from './MemberPickerModal';
import type { SubstitutionForm } from './reportForm';

interface SubstitutionsEditorProps {
  substitutions: SubstitutionForm[];
  /**
   * Used only by the picker. Names already in the list are plain text, so they still show when
   * this is empty.
   */
  members: OrgMember[];
  /**
   * Expects the whole list, not the changed row; the parent replaces its own with it.
   */
  onChange: (list: SubstitutionForm[]) => void;
}

/**
 * The target of the open picker, and at the same time its visibility: null means closed. The index
 * is a position in the current list, and `field` decides both the dialog's title and the property
 * that gets the name.
 */
type Picking = { index: number; field: 'substitute_user_name' | 'original_user_name' } | null;

/** Changes in the cast: the role typed, the substitute and the original chosen from the members. */
export function SubstitutionsEditor({ substitutions, members, onChange }: SubstitutionsEditorProps) {
  const { colors } = useTheme();
  const [picking, setPicking] = useState<Picking>(null);
  // Copies the list and the one changed row, leaving the other rows as the same objects. The
  // parent's array is not mutated, so React sees a new value. A patch of `role_name` on row 1
  // keeps that row's names and reason.
  const set = (index: number, patch: Partial<SubstitutionForm>) => onChange(substitutions.map((s, i) => (i === index ? { ...s, ...patch } : s)));

  // A plain function returning markup, called during render for both names of a row, so `index`
  // must be a valid position in the list. It writes nothing itself: a tap only records the target,
  // and the name arrives later through the picker.
  const person = (index: number, field: 'substitute_user_name' | 'original_user_name', caption: string) => {
    // An empty string means nobody is chosen yet: the button then shows the prompt in the muted
    // colour, and the spoken label leaves the name out.
    const value = substitutions[index][field];
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Замена №${index + 1}: ${caption}${value ? `, ${value}` : ''}`}
        onPress={() => setPicking({ index, field })}
        style={[styles.person, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
      >
        <UserRound size={15} color={colors.textMuted} />
        <View style={styles.fill}>
          <Text style={[styles.caption, { color: colors.textMuted }]}>{caption}</Text>
          <Text numberOfLines={2} style={[styles.value, { color: value ? colors.text : colors.textMuted }]}>
            {value || 'Выбрать'}
          </Text>
        </View>
      </Pressable>
    );
  };

  // Rows are keyed by position because a new entry carries no id. The inputs take their text from
  // the list, so after a removal the rows below show the right values under their new numbers. A
  // new row starts with four empty strings, which keeps its inputs controlled from the first
  // render. With nothing being picked the dialog's title falls to the substitute's wording, but it
  // is hidden then.
  return (
    <View style={styles.box}>
      {substitutions.map((s, index) => (
        <View key={index} style={[styles.item, { borderColor: colors.border }]}>
          <View style={styles.line}>
            <FormInput
              accessibilityLabel={`Замена №${index + 1}: роль`}
              value={s.role_name}
              onChangeText={(v) => set(index, { role_name: v })}
              placeholder="Роль"
              style={[styles.input, styles.fill]}
            />
            <Pressable accessibilityRole="button" accessibilityLabel={`Удалить замену №${index + 1}`} hitSlop={8} onPress={() => onChange(substitutions.filter((_, i) => i !== index))}>
              <Trash2 size={17} color={colors.danger} />
            </Pressable>
          </View>
          <View style={styles.line}>
            {person(index, 'substitute_user_name', 'Играет')}
            {person(index, 'original_user_name', 'Вместо')}
          </View>
          <FormInput accessibilityLabel={`Замена №${index + 1}: причина`} value={s.reason} onChangeText={(v) => set(index, { reason: v })} placeholder="Причина (необязательно)" style={styles.input} />
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Добавить замену"
        onPress={() => onChange([...substitutions, { role_name: '', substitute_user_name: '', original_user_name: '', reason: '' }])}
        style={[styles.adder, { borderColor: colors.border }]}
      >
        <Plus size={15} color={colors.primary} />
        <Text style={[styles.adderText, { color: colors.primary }]}>Замена</Text>
      </Pressable>
      <MemberPickerModal
        visible={picking !== null}
        title={picking?.field === 'original_user_name' ? 'Основной исполнитель' : 'Кто играет'}
        members={members}
        onPick={(name) => picking && set(picking.index, { [picking.field]: name })}
        onClose={() => setPicking(null)}
      />
    </View>
  );
}

/**
 * `fill` and the zero minimum width let long names shrink inside the row instead of pushing it
 * wider. The name buttons have a minimum height, not a fixed one, so a name on two lines can grow
 * them.
 */
const styles = StyleSheet.create({
  box: { gap: 10 },
  item: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1, minWidth: 0 },
  input: { height: 40 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6, minHeight: 44 },
  caption: { fontSize: 11, fontWeight: '600' },
  value: { fontSize: 14, fontWeight: '700' },
  adder: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, alignSelf: 'flex-start' },
  adderText: { fontSize: 13, fontWeight: '700' },
});
