/*
 * Draws an event's attendance register and passes taps on to `useEventRegister`, which supplies
 * the data, the unsent marks and the actions; the card keeps no state of its own. Marks in
 * `pending` are laid over the loaded ones by `shownMark` and `registerSummary`, so rows and totals
 * show a tap before it is saved. A tap in a `PersonRow` goes up through `onMark` to the hook, and
 * the result comes back down as new props.
 */
import CheckCheck from 'lucide-react-native/icons/check-check';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type Palette, useTheme } from '../../../context/ThemeContext';
import { MARK_OPTIONS, type RegisterMark, type RegisterPerson } from '../../../domain/register';
import { registerSummary, shownMark } from './registerState';
import { useEventRegister } from './useEventRegister';
import { detailCardStyles } from '../detailCardStyles';

/**
 * `Record` over `RegisterMark` makes the type check fail if a mark is added without a colour.
 */
const MARK_COLORS: Record<RegisterMark, string> = { present: '#10b981', late: '#f59e0b', absent: '#ef4444', excused: '#3b82f6' };

/** The register taken in class: one tap a person, saved as it is marked. */
export function EventRegisterCard({ orgId, eventId, onSaved }: { orgId: string | null | undefined; eventId: string; onSaved?: () => void }) {
  const { colors } = useTheme();
  // `pending` is keyed by user id; an entry there is what puts «не сохранено» on that person's
  // row. `reload` and `retry` are different actions: the first reads the register again after a
  // failed load, the second sends the marks again.
  const { register, failed, pending, problem, saving, reload, mark, markAll, retry } = useEventRegister(orgId, eventId, onSaved);

  // The order of the branches matters. `failed` is tested before the missing register, since after
  // a failed first load there is no register either and the spinner would hide the retry button.
  // An empty list gets its own text, because a summary and «Все пришли» would have nobody to act
  // on. `problem` is shown inside the last branch, above the rows, so a sending error leaves the
  // list in place and marking can go on.
  return (
    <View style={[styles.card, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
      <View style={styles.row}>
        <Text accessibilityRole="header" style={[styles.label, styles.fill, { color: colors.textMuted }]}>
          Журнал посещаемости
        </Text>
        {saving ? <ActivityIndicator accessibilityLabel="Сохранение журнала" color={colors.primary} size="small" /> : null}
      </View>
      {failed ? (
        <View style={styles.row}>
          <Text style={[styles.text, styles.fill, { color: colors.text }]}>Не удалось загрузить журнал</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Повторить загрузку журнала" onPress={reload} hitSlop={10}>
            <Text style={[styles.link, { color: colors.primary }]}>Повторить</Text>
          </Pressable>
        </View>
      ) : !register ? (
        <ActivityIndicator accessibilityLabel="Загрузка журнала" color={colors.primary} style={styles.spinner} />
      ) : register.people.length === 0 ? (
        <Text style={[styles.text, { color: colors.textMuted }]}>У занятия нет участников: добавьте группу или людей в событие</Text>
      ) : (
        <>
          <Text style={[styles.summary, { color: colors.text }]}>{registerSummary(register, pending)}</Text>
          {problem ? (
            <View style={styles.row}>
              <Text accessibilityRole="alert" style={[styles.text, styles.fill, { color: '#ef4444' }]}>
                {problem}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Отправить отметки ещё раз" onPress={() => void retry()} hitSlop={10}>
                <Text style={[styles.link, { color: colors.primary }]}>Повторить</Text>
              </Pressable>
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Все пришли"
            onPress={markAll}
            style={({ pressed }) => [styles.all, { borderColor: colors.primary, opacity: pressed ? 0.7 : 1 }]}
          >
            <CheckCheck size={16} color={colors.primary} strokeWidth={2.3} />
            <Text style={[styles.allText, { color: colors.primary }]}>Все пришли</Text>
          </Pressable>
          {register.people.map((person) => (
            <PersonRow key={person.user_id} person={person} shown={shownMark(person, pending)} unsaved={!!pending[person.user_id]} colors={colors} onMark={mark} />
          ))}
        </>
      )}
    </View>
  );
}

/**
 * One person's row, drawn from its props alone. `shown` is the mark to highlight, already worked
 * out by the card, and may differ from `person.mark` while a tap is unsaved. The row adds the user
 * id to the tapped mark, so one `onMark` serves the whole list.
 */
function PersonRow({ person, shown, unsaved, colors, onMark }: { person: RegisterPerson; shown: RegisterMark | null; unsaved: boolean; colors: Palette; onMark: (userId: string, mark: RegisterMark) => void }) {
  // The note about a declared absence depends on the person's flag alone, so it stays whatever
  // mark is chosen. Each button's accessibility label includes the name, because the same options
  // repeat in every row and would otherwise sound alike to a screen reader.
  return (
    <View style={[styles.person, { borderTopColor: colors.border }]}>
      <View style={styles.row}>
        <Text style={[styles.name, styles.fill, { color: colors.text }]}>{person.name}</Text>
        {unsaved ? <Text style={[styles.note, { color: colors.textMuted }]}>не сохранено</Text> : null}
      </View>
      {person.declared_absence ? <Text style={[styles.note, { color: colors.textMuted }]}>Заявлено отсутствие</Text> : null}
      <View style={styles.marks}>
        {MARK_OPTIONS.map((option) => {
          // A null `shown` highlights nothing. Someone with a declared absence and no mark of
          // their own gets `excused` from `shownMark`, so «Уважительная» is lit before any tap.
          const selected = shown === option.mark;
          // Colours the border and fill of the selected button only; the others take the theme's
          // border and a transparent fill.
          const tint = MARK_COLORS[option.mark];
          return (
            <Pressable
              key={option.mark}
              accessibilityRole="button"
              accessibilityLabel={`${person.name}: ${option.label}`}
              accessibilityState={{ selected }}
              onPress={() => onMark(person.user_id, option.mark)}
              style={({ pressed }) => [styles.mark, { borderColor: selected ? tint : colors.border, backgroundColor: selected ? tint : 'transparent', opacity: pressed ? 0.7 : 1 }]}
            >
              <Text numberOfLines={1} style={[styles.markText, { color: selected ? '#ffffff' : colors.text }]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The shared styles are spread first, so a key repeated below would replace the shared one;
 * `card`, `row`, `label` and `name`, among others, come from there. In `mark`, a 40% basis puts
 * two buttons on a line, since a third would need 120%, and `flexGrow` stretches them over what is
 * left.
 */
const styles = {
  ...detailCardStyles,
  ...StyleSheet.create({
    person: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, gap: 4 },
    note: { fontSize: 12.5 },
    marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    mark: { flexGrow: 1, flexBasis: '40%', minHeight: 44, borderWidth: 1.5, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
    markText: { fontSize: 12.5, fontWeight: '700' },
    all: { marginVertical: 4, minHeight: 44, borderWidth: 1.5, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 12 },
    allText: { fontSize: 14.5, fontWeight: '800' },
  }),
};
