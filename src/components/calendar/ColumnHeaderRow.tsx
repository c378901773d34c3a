import Clock from 'lucide-react-native/icons/clock';
import React from 'react';
import { Pressable, ScrollView, type ScrollViewInstance, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import type { ColumnEntry } from './types';

interface ColumnHeaderRowProps {
  columns: readonly ColumnEntry[];
  columnWidth: number;
  height: number;
  cornerWidth: number;
  /** The caption over the side column, e.g. "ВРЕМЯ". */
  cornerText: string;
  /** Makes the corner a button, with its accessible name. */
  onCornerPress?: () => void;
  cornerLabel?: string;
  /**
   * Scrolled by the view to follow the body sideways; the row itself does not scroll. Without it the
   * names are a plain row, for a body that scrolls the whole row with it.
   */
  scrollRef?: React.RefObject<ScrollViewInstance | null>;
  style?: StyleProp<ViewStyle>;
  cornerStyle?: StyleProp<ViewStyle>;
}

/** The names of the columns over a calendar body, with the corner over its side column. */
export function ColumnHeaderRow({ columns, columnWidth, height, cornerWidth, cornerText, onCornerPress, cornerLabel, scrollRef, style, cornerStyle: cornerExtra }: ColumnHeaderRowProps) {
  const { colors } = useTheme();
  const cornerStyle = [styles.corner, { width: cornerWidth, borderRightColor: colors.border }, cornerExtra];
  const corner = (
    <>
      <Clock size={12} color={colors.textMuted} strokeWidth={2.2} />
      <Text style={[styles.cornerText, { color: colors.textMuted }]}>{cornerText}</Text>
    </>
  );
  const cells = columns.map((column) => (
    <View key={column.id} style={[styles.cell, { width: columnWidth, height, borderRightColor: colors.borderSubtle }]}>
      <View style={[styles.dot, { backgroundColor: column.color || colors.primary }]} />
      <Text numberOfLines={3} style={[styles.text, { color: colors.text }]}>
        {column.name}
      </Text>
    </View>
  ));
  return (
    <View style={[styles.row, { height, borderBottomColor: colors.border, backgroundColor: colors.surface }, style]}>
      {onCornerPress ? (
        <Pressable accessibilityRole="button" accessibilityLabel={cornerLabel} onPress={onCornerPress} style={cornerStyle}>
          {corner}
        </Pressable>
      ) : (
        <View style={cornerStyle}>{corner}</View>
      )}
      {scrollRef ? (
        <ScrollView ref={scrollRef} horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false}>
          {cells}
        </ScrollView>
      ) : (
        cells
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  corner: { alignItems: 'center', justifyContent: 'center', gap: 2, borderRightWidth: StyleSheet.hairlineWidth },
  cornerText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  cell: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, borderRightWidth: StyleSheet.hairlineWidth },
  dot: { width: 8, height: 8, borderRadius: 4 },
  // Names that differ only at the end (two halls of one theatre) must read whole.
  text: { flexShrink: 1, fontSize: 11.5, lineHeight: 13, fontWeight: '700' },
});
