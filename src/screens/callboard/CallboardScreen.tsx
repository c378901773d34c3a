import Bell from 'lucide-react-native/icons/bell';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Plus from 'lucide-react-native/icons/plus';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Header } from '../../components/Header';
import { ListMoreFooter } from '../../components/ListMoreFooter';
import { LoadErrorNotice } from '../../components/LoadErrorNotice';
import { LoadingState } from '../../components/LoadingState';
import { OfflineNotice } from '../../components/OfflineNotice';
import { showAlert } from '../../components/platform/alert';
import { useAuth } from '../../context/AuthContext';
import { isOwnerRole } from '../../domain/permissions';
import { useTheme } from '../../context/ThemeContext';
import { type AnnouncementPayload, announcementService, type AnnouncementRecord } from '../../services/announcementService';
import type { CallRecord } from '../../services/callboardService';
import { AnnouncementCard } from './AnnouncementCard';
import { AnnouncementComposerModal } from './AnnouncementComposerModal';
import { AnnouncementDetailModal } from './AnnouncementDetailModal';
import { CallCard } from './CallCard';
import { type CallboardTab, CallboardTabs, UrgentBanner } from './CallboardTabs';
import { callKey, confirmedCopy, pendingCalls, unconfirmedAnnouncements, urgentAnnouncements } from './callboardModel';
import { DeclineCallModal } from './DeclineCallModal';
import { useCallboardData } from './useCallboardData';

/**
 * A thrown value that is no Error, or an Error with an empty message, gives the fallback, so the
 * alert does not come up blank. For example, new Error('') with the fallback 'Не удалось
 * подтвердить явку' shows the fallback.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function CallboardScreen() {
  const { colors } = useTheme();
  const { activeOrg, user, canEdit } = useAuth();
  const orgId = activeOrg?.organization_id ?? null;
  const mayWrite = orgId !== null && (canEdit('announcements') || canEdit('callboard'));
  const mayManage = (a: AnnouncementRecord) => mayWrite && (a.author_id === user?.id || isOwnerRole(activeOrg?.role));

  const [activeTab, setActiveTab] = useState<CallboardTab>('calls');
  const [declining, setDeclining] = useState<CallRecord | null>(null);
  const [openAnnouncement, setOpenAnnouncement] = useState<AnnouncementRecord | null>(null);
  // The composer: open for a new announcement (editing none) or for the one being changed.
  const [composing, setComposing] = useState<{ editing: AnnouncementRecord | null } | null>(null);
  const { calls, answers, callsFailed, offlineAt, announcements, awaiting, pages, loading, refreshing, refresh, answer, confirm, confirmations, announcementsChanged } = useCallboardData();
  const load = announcementsChanged;

  const handleAcknowledgeCall = (call: CallRecord) => answer(call.event_id, 'acknowledged');

  const handleDeclineSubmit = async (reason: string) => {
    if (declining) answer(declining.event_id, 'declined', reason);
  };

  // The open one follows the lists (a refusal shows the server's state again); once it leaves them, the copy as confirmed.
  const handleConfirmAnnouncement = async (id: string, note: string | null) => {
    confirm(id, note);
    const at = new Date().toISOString();
    setOpenAnnouncement((open) => (open && open.id === id ? confirmedCopy(open, note, at) : open));
  };

  const handleSubmitAnnouncement = async (payload: AnnouncementPayload) => {
    const editing = composing?.editing;
    if (editing) await announcementService.updateAnnouncement(editing.id, payload);
    else await announcementService.createAnnouncement(payload);
    setComposing(null);
    setActiveTab('announcements');
    void load();
  };

  const handleDeleteAnnouncement = (a: AnnouncementRecord) =>
    showAlert('Удалить объявление?', `Объявление «${a.title}» исчезнет у всех получателей.`, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: async () => {
          try {
            await announcementService.deleteAnnouncement(a.id);
          } catch (error) {
            showAlert('Ошибка', messageOf(error, 'Не удалось удалить объявление'));
            return;
          }
          setOpenAnnouncement(null);
          void announcementsChanged();
        },
      },
    ]);

  const pendingCount = pendingCalls(calls).length;
  // The list as read, then what waits beyond it: the count and the banner follow both.
  const known = useMemo(() => [...announcements, ...awaiting.filter((a) => !announcements.some((b) => b.id === a.id))], [announcements, awaiting]);
  const unconfirmedCount = unconfirmedAnnouncements(known).length;
  const urgent = urgentAnnouncements(known);
  const shownAnnouncement = openAnnouncement ? (known.find((a) => a.id === openAnnouncement.id) ?? openAnnouncement) : null;

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} />;

  const callsError = callsFailed ? <LoadErrorNotice variant="box" message="Не удалось загрузить вызовы" onRetry={refresh} /> : null;
  const offlineLine = offlineAt ? <OfflineNotice savedAt={offlineAt} onRetry={refresh} /> : null;

  const empty = (icon: React.ReactNode, title: string, text: string) => (
    <View style={styles.empty}>
      {icon}
      <Text style={[styles.emptyTitle, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.emptyText, { color: colors.textMuted }]}>{text}</Text>
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title="Вызовы и объявления" subtitle="Персональные вызовы на репетиции и приказы" />
      {offlineLine}

      <CallboardTabs active={activeTab} onChange={setActiveTab} pendingCount={pendingCount} unconfirmedCount={unconfirmedCount} />

      {activeTab === 'calls' && urgent.length > 0 ? (
        <UrgentBanner
          announcement={urgent[0]}
          onPress={() => {
            setActiveTab('announcements');
            setOpenAnnouncement(urgent[0]);
          }}
        />
      ) : null}

      {loading ? (
        <LoadingState message="Загрузка данных..." />
      ) : activeTab === 'calls' ? (
        <FlatList
          data={calls}
          keyExtractor={callKey}
          renderItem={({ item }) => <CallCard item={item} answerState={answers.get(item.event_id)} onDecline={setDeclining} onAcknowledge={handleAcknowledgeCall} />}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          ListHeaderComponent={callsError ?? undefined}
          ListEmptyComponent={
            callsFailed ? undefined : empty(<Bell size={56} color={colors.textMuted} strokeWidth={1.4} />, 'Нет назначенных вызовов', 'Вас пока не вызывали на ближайшие репетиции или показы.')
          }
        />
      ) : (
        <FlatList
          data={announcements}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <AnnouncementCard item={item} confirmState={confirmations.get(item.id)} onOpen={setOpenAnnouncement} />}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          onEndReached={pages.more}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            <ListMoreFooter
              pages={pages}
              what="объявления"
              errorMessage="Не удалось загрузить следующие объявления"
            />
          }
          ListHeaderComponent={
            mayWrite ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Новое объявление"
                onPress={() => setComposing({ editing: null })}
                style={({ pressed }) => [styles.compose, { backgroundColor: colors.primary, opacity: pressed ? 0.8 : 1 }]}
              >
                <Plus size={18} color={colors.primaryText} />
                <Text style={[styles.composeText, { color: colors.primaryText }]}>Новое объявление</Text>
              </Pressable>
            ) : undefined
          }
          ListEmptyComponent={empty(
            <Megaphone size={56} color={colors.textMuted} strokeWidth={1.4} />,
            'Нет актуальных объявлений',
            'Здесь будут публиковаться приказы и важные сообщения руководства.',
          )}
        />
      )}

      <DeclineCallModal visible={declining !== null} item={declining} onClose={() => setDeclining(null)} onSubmit={handleDeclineSubmit} />
      <AnnouncementDetailModal
        announcement={shownAnnouncement}
        visible={openAnnouncement !== null}
        onClose={() => setOpenAnnouncement(null)}
        onConfirm={handleConfirmAnnouncement}
        onEdit={
          openAnnouncement && mayManage(openAnnouncement)
            ? (a) => {
                setOpenAnnouncement(null);
                setComposing({ editing: a });
              }
            : undefined
        }
        onDelete={openAnnouncement && mayManage(openAnnouncement) ? handleDeleteAnnouncement : undefined}
        showConfirmations={!!openAnnouncement && openAnnouncement.requires_confirmation === true && (mayWrite || openAnnouncement.author_id === user?.id)}
      />
      <AnnouncementComposerModal
        visible={composing !== null}
        editing={composing?.editing ?? null}
        orgId={orgId}
        onClose={() => setComposing(null)}
        onSubmit={handleSubmitAnnouncement}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 12, flexGrow: 1 },
  compose: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 46, borderRadius: 14, marginBottom: 4 },
  composeText: { fontSize: 15, fontWeight: '800' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 48, gap: 10 },
  emptyTitle: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
