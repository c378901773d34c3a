import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import FileSpreadsheet from 'lucide-react-native/icons/file-spreadsheet';
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MAX_FONT_SCALE } from '../../components/platform/fontScale';
import { useTheme } from '../../context/ThemeContext';
import { formatDateKey } from '../../vocabulary';
import { PrintDayButton } from './PrintDayButton';

export const SEASON_IMPORT_LABEL = 'Загрузить сезон из таблицы';

/** The row under the schedule's title: tomorrow's sheet for the board, and the season's load for its editors. */
export function ScheduleToolbar({ onImport }: { onImport?: () => void }) {
  const { colors } = useTheme();
  // A phone keeps both in one row with the load's icon alone; its name is read out all the same.
  const roomy = useWindowDimensions().width >= 440;
  const tomorrow = formatDateKey(addDays(startOfDay(new Date()), 1));
  return (
    <View style={[styles.bar, { borderBottomColor: colors.border }]}>
      <PrintDayButton day={tomorrow} label="Распечатать завтра" />
      {onImport ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SEASON_IMPORT_LABEL}
          onPress={onImport}
          style={({ pressed }) => [styles.button, { borderColor: colors.border, opacity: pressed ? 0.75 : 1 }]}
        >
          <FileSpreadsheet size={16} color={colors.primary} strokeWidth={2.2} />
          {roomy ? (
            <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={[styles.text, { color: colors.text }]}>
              Сезон из таблицы
            </Text>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

/** «Распечатать» for the day the day view shows, above it. */
export function DayPrintRow({ day }: { day: Date }) {
  return (
    <View style={styles.dayRow}>
      <PrintDayButton day={formatDateKey(day)} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingHorizontal: 16, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, minHeight: 44, minWidth: 44 },
  text: { fontSize: 14, fontWeight: '600' },
  dayRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 6 },
});
