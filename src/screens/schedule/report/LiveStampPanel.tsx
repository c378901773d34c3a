/*
 * Draws the stamp buttons for a running performance in two rows and holds no state of its own. The
 * `timing` prop decides which buttons can be pressed, which time each one shows and what the
 * heading says. A press only reports the kind of stamp through `onStamp`, so a new time appears on
 * its button once the parent passes back an updated `timing`.
 */
import Radio from 'lucide-react-native/icons/radio';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../../components/platform/a11y';
import { useTheme } from '../../../context/ThemeContext';
import { availableStamps, type LiveTiming, livePhase, STAMP_LABELS, type StampKind } from '../../../domain/reportTiming';
import { runningEntryText } from './timingText';

interface LiveStampPanelProps {
  timing: LiveTiming;
  /**
   * Gets the kind alone, without a time: reading the clock and putting the result into `timing` is
   * the caller's part.
   */
  onStamp: (kind: StampKind) => void;
}

/**
 * Heading text by the phase `livePhase` returns, used only when `runningEntryText` has nothing to
 * say. A new phase needs an entry here too, or the heading stays blank.
 */
const PHASE_TEXT = {
  before: 'До начала: звонки и начало',
  act: 'Идёт действие',
  intermission: 'Антракт',
  ended: 'Событие окончено. Время можно поправить ниже.',
} as const;

/** The stamp a button shows under its name: the time it was pressed. */
function stampedAt(t: LiveTiming, kind: StampKind): string {
  const entries = t.acts_and_intermissions;
  // Searches from the end, so with two intermissions the later one is found. The spread makes a
  // copy first because `reverse` works in place and would reorder the array inside the caller's
  // `timing`. An entry of any type other than 'act' counts as an intermission.
  const last = (type: string) => [...entries].reverse().find((e) => (type === 'act' ? e.type === 'act' : e.type !== 'act'));
  switch (kind) {
    case 'first_bell':
      return t.first_bell_time;
    case 'second_bell':
      return t.second_bell_time;
    case 'third_bell':
      return t.third_bell_time;
    case 'start':
      return t.actual_start_time;
    case 'intermission':
      // Before the first intermission there is no entry, and the empty string ends up as a dash on
      // the button.
      return last('intermission')?.start_time ?? '';
    case 'intermission_end':
      return last('intermission')?.end_time ?? '';
    case 'end':
      return t.actual_end_time;
  }
}

/** Big buttons that stamp the phone's clock as the performance goes. */
export function LiveStampPanel({ timing, onStamp }: LiveStampPanelProps) {
  const { colors } = useTheme();
  const phase = livePhase(timing);
  // The only source of what can be pressed; the panel adds no rule about the order of stamps.
  const allowed = new Set(availableStamps(timing));
  // Both ends of an intermission share one slot: during it the button closes the interval, in any
  // other phase it opens one. In the second act the slot is back to 'intermission' and shows the
  // start of the intermission just finished.
  const interval: StampKind = phase === 'intermission' ? 'intermission_end' : 'intermission';
  const rows: StampKind[][] = [['first_bell', 'second_bell', 'third_bell'], ['start', interval, 'end']];

  return (
    <View style={[styles.panel, { backgroundColor: `${colors.primary}12`, borderColor: `${colors.primary}40` }]}>
      <View style={styles.heading}>
        <Radio size={16} color={colors.danger} strokeWidth={2.4} />
        <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>
          Живой режим
        </Text>
        <Text style={[styles.phase, { color: colors.textMuted }]} numberOfLines={1}>
          {runningEntryText(timing) ?? PHASE_TEXT[phase]}
        </Text>
      </View>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((kind) => {
            const enabled = allowed.has(kind);
            const at = stampedAt(timing, kind);
            // True for the whole second row, which is taller and filled with the primary colour
            // when enabled; the bells keep the surface colour.
            const main = kind === 'start' || kind === 'intermission' || kind === 'intermission_end' || kind === 'end';
            return (
              <Pressable
                key={kind}
                accessibilityRole="button"
                accessibilityLabel={STAMP_LABELS[kind]}
                aria-disabled={!enabled}
                disabled={!enabled}
                onPress={() => onStamp(kind)}
                style={({ pressed }) => [
                  styles.button,
                  main && styles.mainButton,
                  enabled
                    ? { backgroundColor: main ? colors.primary : colors.surface, borderColor: colors.primary }
                    : { backgroundColor: colors.surfaceSecondary, borderColor: colors.border },
                  { opacity: enabled ? (pressed ? 0.75 : 1) : 0.55 },
                ]}
              >
                <Text numberOfLines={2} style={[styles.label, { color: enabled && main ? colors.primaryText : colors.text }]}>
                  {STAMP_LABELS[kind]}
                </Text>
                <Text style={[styles.time, { color: enabled && main ? colors.primaryText : colors.textMuted }]}>{at || '—'}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 15, fontWeight: '800' },
  phase: { flex: 1, fontSize: 12, textAlign: 'right' },
  row: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, minHeight: 64, borderWidth: 1.5, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  mainButton: { minHeight: 76 },
  label: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  time: { fontSize: 15, fontWeight: '700', marginTop: 4, fontVariant: ['tabular-nums'] },
});
