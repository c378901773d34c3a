/*
 * Lists the given members in a dialog and hands the chosen one back as a display name, not as an
 * id. It keeps no state: the parent owns `visible` and the list, and a tap reports the name and
 * then asks to be closed.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../../components/platform/a11y';
import { CloseButton } from '../../../components/form/CloseButton';
import { Dialog } from '../../../components/platform/Sheet';
import { useTheme } from '../../../context/ThemeContext';
import { displayName } from '../../../domain/people';
import type { OrgMember } from '../../../services/scheduleTypes';

/**
 * Gives the row text, the accessibility label and the picked value, so the three always agree.
 * `||` rather than `??` lets an empty name fall back to «Участник» as well.
 */
export const memberName = (m: OrgMember) => displayName(m) || 'Участник';

interface MemberPickerModalProps {
  visible: boolean;
  title: string;
  /**
   * An empty list is shown as unavailable, whether it failed to load or has nobody in it.
   */
  members: OrgMember[];
  /**
   * Two members with the same display name give the same value here, so the receiver cannot tell
   * them apart.
   */
  onPick: (name: string) => void;
  onClose: () => void;
}

/** Chooses one member of the organisation by name. */
export function MemberPickerModal({ visible, title, members, onPick, onClose }: MemberPickerModalProps) {
  const { colors } = useTheme();
  return (
    <Dialog visible={visible} onClose={onClose} label={title} style={styles.dialog}>
      <View style={styles.header}>
        <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        <CloseButton label="Закрыть выбор" onPress={onClose} />
      </View>
      <ScrollView style={styles.list}>
        {members.length === 0 ? <Text style={[styles.empty, { color: colors.textMuted }]}>Список участников недоступен</Text> : null}
        {members.map((m) => (
          <Pressable
            key={m.user_id}
            accessibilityRole="button"
            accessibilityLabel={memberName(m)}
            onPress={() => {
              // The name goes out before the close request, so a parent that forgets on closing
              // which field it was filling still knows it here.
              onPick(memberName(m));
              onClose();
            }}
            style={({ pressed }) => [styles.row, { borderBottomColor: colors.border, opacity: pressed ? 0.7 : 1 }]}
          >
            <Text style={[styles.name, { color: colors.text }]}>{memberName(m)}</Text>
            {m.role ? <Text style={[styles.role, { color: colors.textMuted }]}>{m.role}</Text> : null}
          </Pressable>
        ))}
      </ScrollView>
    </Dialog>
  );
}

/**
 * `flexGrow: 0` keeps the dialog as low as a short list needs; a long list scrolls inside the 80%
 * limit.
 */
const styles = StyleSheet.create({
  dialog: { maxHeight: '80%', padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 17, fontWeight: '800', flex: 1 },
  list: { flexGrow: 0 },
  row: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  name: { fontSize: 15, fontWeight: '700' },
  role: { fontSize: 12, marginTop: 2 },
  empty: { fontSize: 14, paddingVertical: 12 },
});
