/*
 * Draws one of three things from the auth context: a list for switching organisation, an
 * invitation to leave an institution's details, or nothing. Having organisations takes precedence,
 * so a demo account that belongs to one sees the switch and not the invitation. The card keeps no
 * selection of its own: a press hands the entry to selectOrg, and the highlight moves when the
 * context's activeOrg changes.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Card } from '../../components/Card';
import { FormButton } from '../../components/form/FormButton';
import { headingLevel, toggleState } from '../../components/platform/a11y';
import { useAuth } from '../../context/AuthContext';
import { onTint } from '../../context/contrast';
import { usePalette } from '../../context/ThemeContext';
import type { OrganizationEntry } from '../../services/types';
import { TeamEntry } from '../team/TeamEntry';

/** The organisation switch with the way into the team; for a demo account, the way to register an institution. */
export function OrganisationCard() {
  const colors = usePalette();
  const { activeOrg, organizations, selectOrg, isChild, isDemoAccount, openInstitutionModal } = useAuth();
  // With no active organisation this is null, so no row is highlighted while the list can still be
  // pressed.
  const orgId = activeOrg?.organization_id ?? null;
  if (organizations.length > 0) {
    return (
      <Card style={styles.card}>
        <Text {...headingLevel(2)} style={[styles.cardTitle, { color: colors.text }]}>{isChild ? 'Студия / Организация' : 'Организация'}</Text>
        {organizations.map((org: OrganizationEntry) => {
          // Matched by id and not by object, because activeOrg need not be the same instance as
          // the list entry. The result drives the toggle state, border, tint, text colour and the
          // «Активна» mark together. The tint appends two hex digits of alpha to the primary
          // colour, which relies on that colour being in six-digit hex form.
          const active = org.organization_id === orgId;
          return (
            <Pressable
              key={org.organization_id}
              {...toggleState(active)}
              accessibilityLabel={org.name}
              onPress={() => void selectOrg(org)}
              style={[styles.orgRow, { borderColor: active ? colors.primary : colors.border, backgroundColor: active ? `${colors.primary}20` : 'transparent' }]}
            >
              <Text style={[styles.orgName, { color: active ? onTint(colors.primary, colors.card) : colors.text }]} numberOfLines={2}>
                {org.name}
              </Text>
              {active ? <Text style={[styles.activeMark, { color: onTint(colors.primary, colors.card) }]}>✓ Активна</Text> : null}
            </Pressable>
          );
        })}
        <TeamEntry />
      </Card>
    );
  }
  // Reached only with an empty organisation list. An ordinary account then gets no card at all, so
  // the parent must cope with this component rendering nothing.
  if (!isDemoAccount) return null;
  return (
    <Card style={styles.card} highlightColor={colors.primary}>
      <Text {...headingLevel(2)} style={[styles.cardTitle, { color: colors.text }]}>Демо-аккаунт (Ознакомительный режим)</Text>
      <Text style={[styles.bodyText, { color: colors.textMuted }]}>
        В настоящий момент открыты демонстрационные события и задачи. Для открытия полных возможностей и внедрения оставьте данные о вашем учреждении.
      </Text>
      <FormButton label="Оставить данные об учреждении" onPress={openInstitutionModal} style={styles.primaryButton} textStyle={styles.primaryButtonText} />
    </Card>
  );
}

/**
 * The name takes the free width of its row, which pushes the active mark to the right edge and
 * lets a long name wrap to its two-line limit.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  bodyText: { fontSize: 13, lineHeight: 19 },
  orgRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 12 },
  orgName: { flex: 1, fontSize: 14, fontWeight: '600' },
  activeMark: { fontSize: 12, fontWeight: '800' },
  primaryButton: { borderRadius: 12, paddingVertical: 13 },
  primaryButtonText: { fontWeight: '800' },
});
