/*
 * Shows the answers to an event's call and lets the reader remind those who have not answered. The
 * answers are read when the card mounts, when the event changes and whenever version is bumped; a
 * sent reminder bumps it, so the new rest period comes from the server and not from a local guess.
 * From the answers and the current time, reminderState gives the note and the moment until which
 * the button rests. A timer renders the card again after that moment.
 */
import BellRing from 'lucide-react-native/icons/bell-ring';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { showAlert } from '../../components/platform/alert';
import { type Palette, useTheme } from '../../context/ThemeContext';
import { scheduleEditService } from '../../services/scheduleEditService';
import { scheduleService } from '../../services/scheduleService';
import type { EventAnswers } from '../../domain/answers';
import { answerLabel, answersSummary, reminderState } from './callAnswers';
import { detailCardStyles } from './detailCardStyles';

/**
 * Kept outside the component so that it is the same function on every render. It is a dependency
 * of the timer effect, and a fresh function each time would restart the timer with every render. A
 * caller passing its own now should keep it stable too.
 */
const systemNow = () => new Date();

/** Who has answered the event's call, for those who plan the schedule, with a reminder to those who have not. */
export function CallAnswers({ eventId, now = systemNow }: { eventId: string; now?: () => Date }) {
  const { colors } = useTheme();
  const [answers, setAnswers] = useState<EventAnswers | null>(null);
  const [failed, setFailed] = useState(false);
  const [reminding, setReminding] = useState(false);
  // Read again when the button's rest ends, so that it wakes by itself.
  const [tick, setTick] = useState(0);
  // Worked out anew on each render and not stored, so a plain re-render is enough to end the rest.
  const reminder = answers ? reminderState(answers, now()) : null;
  // Reduced to a number because effect dependencies are compared by identity: two Date objects for
  // the same moment would count as a change.
  const restUntil = reminder?.until?.getTime() ?? null;
  useEffect(() => {
    if (restUntil === null) return undefined;
    // Half a second is added so that the clock is past the end when the card renders again. With
    // an hour left the delay is 3,600,500 ms; a moment already past counts as zero and leaves just
    // the 500 ms.
    const timer = setTimeout(() => setTick((t) => t + 1), Math.max(0, restUntil - now().getTime()) + 500);
    return () => clearTimeout(timer);
  }, [restUntil, now, tick]);

  // Bumped to read again: after a failed read and after a reminder.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect alone. After an unmount, a change of event or a newer
    // read, the cleanup clears it, and a late answer can no longer overwrite the state.
    let current = true;
    scheduleService
      .getEventAnswers(eventId)
      .then((read) => {
        if (current) setAnswers(read);
      })
      .catch(() => {
        if (current) setFailed(true);
      });
    return () => {
      current = false;
    };
  }, [eventId, version]);
  // Starts a new read by changing version and leaves the old answers in place. After a reminder
  // the list thus stays on screen until the fresh one arrives; after a first read that failed
  // there is none, and the spinner shows.
  const load = useCallback(() => {
    setFailed(false);
    setVersion((v) => v + 1);
  }, []);

  const remind = async () => {
    setReminding(true);
    try {
      // The number returned is shown as the count of letters sent. If the call throws, neither the
      // notice nor the new read happens.
      const sent = await scheduleEditService.remindPending(eventId);
      showAlert('Напоминание отправлено', `Писем отправлено: ${sent}`);
      load();
    } catch (error) {
      // Prefers the error's own message and falls back to a general one when the error has none or
      // is not an Error.
      showAlert('Ошибка', error instanceof Error && error.message ? error.message : 'Не удалось отправить напоминание');
    } finally {
      setReminding(false);
    }
  };

  // A failure is checked first, so it hides answers read earlier until a retry clears it. The
  // button appears only while someone is pending, but the note about the last reminder stays even
  // when everyone has answered.
  return (
    <View style={[styles.card, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
      <Text {...headingLevel(2)} style={[styles.label, { color: colors.textMuted }]}>
        Ответы на вызов
      </Text>
      {failed ? (
        <View style={styles.row}>
          <Text style={[styles.text, styles.fill, { color: colors.text }]}>Не удалось загрузить ответы</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Повторить" onPress={load} hitSlop={10}>
            <Text style={[styles.link, { color: colors.primary }]}>Повторить</Text>
          </Pressable>
        </View>
      ) : !answers ? (
        <ActivityIndicator accessibilityLabel="Загрузка ответов" color={colors.primary} style={styles.spinner} />
      ) : (
        <>
          <Text style={[styles.summary, { color: colors.text }]}>{answersSummary(answers.counts)}</Text>
          {answers.people.map((person) => (
            <View key={person.user_id} style={[styles.person, { borderTopColor: colors.border }]} accessible accessibilityLabel={`${person.name}: ${answerLabel(person)}`}>
              <Text style={[styles.name, { color: colors.text }]}>{person.name}</Text>
              <Text style={[styles.text, { color: person.answer === 'confirmed' ? colors.success : person.answer === 'declined' ? colors.danger : colors.textMuted }]}>{answerLabel(person)}</Text>
            </View>
          ))}
          {answers.counts.pending > 0 ? <RemindButton colors={colors} busy={reminding} resting={reminder?.resting ?? false} onPress={remind} /> : null}
          {reminder?.note ? <Text style={[styles.text, { color: colors.textMuted }]}>{reminder.note}</Text> : null}
        </>
      )}
    </View>
  );
}

function RemindButton({ colors, busy, resting, onPress }: { colors: Palette; busy: boolean; resting: boolean; onPress: () => void }) {
  // Busy covers the request under way, resting the pause after a sent reminder. Both block the
  // press, but only busy is announced as such, and they dim the button differently.
  const disabled = busy || resting;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Напомнить не ответившим"
      accessibilityState={{ disabled, busy }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.remind, { borderColor: colors.primary, opacity: pressed || busy ? 0.7 : resting ? 0.55 : 1 }]}
    >
      <BellRing size={16} color={colors.primary} strokeWidth={2.3} />
      <Text style={[styles.remindText, { color: colors.primary }]}>Напомнить не ответившим</Text>
    </Pressable>
  );
}

/**
 * The local styles are spread last, so a name that also exists in the shared card styles would
 * take the local version.
 */
const styles = {
  ...detailCardStyles,
  ...StyleSheet.create({
    person: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, gap: 2 },
    remind: { marginTop: 8, minHeight: 44, borderWidth: 1.5, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 12 },
    remindText: { fontSize: 14.5, fontWeight: '800' },
  }),
};
