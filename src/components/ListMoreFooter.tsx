import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { readableOn } from '../context/contrast';
import { useTheme } from '../context/ThemeContext';
import { LoadErrorNotice } from './LoadErrorNotice';
import type { MoreStatus } from '../data/queryStatus';

interface ListMoreFooterProps {
  /** The list's pages, as `morePagesOf` gives them. */
  pages: { hasMore: boolean; status: MoreStatus; more: () => void; retry: () => void };
  /** What the next page holds, as the button and the indicator name it: "задачи" → «Показать ещё задачи». */
  what: string;
  /** The failed read, e.g. "Не удалось загрузить следующие задачи". */
  errorMessage: string;
  /** What the footer stands on: the screen (a list) or a card (the profile's absences). */
  surface?: 'background' | 'card';
}

/**
 * The end of a list read a page at a time: while the next page loads an indicator, when it failed the error
 * with «Повторить» (what is shown stays), and while more pages remain «Показать ещё» for those who do not scroll.
 */
export function ListMoreFooter({ pages, what, errorMessage, surface = 'background' }: ListMoreFooterProps) {
  const { hasMore, status, more: onMore, retry: onRetry } = pages;
  const { colors } = useTheme();
  const ground = surface === 'card' ? colors.card : colors.background;
  if (status === 'failed') return <LoadErrorNotice message={errorMessage} onRetry={onRetry} />;
  if (status === 'loading') {
    return (
      <View accessible accessibilityRole="progressbar" accessibilityLabel={`Загрузка: ещё ${what}`} style={styles.loading}>
        <ActivityIndicator color={colors.primary} />
        <Text style={[styles.loadingText, { color: colors.textMuted }]}>Загружаем ещё…</Text>
      </View>
    );
  }
  if (!hasMore) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Показать ещё ${what}`}
      onPress={onMore}
      style={({ pressed }) => [styles.more, { borderColor: colors.border, opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={[styles.moreText, { color: readableOn(colors.primary, ground) }]}>Показать ещё</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 14 },
  loadingText: { fontSize: 13 },
  more: { alignItems: 'center', justifyContent: 'center', minHeight: 44, borderWidth: 1, borderRadius: 12, paddingHorizontal: 16, marginTop: 4 },
  moreText: { fontSize: 14, fontWeight: '700' },
});
