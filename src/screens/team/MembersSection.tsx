/*
 * Lists an organization's pending invitations and its members, with buttons for inviting people
 * and, for those allowed, importing them from a table. The data comes in through props, and
 * presses on rows and links are handed back through callbacks, so this component changes no member
 * or invitation itself. The import dialog is the exception in that it is opened from local state;
 * when it reports completion, the cached team overview and schedule groups are marked stale. Group
 * ids are turned into names here, with the groups passed in.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { FormButton } from '../../components/form/FormButton';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import { scheduleKeys } from '../../data/schedule';
import { useDataScope } from '../../data/scope';
import { teamKeys } from '../../data/team';
import type { TeamInvitation, TeamItem, TeamMember } from '../../services/teamService';
import { formatDate } from '../../vocabulary';
import { CompanyImportModal } from './CompanyImportModal';
import { invitationGives, levelsText, memberName, ROLE_LABELS } from './teamModel';

interface Props {
  members: TeamMember[];
  invitations: TeamInvitation[];
  /**
   * Used just for looking up names by id; the groups are not listed on their own.
   */
  groups: TeamItem[];
  onInvite: () => void;
  /**
   * Called with the whole member when their row is pressed; the entire row is one button.
   */
  onOpenMember: (m: TeamMember) => void;
  onResend: (i: TeamInvitation) => void;
  onWithdraw: (i: TeamInvitation) => void;
  /** Changes what an invitation gives before it is taken up. */
  onEditInvitation?: (i: TeamInvitation) => void;
}

/**
 * Without onEditInvitation the edit link is left out, while resend and withdraw are shown for
 * every invitation, expired ones included. The invitations card disappears when there are none,
 * but the members card stays and shows a count of 0 for an empty list.
 */
export function MembersSection({ members, invitations, groups, onInvite, onOpenMember, onResend, onWithdraw, onEditInvitation }: Props) {
  const { colors } = useTheme();
  const { activeOrg, isChild, canEdit } = useAuth();
  const scope = useDataScope();
  const client = useQueryClient();
  // Controls whether the import dialog exists at all, not just whether it is visible. Closing it
  // unmounts it and drops its state.
  const [importing, setImporting] = useState(false);
  // Null while no organization is active, which also rules out importing.
  const orgId = activeOrg?.organization_id ?? null;
  // Importing needs an active organization, an account that is not a child's, and edit rights on
  // the 'team' module. Since this and orgId are both constants, TypeScript carries the check over:
  // inside the mayImport branch orgId is known not to be null. Turning either into a let would
  // lose that narrowing.
  const mayImport = !!orgId && !isChild && canEdit('team');
  // Gives undefined for an id that is not among the groups, so callers must cope with a missing
  // name.
  const groupName = (id: string) => groups.find((g) => g.id === id)?.name;
  // The new invitations, and any services made for them, are read again.
  const reread = () => {
    // The keys carry the current data scope, so the cache of another scope is left alone.
    // Invalidation marks both queries stale and refetches those in use; the promises are not
    // awaited, so the dialog does not wait for the new data.
    for (const queryKey of [teamKeys.overview(scope), scheduleKeys.groups(scope)]) void client.invalidateQueries({ queryKey });
  };
  return (
    <View style={styles.column}>
      <FormButton label="Пригласить участника" onPress={onInvite} style={styles.invite} />
      {mayImport ? (
        <>
          <FormButton label="Загрузить из таблицы" variant="outline" onPress={() => setImporting(true)} style={styles.invite} />
          {/* Mounted for each opening, so that it starts from the choice of a table. */}
          {importing ? <CompanyImportModal visible organizationId={orgId} onClose={() => setImporting(false)} onDone={reread} /> : null}
        </>
      ) : null}
      {invitations.length > 0 ? (
        <Card style={styles.card}>
          <Text style={[styles.title, { color: colors.text }]}>Приглашения</Text>
          {invitations.map((i) => {
            // Worked out once per row because two parts are used: the groups text always has its
            // line, while the levels text gets one only if it is not empty. In the line above them
            // a child invitation shows the word for a pupil even if it has a job title; for other
            // roles an empty or missing job title falls back to the general word for a
            // participant. An expired invitation turns that line to the danger colour and replaces
            // the date.
            const gives = invitationGives(i, groupName);
            return (
            <View key={i.id} style={[styles.row, { borderColor: colors.border }]}>
              <Text style={[styles.name, { color: colors.text }]}>{i.email}</Text>
              <Text style={[styles.meta, { color: i.expired ? colors.danger : colors.textMuted }]}>
                {[i.role === 'child' ? 'Воспитанник' : i.job_title || 'Участник', i.expired ? 'срок истёк' : `до ${formatDate(i.expires_at)}`].join(' · ')}
              </Text>
              <Text style={[styles.meta, { color: colors.text }]}>{gives.groups}</Text>
              {gives.levels ? <Text style={[styles.small, { color: colors.textMuted }]}>{gives.levels}</Text> : null}
              <View style={styles.actions}>
                {onEditInvitation ? (
                  <Pressable accessibilityRole="button" accessibilityLabel={`Изменить приглашение: ${i.email}`} onPress={() => onEditInvitation(i)} hitSlop={6}>
                    <Text style={[styles.link, { color: colors.primary }]}>Изменить</Text>
                  </Pressable>
                ) : null}
                <Pressable accessibilityRole="button" accessibilityLabel={`Отправить ещё раз: ${i.email}`} onPress={() => onResend(i)} hitSlop={6}>
                  <Text style={[styles.link, { color: colors.primary }]}>Отправить ещё раз</Text>
                </Pressable>
                <Pressable accessibilityRole="button" accessibilityLabel={`Отозвать приглашение: ${i.email}`} onPress={() => onWithdraw(i)} hitSlop={6}>
                  <Text style={[styles.link, { color: colors.danger }]}>Отозвать</Text>
                </Pressable>
              </View>
            </View>
            );
          })}
        </Card>
      ) : null}
      <Card style={styles.card}>
        <Text style={[styles.title, { color: colors.text }]}>Участники ({members.length})</Text>
        {members.map((m) => {
          // Ids without a known group are dropped rather than shown as gaps: with ids 'g1' and
          // 'g9' where only 'g1' is known, the text is the name of 'g1' alone. If nothing remains
          // the string is empty and the row has no groups line.
          const groupsText = m.group_ids.map(groupName).filter(Boolean).join(', ');
          return (
            <Pressable
              key={m.user_id}
              accessibilityRole="button"
              accessibilityLabel={`Участник: ${memberName(m)}`}
              onPress={() => onOpenMember(m)}
              style={[styles.row, { borderColor: colors.border }]}
            >
              <Text style={[styles.name, { color: colors.text }]}>{memberName(m)}</Text>
              <Text style={[styles.meta, { color: colors.textMuted }]}>{m.email}</Text>
              <Text style={[styles.meta, { color: colors.primary }]}>{[ROLE_LABELS[m.role], m.job_title].filter(Boolean).join(' · ')}</Text>
              {groupsText ? <Text style={[styles.meta, { color: colors.text }]}>{groupsText}</Text> : null}
              {m.role === 'member' ? <Text style={[styles.small, { color: colors.textMuted }]}>{levelsText(m.permissions)}</Text> : null}
            </Pressable>
          );
        })}
      </Card>
    </View>
  );
}

/**
 * Rows draw a border on their top edge, which separates the first row from the card title as well
 * as rows from each other.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  invite: { borderRadius: 12, paddingVertical: 13 },
  card: { padding: 14, gap: 4 },
  title: { fontSize: 16, fontWeight: '800', marginBottom: 4 },
  row: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 10, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 13 },
  small: { fontSize: 11 },
  actions: { flexDirection: 'row', gap: 18, marginTop: 4 },
  link: { fontSize: 13, fontWeight: '700' },
});
