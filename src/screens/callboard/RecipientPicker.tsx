/*
 * Draws a controlled picker: a row of audience chips and, below it, the group or member chips that
 * the chosen audience calls for. It keeps no selection of its own: a press sends a patch through
 * onChange, and the new selection shows when the parent passes it back as props. Switching the
 * audience patches only the audience and does not empty the other lists; announcementPayload later
 * sends only the list that matches the choice.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Chip } from '../../components/form/Chip';
import { FieldLabel } from '../../components/form/FieldLabel';
import { useTheme } from '../../context/ThemeContext';
import { displayName } from '../../domain/people';
import type { OrgGroup, OrgMember } from '../../services/scheduleTypes';
import type { Audience } from './announcementForm';

interface RecipientPickerProps {
  audience: Audience;
  groupIds: string[];
  userIds: string[];
  groups: OrgGroup[];
  members: OrgMember[];
  /**
   * A patch holds only the field that changed, so the receiver has to merge it into the current
   * values; replacing them would lose the other selections.
   */
  onChange: (patch: { audience?: Audience; group_ids?: string[]; user_ids?: string[] }) => void;
}

/**
 * The array's order is the order of the chips. The keys are the values that announcementProblem
 * and announcementPayload compare against.
 */
const AUDIENCES: { key: Audience; label: string }[] = [
  { key: 'all', label: 'Все' },
  { key: 'groups', label: 'Группы' },
  { key: 'people', label: 'Выбранные люди' },
];

/**
 * Builds a new array and leaves the prop untouched: ['a', 'b'] with 'b' gives ['a'], and with 'c'
 * gives ['a', 'b', 'c'].
 */
const toggled = (list: string[], id: string) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);
/**
 * The fallback word keeps a chip readable when displayName returns an empty text.
 */
const nameOf = (m: OrgMember) => displayName(m) || 'Участник';

/** To whom the announcement goes: everyone, the members of chosen groups, or chosen people. */
export function RecipientPicker({ audience, groupIds, userIds, groups, members, onChange }: RecipientPickerProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.box}>
      <FieldLabel>Получатели</FieldLabel>
      <View accessibilityRole="radiogroup" accessibilityLabel="Получатели" style={styles.row}>
        {AUDIENCES.map(({ key, label }) => (
          <Chip key={key} label={label} selected={audience === key} onPress={() => onChange({ audience: key })} style={styles.chip} />
        ))}
      </View>
      {audience === 'groups' ? (
        <View style={styles.row}>
          {groups.length === 0 ? <Text style={{ color: colors.textMuted }}>Группы не загрузились</Text> : null}
          {groups.map((g) => (
            <Chip
              key={g.id}
              role="checkbox"
              label={g.name}
              accessibilityLabel={`Группа «${g.name}»`}
              selected={groupIds.includes(g.id)}
              color={g.color ?? undefined}
              check={{ size: 13 }}
              onPress={() => onChange({ group_ids: toggled(groupIds, g.id) })}
              style={styles.chip}
            />
          ))}
        </View>
      ) : null}
      {audience === 'people' ? (
        <View style={styles.row}>
          {members.length === 0 ? <Text style={{ color: colors.textMuted }}>Список участников не загрузился</Text> : null}
          {members.map((m) => (
            <Chip
              key={m.user_id}
              role="checkbox"
              label={nameOf(m)}
              selected={userIds.includes(m.user_id)}
              check={{ size: 13 }}
              onPress={() => onChange({ user_ids: toggled(userIds, m.user_id) })}
              style={styles.chip}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 7 },
});
