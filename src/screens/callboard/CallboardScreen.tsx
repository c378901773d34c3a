import Bell from 'lucide-react-native/icons/bell';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import Clock from 'lucide-react-native/icons/clock';
import MapPin from 'lucide-react-native/icons/map-pin';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Paperclip from 'lucide-react-native/icons/paperclip';
import Plus from 'lucide-react-native/icons/plus';
import Pin from 'lucide-react-native/icons/pin';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { onTint } from '../../context/contrast';
import { MAX_FONT_SCALE } from '../../components/platform/fontScale';
import { Badge } from '../../components/Badge';
import { Card } from '../../components/Card';
import { Header } from '../../components/Header';
import { ListMoreFooter } from '../../components/ListMoreFooter';
import { LoadErrorNotice } from '../../components/LoadErrorNotice';
import { OfflineNotice } from '../../components/OfflineNotice';
import { LoadingState } from '../../components/LoadingState';
import { showAlert } from '../../components/platform/alert';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import { isOwnerRole } from '../../context/permissions';
import { type AnnouncementPayload, announcementService, type AnnouncementRecord } from '../../services/announcementService';
import type { CallRecord } from '../../services/callboardService';
import { formatDate, formatTimeRange, getEventTypeEmoji } from '../../vocabulary';
import { AnnouncementComposerModal } from './AnnouncementComposerModal';
import { AnnouncementDetailModal } from './AnnouncementDetailModal';
import {
  announcementCardLabel,
  announcementsTabLabel,
  answersOffered,
  authorsCount,
  callBadge,
  callKey,
  callsTabLabel,
  categoryOf,
  confirmedCopy,
  formatCallTime,
  isConfirmed,
  LIST_CATEGORIES,
  pendingCalls,
  unconfirmedAnnouncements,
  urgentAnnouncements,
} from './callboardModel';
import { DeclineCallModal } from './DeclineCallModal';
import { useCallboardData } from './useCallboardData';
import { WriteStateLine } from '../../components/WriteStateLine';

type Tab = 'calls' | 'announcements';

const URGENT = '#ef4444';
// The same red, deep enough for white text on it.
const URGENT_FILL = '#b91c1c';
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function CallboardScreen() {
  const { colors } = useTheme();
  const { activeOrg, user, canEdit } = useAuth();
  const orgId = activeOrg?.organization_id ?? null;
  const mayWrite = orgId !== null && (canEdit('announcements') || canEdit('callboard'));
  const mayManage = (a: AnnouncementRecord) => mayWrite && (a.author_id === user?.id || isOwnerRole(activeOrg?.role));

  const [activeTab, setActiveTab] = useState<Tab>('calls');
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

  const renderCallItem = ({ item }: { item: CallRecord }) => {
    const badge = callBadge(item.attendance_status);
    const range = formatTimeRange(item.starts_at, item.ends_at);
    const callTime = formatCallTime(item.call_time);
    // An answer given may still change until the call's time.
    const offered = answersOffered(item, new Date());
    return (
      <Card style={styles.card} accessibilityLabel={`Вызов: ${item.event_title}, ${callTime}`}>
        <View style={styles.cardHeader}>
          <Text style={styles.emoji}>{getEventTypeEmoji(item.event_type)}</Text>
          <View style={styles.cardTitles}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>{item.event_title}</Text>
            {item.production_title ? <Text style={[styles.production, { color: colors.primary }]}>{item.production_title}</Text> : null}
          </View>
          <Badge label={badge.label} color={badge.color} size="sm" />
        </View>

        <View style={[styles.infoBox, { backgroundColor: colors.surfaceSecondary, borderColor: colors.borderSubtle }]}>
          <View style={styles.infoRow}>
            <Clock size={15} color={colors.primary} />
            <Text style={[styles.infoStrong, { color: colors.primary }]}>{`Время вызова: ${callTime}`}</Text>
          </View>
          {range ? <Text style={[styles.infoText, { color: colors.textMuted }]}>{`Событие: ${range}`}</Text> : null}
          {item.room_name ? (
            <View style={styles.infoRow}>
              <MapPin size={14} color={colors.textMuted} />
              <Text style={[styles.infoText, { color: colors.textMuted }]}>{item.room_name}</Text>
            </View>
          ) : null}
          {item.role_in_event ? (
            <Text style={[styles.infoText, { color: colors.textMuted }]}>
              Роль / позиция: <Text style={[styles.bold, { color: colors.text }]}>{item.role_in_event}</Text>
            </Text>
          ) : null}
        </View>

        {item.notes ? (
          <View style={[styles.noteBox, { backgroundColor: '#f59e0b14', borderColor: '#f59e0b40' }]}>
            <CircleAlert size={15} color="#f59e0b" />
            <Text style={[styles.noteText, { color: colors.text }]}>{item.notes}</Text>
          </View>
        ) : null}

        <WriteStateLine state={answers.get(item.event_id)} />

        {item.attendance_status === 'declined' && item.decline_reason ? (
          <View style={[styles.reasonBox, { backgroundColor: `${colors.danger}14`, borderColor: `${colors.danger}40` }]}>
            <Text style={[styles.noteText, { color: colors.danger }]}>{`Причина отказа: ${item.decline_reason}`}</Text>
          </View>
        ) : null}

        {offered.decline || offered.acknowledge ? (
          <View style={styles.answers}>
            {offered.decline ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Не смогу"
                onPress={() => setDeclining(item)}
                style={({ pressed }) => [styles.answer, styles.declineButton, { borderColor: colors.danger, opacity: pressed ? 0.7 : 1 }]}
              >
                <Text style={[styles.answerText, { color: colors.danger }]}>Не смогу</Text>
              </Pressable>
            ) : null}
            {offered.acknowledge ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Буду вовремя"
                onPress={() => void handleAcknowledgeCall(item)}
                style={({ pressed }) => [styles.answer, { backgroundColor: colors.successFill, opacity: pressed ? 0.7 : 1 }]}
              >
                <Text style={[styles.answerText, { color: '#ffffff' }]}>Буду вовремя</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </Card>
    );
  };

  const renderAnnouncementItem = ({ item }: { item: AnnouncementRecord }) => {
    const category = categoryOf(LIST_CATEGORIES, item.category);
    const attachments = Array.isArray(item.attachments) ? item.attachments.length : 0;
    return (
      <Card style={styles.card} onPress={() => setOpenAnnouncement(item)} accessibilityLabel={announcementCardLabel(item)}>
        <View style={styles.cardHeader}>
          <View style={styles.categoryRow}>
            <Text style={[styles.category, { color: category.color }]} numberOfLines={1}>
              {`${category.emoji} ${category.label.toUpperCase()}`}
            </Text>
            {item.is_pinned ? (
              <View style={styles.pinned}>
                <Pin size={12} color="#f59e0b" />
                <Text style={styles.pinnedText}>Закреплено</Text>
              </View>
            ) : null}
          </View>
          {item.requires_confirmation === true ? (
            authorsCount(item) ? (
              <Badge label={authorsCount(item)!} color="#3b82f6" size="sm" />
            ) : isConfirmed(item) ? (
              <Badge label="✓ Ознакомлен" color="#10b981" size="sm" />
            ) : (
              <Badge label="Ознакомиться" color="#d97706" size="sm" />
            )
          ) : null}
        </View>
        <Text style={[styles.cardTitle, { color: colors.text }]}>{item.title}</Text>
        <WriteStateLine state={confirmations.get(item.id)} />
        <Text numberOfLines={2} style={[styles.content, { color: colors.textMuted }]}>
          {item.content}
        </Text>
        <View style={[styles.footer, { borderTopColor: colors.borderSubtle }]}>
          <Text numberOfLines={1} style={[styles.footerText, { color: colors.textMuted }]}>
            {[item.author_name, formatDate(item.created_at)].filter(Boolean).join(' • ')}
          </Text>
          {attachments > 0 ? (
            <View style={styles.infoRow} accessibilityLabel={`Вложений: ${attachments}`}>
              <Paperclip size={13} color={colors.textMuted} />
              <Text style={[styles.footerText, { color: colors.textMuted }]}>{attachments}</Text>
            </View>
          ) : null}
        </View>
      </Card>
    );
  };

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} />;

  // The names carry the counts, and so never equal the tab bar's "Вызовы".
  const tab = (key: Tab, label: string, name: string, icon: React.ReactNode, count: number, countColor: string) => {
    const selected = activeTab === key;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={name}
        aria-selected={selected}
        onPress={() => setActiveTab(key)}
        style={[styles.tab, { backgroundColor: selected ? `${colors.primary}20` : 'transparent', borderColor: selected ? colors.primary : colors.border }]}
      >
        {icon}
        <Text numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.tabText, { color: selected ? onTint(colors.primary, colors.background) : colors.textMuted }]}>{label}</Text>
        {count > 0 ? (
          <View style={styles.tabCount}>
            <Badge label={String(count)} color={countColor} variant="solid" size="sm" />
          </View>
        ) : null}
      </Pressable>
    );
  };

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

      <View accessibilityRole="tablist" style={styles.tabs}>
        {tab('calls', 'Вызовы', callsTabLabel(pendingCount), <Bell size={16} color={activeTab === 'calls' ? colors.primary : colors.textMuted} />, pendingCount, colors.primary)}
        {tab('announcements', 'Объявления', announcementsTabLabel(unconfirmedCount), <Megaphone size={16} color={activeTab === 'announcements' ? colors.primary : colors.textMuted} />, unconfirmedCount, URGENT)}
      </View>

      {activeTab === 'calls' && urgent.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Требуется ознакомление: ${urgent[0].title}`}
          onPress={() => {
            setActiveTab('announcements');
            setOpenAnnouncement(urgent[0]);
          }}
          style={({ pressed }) => [styles.banner, { opacity: pressed ? 0.8 : 1 }]}
        >
          <TriangleAlert size={20} color="#ffffff" />
          <View style={styles.bannerText}>
            <Text style={styles.bannerTitle} numberOfLines={2}>{`Требуется ознакомление: ${urgent[0].title}`}</Text>
            <Text style={styles.bannerHint}>Нажмите для просмотра и подтверждения</Text>
          </View>
        </Pressable>
      ) : null}

      {loading ? (
        <LoadingState message="Загрузка данных..." />
      ) : activeTab === 'calls' ? (
        <FlatList
          data={calls}
          keyExtractor={callKey}
          renderItem={renderCallItem}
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
          renderItem={renderAnnouncementItem}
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
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  // Side by side while each has 140 points; on a narrower or zoomed screen one above the other.
  tab: { flexGrow: 1, flexBasis: 140, minWidth: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 6, paddingVertical: 10, minHeight: 44 },
  tabText: { flexShrink: 1, fontSize: 14, fontWeight: '700' },
  tabCount: { alignSelf: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 16, marginTop: 10, borderRadius: 14, padding: 12, backgroundColor: URGENT_FILL },
  bannerText: { flex: 1, minWidth: 0 },
  bannerTitle: { color: '#ffffff', fontSize: 14, fontWeight: '800' },
  bannerHint: { color: '#ffffffcc', fontSize: 12, marginTop: 2 },
  list: { padding: 16, paddingBottom: 32, gap: 12, flexGrow: 1 },
  card: { gap: 10 },
  cardHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardTitles: { flex: 1, minWidth: 0 },
  emoji: { fontSize: 24 },
  cardTitle: { fontSize: 16, fontWeight: '800', lineHeight: 21 },
  production: { fontSize: 13, fontWeight: '600', marginTop: 2 },
  infoBox: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 5 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoStrong: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  infoText: { fontSize: 13, flexShrink: 1 },
  bold: { fontWeight: '800' },
  noteBox: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderWidth: 1, borderRadius: 12, padding: 10 },
  reasonBox: { borderWidth: 1, borderRadius: 12, padding: 10 },
  noteText: { fontSize: 13, lineHeight: 18, flex: 1 },
  answers: { flexDirection: 'row', gap: 10 },
  answer: { flex: 1, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  declineButton: { borderWidth: 1.5 },
  answerText: { fontSize: 15, fontWeight: '800' },
  categoryRow: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, minWidth: 0 },
  category: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  pinned: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  pinnedText: { color: '#f59e0b', fontSize: 11, fontWeight: '700' },
  content: { fontSize: 14, lineHeight: 20 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10, borderTopWidth: 1, paddingTop: 8 },
  footerText: { fontSize: 12, flexShrink: 1 },
  compose: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 46, borderRadius: 14, marginBottom: 4 },
  composeText: { fontSize: 15, fontWeight: '800' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 48, gap: 10 },
  emptyTitle: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
