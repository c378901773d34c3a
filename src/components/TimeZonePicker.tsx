/*
 * Shows the saved zone on a button that unfolds a searchable radio list. The parent owns the zone;
 * whether the list is open and what is typed are local state. Opening runs searchZones, its finds
 * are cut to the first SHOWN, and a press on one reports the IANA name and folds the list. With 30
 * finds, 8 are drawn and the line below reads «Ещё 22». The button and the finds take their
 * offsets from the same moment, so they agree with each other.
 */
import Check from 'lucide-react-native/icons/check';
import Search from 'lucide-react-native/icons/search';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../context/ThemeContext';
import { searchZones, zoneChoiceLabel } from '../vocabulary/zoneChoices';
import { FormInput } from './form/FormInput';
import { checkState } from './platform/a11y';
import { MIN_TAP } from './tapTarget';

/** How many finds are listed at once: the search narrows the rest. */
const SHOWN = 8;

interface TimeZonePickerProps {
  /** The IANA name saved, "Europe/Moscow". */
  value: string;
  /**
   * Runs for a press on any option, the zone already saved included.
   */
  onChange: (zone: string) => void;
  /** The caption, and the accessible name of the field. */
  label?: string;
  /** The moment the offsets are told for (now by default). */
  at?: Date;
}

/**
 * The time zone chosen by a city in Russian with its offset, searched as one types («Москва», «Хабаровск»,
 * «UTC+3», «МСК+4»); the IANA name is what is kept.
 */
export function TimeZonePicker({ value, onChange, label = 'Часовой пояс', at }: TimeZonePickerProps) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Without `at`, the present moment is taken once and kept across renders, so the search below is
  // not repeated because of a new Date. A caller that builds a new `at` on each render makes both
  // memos run again each time.
  const moment = useMemo(() => at ?? new Date(), [at]);
  const found = useMemo(() => {
    // A folded list is not searched; the cost comes with opening it.
    if (!open) return [];
    // The two filters below split the list by the saved zone, so nothing is lost or doubled.
    // Moving that zone to the front puts it inside the SHOWN cut, where its tick can be seen. If
    // the list lacks it, the first part is empty and the order stays as searchZones gave it. A
    // query of spaces counts as no search for this ordering.
    const all = searchZones(query, moment);
    // Before any search, the saved zone leads the list.
    return query.trim() ? all : [...all.filter((c) => c.zone === value), ...all.filter((c) => c.zone !== value)];
  }, [open, query, moment, value]);
  // Built from value rather than from the finds, so the button has a name while the list is
  // folded, and for a zone the list does not hold.
  const current = zoneChoiceLabel(value, moment);

  // The query is cleared here but not by the button that folds the list: folding and reopening
  // keeps what was typed, while a choice makes the next opening start from the full list.
  const choose = (zone: string) => {
    onChange(zone);
    setOpen(false);
    setQuery('');
  };

  return (
    <View style={styles.box}>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current}`}
        accessibilityHint={open ? 'Свернуть список' : 'Выбрать город или смещение'}
        onPress={() => setOpen((o) => !o)}
        style={[styles.current, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}
      >
        <Text style={[styles.currentText, { color: colors.text }]}>{current}</Text>
        <Text style={[styles.change, { color: colors.primary }]}>{open ? 'Свернуть' : 'Изменить'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.search}>
          <View style={styles.searchRow}>
            <Search size={16} color={colors.textMuted} strokeWidth={2.2} />
            <FormInput
              accessibilityLabel="Поиск часового пояса"
              placeholder="Город или смещение, например UTC+3"
              value={query}
              onChangeText={setQuery}
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.input}
            />
          </View>
          {found.length === 0 ? (
            <Text style={[styles.empty, { color: colors.textMuted }]}>Ничего не найдено: введите город или смещение, например UTC+3</Text>
          ) : (
            <View accessibilityRole="radiogroup" accessibilityLabel={label}>
              {found.slice(0, SHOWN).map((choice) => {
                // Compared with the parent's value, so the tick moves once the parent passes the
                // new zone back.
                const selected = choice.zone === value;
                return (
                  <Pressable
                    key={choice.zone}
                    {...checkState('radio', selected)}
                    accessibilityLabel={choice.label}
                    onPress={() => choose(choice.zone)}
                    style={({ pressed }) => [styles.option, { borderTopColor: colors.border, opacity: pressed ? 0.7 : 1 }]}
                  >
                    <Text style={[styles.optionText, { color: selected ? colors.primary : colors.text }]}>{choice.label}</Text>
                    {selected ? <Check size={16} color={colors.primary} strokeWidth={2.6} /> : null}
                  </Pressable>
                );
              })}
              {found.length > SHOWN ? (
                <Text style={[styles.empty, { color: colors.textMuted }]}>{`Ещё ${found.length - SHOWN}: уточните поиск`}</Text>
              ) : null}
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * MIN_TAP is the least height of both things pressed here, the button and an option; text that
 * wraps can make them taller.
 */
const styles = StyleSheet.create({
  box: { gap: 4 },
  label: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase' },
  current: { minHeight: MIN_TAP, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  currentText: { flex: 1, fontSize: 15 },
  change: { fontSize: 14, fontWeight: '700' },
  search: { gap: 4 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, borderRadius: 10, paddingVertical: 10, fontSize: 15 },
  option: { minHeight: MIN_TAP, borderTopWidth: StyleSheet.hairlineWidth, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  optionText: { fontSize: 15, flexShrink: 1 },
  empty: { fontSize: 13, paddingVertical: 6 },
});
