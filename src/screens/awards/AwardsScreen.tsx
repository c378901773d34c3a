/*
 * Shows a pupil their own page in the active organisation: who they are, their attendance and
 * their badges. The auth context supplies the user, organisation and groups, and two cached reads
 * supply the badges and the attendance summary. Rate, rating, counts and notices are worked out
 * from those on each render, so they cannot drift from the data; local state holds just the chosen
 * badge and whether its detail is open. Pulling down and the retry buttons run the same refresh,
 * which repeats both reads. Without an organisation the reads are off and the page shows its
 * starting figures.
 */
import Award from 'lucide-react-native/icons/award';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import PartyPopper from 'lucide-react-native/icons/party-popper';
import Sparkles from 'lucide-react-native/icons/sparkles';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { onTint, readableOn } from '../../context/contrast';
import { Card } from '../../components/Card';
import { Header } from '../../components/Header';
import { LoadErrorNotice } from '../../components/LoadErrorNotice';
import { OfflineNotice } from '../../components/OfflineNotice';
import { usePullRefresh } from '../../components/usePullRefresh';
import { useAuth } from '../../context/AuthContext';
import { type Palette, useTheme } from '../../context/ThemeContext';
import { useMyAttendance, useMyBadges } from '../../data/awards';
import { failureOf, offlineSince } from '../../data/queryStatus';
import type { BadgeRecord } from '../../services/badgeService';
import { avatarLetter } from '../profile/userText';
import { attendanceRate, attendedText, BADGE_FALLBACK_ICON, barPercent, excusedNote, greeting, ratingFor } from './attendanceView';
import { BadgeDetailModal } from './BadgeDetailModal';
import { MissedClasses } from './MissedClasses';
import { headingLevel } from '../../components/platform/a11y';

/**
 * One shared list, so renders without badges get the same array instead of a new one each time.
 */
const NO_BADGES: BadgeRecord[] = [];

export function AwardsScreen() {
  const { colors } = useTheme();
  const { user, activeOrg, currentGroups } = useAuth();
  // Null means no organisation is active. Everything below that touches the reads checks it first.
  const orgId = activeOrg?.organization_id ?? null;

  // The chosen badge is kept whole, not by its place in the list, so a refresh that reorders the
  // list cannot swap the badge under an open detail.
  const [selected, setSelected] = useState<BadgeRecord | null>(null);
  const [detailVisible, setDetailVisible] = useState(false);

  // Hooks must run on every render in the same order, so the reads are not skipped without an
  // organisation but switched off by this flag.
  const badgesRead = useMyBadges(orgId !== null);
  const attendanceRead = useMyAttendance(orgId !== null);
  // Taken out of the results so that the callback below depends on the functions alone; the result
  // objects change while a read goes on and would rebuild it each time.
  const { refetch: refetchBadges } = badgesRead;
  const { refetch: refetchAttendance } = attendanceRead;
  const refetch = useCallback(async () => {
    // The check is needed because refetch on a query runs even when the query is switched off.
    // Waiting for both keeps the refresh spinner up until the slower read has ended; with no
    // organisation it ends at once.
    if (orgId) await Promise.all([refetchBadges(), refetchAttendance()]);
  }, [orgId, refetchBadges, refetchAttendance]);
  const { refreshing, refresh } = usePullRefresh(refetch);

  // With nothing read (no organisation, or a failed read with nothing kept) the figures start from none.
  const badges = (orgId ? badgesRead.data : undefined) ?? NO_BADGES;
  // Null is a valid summary for the helpers below: the rate becomes 100, the counts fall back to 0
  // and the list of missed classes to an empty one.
  const summary = (orgId ? attendanceRead.data : undefined) ?? null;
  // A read that is switched off and has no data stays pending, so without the organisation check
  // the spinner would never leave. A failed first read is no longer pending, so the page then goes
  // on to the empty badges text under the error notice.
  const loading = orgId !== null && (badgesRead.isPending || attendanceRead.isPending);
  // Set when what is shown was kept from earlier; the value is the time of saving that the notice
  // quotes.
  const offlineAt = orgId ? offlineSince(badgesRead, attendanceRead) : null;
  // This may be true together with offlineAt. The page tests offlineAt first, so the error shows
  // only when there is no kept data to date.
  const failed = orgId !== null && failureOf(badgesRead, attendanceRead) !== null;
  // Rate, label and colour form one chain: a served 86.2 gives 86 and «Хорошо», 70 gives
  // «Внимание», and no summary gives 100 and «Отлично!». Text, pill and bar all draw on these two
  // values, so they agree with each other.
  const rate = attendanceRate(summary);
  const rating = ratingFor(rate);

  // Both updates fall into one render, so the detail does not open with the previous badge or with
  // none.
  const openBadge = (badge: BadgeRecord) => {
    setSelected(badge);
    setDetailVisible(true);
  };

  // The bar's width and the value read out by a screen reader both come from barPercent, while the
  // large figure prints the rate itself. In the badges card the loading branch comes before the
  // empty one, so that «Бейджи пока не вручены» does not appear before an answer is in. That
  // spinner waits for the attendance too, though the attendance card is drawn meanwhile with its
  // starting figures. A badge without an id takes its position as key, and one with an empty icon
  // gets the fallback medal.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title="Награды и достижения" subtitle="Успехи в студии и статистика посещаемости" />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} colors={[colors.primary]} />}
      >
        {offlineAt ? (
          <View style={styles.offline}>
            <OfflineNotice savedAt={offlineAt} onRetry={refresh} />
          </View>
        ) : failed ? (
          <LoadErrorNotice message="Не удалось загрузить награды и посещаемость" onRetry={refresh} />
        ) : null}
        <Card style={styles.card}>
          <View style={styles.pupilRow}>
            <View style={[styles.avatar, { backgroundColor: colors.primary }]} accessibilityLabel="Аватар воспитанника">
              <Text style={[styles.avatarText, { color: colors.primaryText }]}>{avatarLetter(user)}</Text>
            </View>
            <View style={styles.pupilInfo}>
              <View style={styles.kicker}>
                <Sparkles size={13} color={colors.primary} />
                <Text style={[styles.kickerText, { color: colors.primary }]}>Личный кабинет воспитанника</Text>
              </View>
              <Text style={[styles.greeting, { color: colors.text }]}>{greeting(user)}</Text>
              {activeOrg?.name ? <Text style={[styles.muted, { color: colors.textMuted }]}>{activeOrg.name}</Text> : null}
            </View>
          </View>
          {currentGroups.length > 0 ? (
            <View style={styles.tags}>
              {currentGroups.map((g) => {
                // An empty colour falls back just like null, hence || and not ??. The value must
                // be a six-digit hex colour, because two alpha digits are appended to it below:
                // #f59e0b becomes #f59e0b20, about 13% opaque, for the fill and #f59e0b55, a third
                // opaque, for the border.
                const tint = g.color || colors.primary;
                // The group's own colour may be too pale for text, so the label's colour is worked
                // out by onTint from the tint and the card it lies on.
                return (
                  <View key={g.id} style={[styles.tag, { backgroundColor: `${tint}20`, borderColor: `${tint}55` }]}>
                    <Text style={[styles.tagText, { color: onTint(tint, colors.card) }]} numberOfLines={1}>
                      {g.name}
                    </Text>
                  </View>
                );
              })}
            </View>
          ) : null}
        </Card>

        <Card style={styles.card}>
          <View style={styles.cardHead}>
            <TrendingUp size={18} color={colors.primary} />
            <Text {...headingLevel(2)} style={[styles.cardTitle, { color: colors.text }]}>Посещаемость занятий</Text>
            <View style={[styles.pill, { backgroundColor: `${rating.color}20`, borderColor: `${rating.color}55` }]}>
              <Text style={[styles.pillText, { color: onTint(rating.color, colors.card) }]}>{rating.label}</Text>
            </View>
          </View>
          <View style={styles.rateRow}>
            <Text style={[styles.rate, { color: readableOn(rating.color, colors.card) }]}>{`${rate}%`}</Text>
            <Text style={[styles.rateText, { color: colors.textMuted }]}>{attendedText(summary)}</Text>
          </View>
          <View
            style={[styles.track, { backgroundColor: colors.surfaceSecondary }]}
            accessibilityRole="progressbar"
            accessibilityLabel="Посещаемость за год"
            accessibilityValue={{ min: 0, max: 100, now: barPercent(rate) }}
          >
            <View style={[styles.fill, { width: `${barPercent(rate)}%`, backgroundColor: rating.color }]} />
          </View>
          {excusedNote(summary) ? <Text style={[styles.note, { color: colors.textMuted }]}>{excusedNote(summary)}</Text> : null}
          <View style={styles.counts}>
            <CountBox value={summary?.total_attended ?? 0} label="Посещено" color="#10b981" icon={CircleCheck} colors={colors} />
            <CountBox value={summary?.total_absent ?? 0} label="Пропущено" color="#ef4444" icon={CircleX} colors={colors} />
            <CountBox value={summary?.total_excused ?? 0} label="Уважительная" color="#f59e0b" icon={CircleAlert} colors={colors} />
          </View>
          <MissedClasses missed={summary?.missed ?? []} colors={colors} />
        </Card>

        <Card style={styles.card}>
          <View style={styles.cardHead}>
            <Award size={18} color={colors.primary} />
            <Text {...headingLevel(2)} style={[styles.cardTitle, { color: colors.text }]}>Мои достижения и бейджи</Text>
            <View style={[styles.pill, { backgroundColor: `${colors.primary}20`, borderColor: `${colors.primary}55` }]} accessibilityLabel={`Бейджей: ${badges.length}`}>
              <Text style={[styles.pillText, { color: colors.primary }]}>{badges.length}</Text>
            </View>
          </View>
          {loading ? (
            <View style={styles.state}>
              <ActivityIndicator color={colors.primary} />
              <Text style={[styles.muted, { color: colors.textMuted }]}>Загружаем награды...</Text>
            </View>
          ) : badges.length === 0 ? (
            <View style={styles.state}>
              <PartyPopper size={34} color={colors.primary} />
              <Text style={[styles.emptyTitle, { color: colors.text }]}>Бейджи пока не вручены</Text>
              <Text style={[styles.emptyText, { color: colors.textMuted }]}>
                Посещайте все занятия, учите роли, и ваши первые памятные награды обязательно появятся здесь!
              </Text>
            </View>
          ) : (
            <View style={styles.grid}>
              {badges.map((b, i) => (
                <Pressable
                  key={b.id ?? i}
                  accessibilityRole="button"
                  accessibilityLabel={`Бейдж: ${b.badge_name ?? ''}`}
                  onPress={() => openBadge(b)}
                  style={({ pressed }) => [styles.tile, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border, opacity: pressed ? 0.7 : 1 }]}
                >
                  <View style={[styles.tileCircle, { backgroundColor: `${colors.primary}20`, borderColor: `${colors.primary}55` }]}>
                    <Text style={styles.tileIcon}>{b.badge_icon || BADGE_FALLBACK_ICON}</Text>
                  </View>
                  <Text style={[styles.tileName, { color: colors.text }]}>
                    {b.badge_name ?? ''}
                  </Text>
                  <Text style={[styles.tileCategory, { color: colors.textMuted }]} numberOfLines={1}>
                    {b.badge_category ?? ''}
                  </Text>
                </Pressable>
              ))}
            </View>
          )}
        </Card>
      </ScrollView>

      <BadgeDetailModal
        visible={detailVisible}
        badge={selected}
        onClose={() => {
          // Both are reset together, so the next opening starts from a closed detail with no
          // badge; openBadge sets both again.
          setDetailVisible(false);
          setSelected(null);
        }}
      />
    </View>
  );
}

/**
 * One attendance figure with its icon. The icon prop is renamed to Icon because JSX takes a
 * lower-case tag for a built-in element, not for a variable. The icon keeps the plain colour,
 * while the number goes through readableOn, since it must be legible on the box's background in
 * light and dark palettes alike. The label on the box joins both parts, as in «Посещено: 56».
 */
function CountBox({ value, label, color, icon: Icon, colors }: { value: number; label: string; color: string; icon: typeof Award; colors: Palette }) {
  return (
    <View style={[styles.countBox, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]} accessibilityLabel={`${label}: ${value}`}>
      <Icon size={16} color={color} />
      <Text style={[styles.countValue, { color: readableOn(color, colors.surfaceSecondary) }]}>{value}</Text>
      <Text style={[styles.countLabel, { color: colors.textMuted }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The offline line's margin of -16 cancels the list's padding of
 * 16, so change them together. Three tiles of 31% take 93% and leave the rest for two gaps of 8; a
 * fourth would not fit, so eight badges fall into rows of 3, 3 and 2. With the minimum of 86,
 * three tiles need 86 × 3 + 16 = 274 of width, and a narrower card gets fewer in a row. No growth
 * keeps the tiles of a short last row as wide as the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  // The line keeps its own side margins on the other screens; here the list has them already.
  offline: { marginHorizontal: -16 },
  card: { gap: 12 },
  pupilRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 26, fontWeight: '800' },
  pupilInfo: { flex: 1, minWidth: 0, gap: 2 },
  kicker: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  kickerText: { fontSize: 12, fontWeight: '700' },
  greeting: { fontSize: 20, fontWeight: '800' },
  muted: { fontSize: 13 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  tagText: { fontSize: 12, fontWeight: '700' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '800' },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '800' },
  rateRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rate: { fontSize: 40, fontWeight: '900', letterSpacing: -1 },
  rateText: { flex: 1, fontSize: 13, lineHeight: 18 },
  note: { fontSize: 12, marginTop: 6 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  counts: { flexDirection: 'row', gap: 8 },
  countBox: { flex: 1, alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingVertical: 10, gap: 3 },
  countValue: { fontSize: 18, fontWeight: '800' },
  countLabel: { fontSize: 11 },
  state: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  emptyTitle: { fontSize: 15, fontWeight: '800' },
  emptyText: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-start' },
  tile: { width: '31%', minWidth: 86, flexGrow: 0, alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 6, gap: 5 },
  tileCircle: { width: 54, height: 54, borderRadius: 27, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  tileIcon: { fontSize: 26 },
  tileName: { fontSize: 12, fontWeight: '800', textAlign: 'center', alignSelf: 'stretch' },
  tileCategory: { fontSize: 11, textAlign: 'center', alignSelf: 'stretch' },
});
