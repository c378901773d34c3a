/*
 * Shows the productions and tours of the active organisation as a scrolling list of cards, or
 * fixed samples when there is no organisation. The organisation's id steers everything: whether
 * the server is asked, which list is used, and whether the loading view, the offline notice and
 * pull-to-refresh take part. Data comes from one hook, and the refresh handler built on its
 * refetch serves both the pull gesture and the notice's retry. Colour, type label and description
 * are worked out per card while it is drawn.
 */
import React from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { readableOn } from '../../context/contrast';
import { Badge } from '../../components/Badge';
import { Card } from '../../components/Card';
import { Header } from '../../components/Header';
import { LoadingState } from '../../components/LoadingState';
import { OfflineNotice } from '../../components/OfflineNotice';
import { usePullRefresh } from '../../components/usePullRefresh';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import { useProjects } from '../../data/projects';
import type { ProjectRecord } from '../../services/projectService';
import { formatDate, formatProjectStatus, formatProjectType } from '../../vocabulary';
import { plainDescription, projectRowColor } from './projectCard';
import { sampleProjects } from './sampleProjects';

/**
 * Built once when the module loads, so the list gets the same array on each render.
 */
const SAMPLES = sampleProjects();

export function ProjectsScreen() {
  const { colors } = useTheme();
  const { activeOrg } = useAuth();
  // Null stands for "no organisation" in the checks below.
  const orgId = activeOrg?.organization_id ?? null;

  // Hooks have to run on each render, so the missing organisation is passed in as a flag instead
  // of skipping the call.
  const read = useProjects(orgId !== null);
  const { refreshing, refresh } = usePullRefresh(read.refetch);
  // Without an organisation (demo mode) the samples show; a read that failed with nothing kept shows none.
  const projects: ProjectRecord[] = !orgId ? SAMPLES : (read.data ?? []);
  // The id is checked first so that a read that was never asked for cannot hide the samples behind
  // the loading view. An error ends loading as well.
  const loading = orgId !== null && read.isPending && !read.isError;

  // Draws one card, leaving out the rows whose value is missing or empty. The footer has room for
  // one date and the premiere wins: a project with both a premiere and a start date shows just the
  // premiere.
  const renderProject = ({ item }: { item: ProjectRecord }) => {
    // One colour ties the card together: its highlight, the type badge and the premiere line. As
    // text it goes through `readableOn` with the card's colour first.
    const color = projectRowColor(item);
    // The space belongs to the emoji, so a type without one gets no leading gap: "🌟" and
    // "Премьера" give "🌟 Премьера", no emoji gives "Премьера".
    const typeLabel = `${item.project_type_emoji ? `${item.project_type_emoji} ` : ''}${formatProjectType(item.project_type, item.project_type_name)}`;
    const description = plainDescription(item);
    return (
      <Card highlightColor={color} style={styles.card}>
        <View style={styles.top}>
          <Badge label={typeLabel} color={color} size="sm" />
          {item.status ? (
            <Text numberOfLines={1} style={[styles.status, { color: colors.textMuted }]}>
              {formatProjectStatus(item.status)}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.title, { color: colors.text }]}>{item.title}</Text>
        {item.author_director ? <Text style={[styles.author, { color: colors.textMuted }]}>{item.author_director}</Text> : null}
        {description ? (
          <Text numberOfLines={2} style={[styles.description, { color: colors.text }]}>
            {description}
          </Text>
        ) : null}
        {item.premiere_date ? (
          <View style={[styles.footer, { borderTopColor: colors.border }]}>
            <Text style={[styles.footerText, { color: readableOn(color, colors.card) }]}>{`🎉 Премьера: ${formatDate(item.premiere_date)}`}</Text>
          </View>
        ) : item.start_date ? (
          <View style={[styles.footer, { borderTopColor: colors.border }]}>
            <Text style={[styles.footerText, { color: colors.textMuted }]}>{`🗓 Период: ${formatDate(item.start_date)}`}</Text>
          </View>
        ) : null}
      </Card>
    );
  };

  // This return must stay below the hooks, since leaving before one of them would change their
  // number between renders. It replaces the header too, not just the list.
  if (loading) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <LoadingState message="Загрузка проектов..." />
      </View>
    );
  }

  // Without an organisation a pull does nothing, because there is no read to repeat. A project
  // without an id is keyed by its place in the list, so that key moves to another project if the
  // order changes.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title="Проекты" subtitle="Постановки, спектакли и гастроли" />
      {orgId && read.offlineSince ? <OfflineNotice savedAt={read.offlineSince} onRetry={refresh} /> : null}
      <FlatList
        data={projects}
        // A list of cards without controls: the keyboard reaches it to scroll it.
        focusable
        aria-label="Список проектов"
        keyExtractor={(item, index) => item.id ?? `project-${index}`}
        renderItem={renderProject}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={orgId ? refresh : () => undefined} tintColor={colors.primary} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyIcon}>🎭</Text>
            <Text style={[styles.emptyText, { color: colors.textMuted }]}>Нет активных проектов</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * `flexGrow` on the list's content stretches it to the screen's height, which gives the empty
 * view's `flex: 1` something to fill and centre itself in. `flexShrink` lets a long status give
 * way to the badge beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 12, flexGrow: 1 },
  card: { gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  status: { fontSize: 12, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  title: { fontSize: 18, fontWeight: '800', marginTop: 4 },
  author: { fontSize: 13 },
  description: { fontSize: 14, lineHeight: 20, opacity: 0.9 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 6, paddingTop: 8 },
  footerText: { fontSize: 13, fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  emptyIcon: { fontSize: 44, marginBottom: 10 },
  emptyText: { fontSize: 15, fontWeight: '600' },
});
