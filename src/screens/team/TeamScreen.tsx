/*
 * Shows the organisation's team and carries out the changes made in its sections. One overview
 * read feeds them all, while the sections hand their actions back here, where the mutations run
 * and the alerts are shown. Most changes go through act, which turns a failure into an alert and
 * false; the member form lets it through instead. The details form is keyed by the organisation's
 * content and the editor by the person or invitation, so a different subject starts with fresh
 * fields.
 */
import X from 'lucide-react-native/icons/x';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { LoadErrorNotice } from '../../components/LoadErrorNotice';
import { LoadingState } from '../../components/LoadingState';
import { OfflineNotice } from '../../components/OfflineNotice';
import { showAlert } from '../../components/platform/alert';
import { dialogBox } from '../../components/platform/modalDialog';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import { offlineSince } from '../../data/queryStatus';
import { isOwnerRole } from '../../domain/permissions';
import {
  useCreateTeamItem,
  useInvite,
  useUpcomingCount,
  useUpdateInvitation,
  useRemoveMember,
  useReorderTeamItems,
  useResendInvitation,
  useSaveOrgDetails,
  useTeamOverview,
  useUpdateMember,
  useUpdateTeamItem,
  useWithdrawInvitation,
} from '../../data/team';
import type { ItemKind, ItemPayload, TeamInvitation, TeamItem, TeamMember } from '../../services/teamService';
import { DaysOffCard } from './DaysOffCard';
import { DetailsSection } from './DetailsSection';
import { type MemberForm, MemberModal } from './MemberModal';
import { MembersSection } from './MembersSection';
import { SectionTabs, type TeamSection } from './SectionTabs';
import { StructureSection } from './StructureSection';
import { archiveQuestion , errorText, memberName } from './teamModel';

/**
 * Typed as a full Record, so a new ItemKind won't compile until its wording is added here.
 */
const WORDS: Record<ItemKind, { one: string; add: string; empty: string }> = {
  groups: { one: 'Служба', add: 'Новая служба', empty: 'Служб пока нет' },
  venues: { one: 'Площадка', add: 'Новая площадка', empty: 'Площадок пока нет' },
};


/** The organisation's own team: members and invitations, services, venues and its details. */
export function TeamScreen({ onClose }: { onClose: () => void }) {
  const { colors } = useTheme();
  const { activeOrg, refreshProfile } = useAuth();
  const orgId = activeOrg?.organization_id ?? null;
  const read = useTeamOverview(orgId !== null);
  // Data from an earlier read stays in the query when a later one fails. The team then remains on
  // screen under the offline notice, and the load error takes its place only when there is no
  // data.
  const team = read.data ?? null;
  const error = read.error ? errorText(read.error, 'Не удалось загрузить команду') : null;
  const offlineAt = offlineSince(read);
  const reload = () => void read.refetch();
  const saveDetails = useSaveOrgDetails();
  const invite = useInvite();
  const resend = useResendInvitation();
  const withdraw = useWithdrawInvitation();
  const updateMember = useUpdateMember();
  const upcomingCount = useUpcomingCount();
  const updateInvitation = useUpdateInvitation();
  const removeMember = useRemoveMember();
  const createItem = useCreateTeamItem();
  const updateItem = useUpdateTeamItem();
  const reorderItems = useReorderTeamItems();
  const [section, setSection] = useState<TeamSection>('members');
  // Null means the editor is closed. A member, an invitation, or neither of them chooses between
  // editing a person, changing a pending invitation and writing a new one.
  const [editor, setEditor] = useState<{ member: TeamMember | null; invitation?: TeamInvitation } | null>(null);
  const canManageOwners = isOwnerRole(activeOrg?.role);

  /** Runs a change (which reads again what it changed), and says what failed. */
  async function act(work: () => Promise<unknown>, fallback: string, success?: string): Promise<boolean> {
    // Nothing is thrown to the caller, so event handlers may drop the promise with void, while
    // forms read the boolean to learn whether the change went through.
    try {
      await work();
      if (success) showAlert('Успешно', success);
      return true;
    } catch (e) {
      showAlert('Ошибка', errorText(e, fallback));
      return false;
    }
  }

  // Sends the member form without going through act: a rejection passes on to MemberModal, which
  // awaits the submit and can show it beside the fields. The editor is closed only after a
  // success, so nothing typed is lost.
  async function submitMember(form: MemberForm) {
    if (!orgId) return;
    const member = editor?.member;
    const invitation = editor?.invitation;
    // An emptied job title is sent as null, not as an empty string.
    const body = { job_title: form.jobTitle || null, permissions: form.levels, group_ids: form.groupIds };
    // The member is looked at first, then the invitation, and what remains is a new one. Only an
    // existing member can get any role the form offers; for invitations everything except child
    // becomes member.
    if (member) await updateMember.mutateAsync({ userId: member.user_id, payload: { ...body, role: form.role } });
    else if (invitation) await updateInvitation.mutateAsync({ id: invitation.id, payload: { ...body, role: form.role === 'child' ? 'child' : 'member' } });
    else await invite.mutateAsync({ ...body, email: form.email, role: form.role === 'child' ? 'child' : 'member' });
    setEditor(null);
    if (!member && !invitation) showAlert('Успешно', `Приглашение отправлено на ${form.email}`);
  }

  function confirmRemove(member: TeamMember) {
    showAlert('Удаление участника', `Удалить ${memberName(member)} из организации? Прошлые события и отчёты останутся.`, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          // Closes the editor before the request starts, so the removed person's form doesn't stay
          // open. If the removal fails, the alert appears over the list.
          setEditor(null);
          void act(() => removeMember.mutateAsync(member.user_id), 'Не удалось удалить участника');
        },
      },
    ]);
  }

  function confirmWithdraw(invitation: TeamInvitation) {
    showAlert('Отзыв приглашения', `Отозвать приглашение для ${invitation.email}?`, [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Отозвать', style: 'destructive', onPress: () => void act(() => withdraw.mutateAsync(invitation.id), 'Не удалось отозвать приглашение') },
    ]);
  }

  function moveItem(kind: ItemKind, items: TeamItem[], item: TeamItem, step: -1 | 1) {
    // Positions are counted among unarchived items only, so an archived neighbour is never the one
    // swapped with. With a, b (archived) and c, moving c up gives c, a.
    const ids = items.filter((i) => !i.archived).map((i) => i.id);
    const at = ids.indexOf(item.id);
    // A step past either end is ignored and sends nothing.
    if (at + step < 0 || at + step >= ids.length) return;
    // The ids are a fresh array from map, so the swap leaves the cached team untouched.
    [ids[at], ids[at + step]] = [ids[at + step], ids[at]];
    void act(() => reorderItems.mutateAsync({ kind, ids }), 'Не удалось изменить порядок');
  }

  /** Archiving asks first, saying how many events still to come use it: they stay in the schedule. */
  async function askArchive(kind: ItemKind, item: TeamItem, archive: () => void) {
    // A failed count becomes null, and archiveQuestion words the question without a number to rely
    // on; being unable to count doesn't block archiving.
    const count = await upcomingCount(kind, item.id).catch(() => null);
    showAlert('Отправить в архив?', archiveQuestion(kind, item.name, count), [
      { text: 'Отмена', style: 'cancel' },
      { text: 'В архив', style: 'destructive', onPress: archive },
    ]);
  }

  // Builds the section for services or venues alike, the kind choosing the list, the wording and
  // the route. It may assert that team is present because it is called only in the branch below
  // that has ruled out a missing one.
  function structure(kind: ItemKind) {
    const items = team![kind];
    return (
      <StructureSection
        words={WORDS[kind]}
        items={items}
        palette={team!.palette}
        onCreate={(name, color) => {
          // A name of spaces counts as empty. The resolved false has the same meaning as a failed
          // act: the item was not added.
          if (!name.trim()) {
            showAlert('Ошибка', kind === 'groups' ? 'Укажите название службы' : 'Укажите название площадки');
            return Promise.resolve(false);
          }
          return act(() => createItem.mutateAsync({ kind, name: name.trim(), color }), 'Не удалось добавить');
        }}
        onChange={(item: TeamItem, change: ItemPayload) => {
          const save = () => void act(() => updateItem.mutateAsync({ kind, id: item.id, change }), 'Не удалось сохранить');
          // Only setting archived to true needs the question; bringing an item back, renaming or
          // recolouring it is saved at once.
          if (change.archived === true) void askArchive(kind, item, save);
          else save();
        }}
        onMove={(item, step) => moveItem(kind, items, item, step)}
      />
    );
  }

  return (
    <View {...dialogBox('Организация')} style={[styles.fill, { backgroundColor: colors.background }]}>
      <View style={[styles.bar, { borderBottomColor: colors.border }]}>
        <View style={styles.titles}>
          <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
            Организация
          </Text>
          <Text style={[styles.subtitle, { color: colors.textMuted }]} numberOfLines={1}>
            {team?.organization.name ?? activeOrg?.name ?? ''}
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть" onPress={onClose} hitSlop={10}>
          <X size={24} color={colors.text} />
        </Pressable>
      </View>
      <View>
        <SectionTabs value={section} onChange={setSection} />
      </View>
      {offlineAt ? (
        <View style={styles.offline}>
          <OfflineNotice savedAt={offlineAt} onRetry={reload} />
        </View>
      ) : null}
      {read.isPending ? (
        <LoadingState />
      ) : !team ? (
        <LoadErrorNotice message={error ?? 'Не удалось загрузить команду'} onRetry={reload} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {section === 'members' ? (
            <MembersSection
              members={team.members}
              invitations={team.invitations}
              groups={team.groups}
              onInvite={() => setEditor({ member: null })}
              onOpenMember={(member) => setEditor({ member })}
              onResend={(i) => void act(() => resend.mutateAsync(i.id), 'Не удалось отправить приглашение', `Приглашение отправлено ещё раз на ${i.email}`)}
              onWithdraw={confirmWithdraw}
              onEditInvitation={(invitation) => setEditor({ member: null, invitation })}
            />
          ) : section === 'details' ? (
            <>
              <DetailsSection
                key={JSON.stringify(team.organization)}
                details={team.organization}
                onSave={async (form) => {
                  const saved = await act(() => saveDetails.mutateAsync(form), 'Не удалось сохранить данные организации', 'Данные организации сохранены');
                  // The profile holds the organisation's name too, as the header's fallback shows,
                  // so it is read again, but only after a save that succeeded.
                  if (saved) await refreshProfile();
                }}
              />
              <DaysOffCard />
            </>
          ) : (
            structure(section)
          )}
        </ScrollView>
      )}
      {editor ? (
        <MemberModal
          key={editor.member?.user_id ?? editor.invitation?.id ?? 'new'}
          visible
        member={editor.member}
        invitation={editor.invitation}
        groups={team?.groups ?? []}
        canManageOwners={canManageOwners}
        onClose={() => setEditor(null)}
        onSubmit={submitMember}
        onRemove={editor.member ? () => confirmRemove(editor.member!) : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  titles: { flex: 1 },
  title: { fontSize: 22, fontWeight: '800' },
  subtitle: { fontSize: 13 },
  content: { padding: 16, paddingBottom: 40 },
  offline: { paddingTop: 10 },
});
