/*
 * Shows a profile row that opens the team screen in a full modal, or nothing for those who may not
 * edit the team. Whether the modal is open is kept here, and both the system's close request and
 * the screen's own close button set it back to false.
 */
import Users from 'lucide-react-native/icons/users';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import React, { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, type View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { modalName, useModalDialog } from '../../components/platform/modalDialog';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import { TeamScreen } from './TeamScreen';

/** The profile's way into the organisation's team, for those who may manage it. */
export function TeamEntry() {
  const { colors } = useTheme();
  const { activeOrg, isChild, canEdit } = useAuth();
  const [open, setOpen] = useState(false);
  // Points at the SafeAreaView inside the modal, so useModalDialog gets the dialog's root along
  // with the open flag.
  const box = useRef<React.ComponentRef<typeof View> | null>(null);
  useModalDialog(box, open);
  // Stands below the hooks, since React needs them called in the same order on every render. A
  // child is refused even with the edit right on the team, and a view right is not enough.
  if (!activeOrg || isChild || !canEdit('team')) return null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Участники, службы и площадки"
        onPress={() => setOpen(true)}
        style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }]}
      >
        <Users size={20} color={colors.primary} />
        <Text style={[styles.text, { color: colors.text }]}>Участники, службы и площадки</Text>
        <ChevronRight size={18} color={colors.textMuted} />
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)} {...modalName('Организация')}>
        <SafeAreaView ref={box} style={[styles.fill, { backgroundColor: colors.background }]}>
          <TeamScreen onClose={() => setOpen(false)} />
        </SafeAreaView>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 13, marginTop: 10 },
  text: { flex: 1, fontSize: 15, fontWeight: '700' },
  fill: { flex: 1 },
});
