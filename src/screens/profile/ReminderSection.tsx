/*
 * Lets a member pick how long before a call they are reminded, and turns on notifications once a
 * reminding choice is saved. The setting is read for the given organisation on mount, and the
 * radios stay disabled until it arrives. A press shows the choice at once, sends it to pushService
 * and then adopts the value that comes back, or returns to the earlier one on failure. The hint is
 * separate from this: it depends on whether the platform and the build can receive notifications.
 */
import BellRing from 'lucide-react-native/icons/bell-ring';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onTint } from '../../context/contrast';
import { Card } from '../../components/Card';
import { showAlert } from '../../components/platform/alert';
import { useTheme } from '../../context/ThemeContext';
import { pushConfigured, pushService, pushSupported, REMINDER_CHOICES, type ReminderLead } from '../../services/pushService';
import { headingLevel } from '../../components/platform/a11y';

/**
 * An error's own message is preferred, so a server refusal reaches the member in its own words;
 * the fallback covers other thrown values and empty messages.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * «Напоминания о вызовах»: how long before a call the member is reminded on the phone.
 * Mount it keyed by the organisation, so that a switch reads that organisation's setting.
 */
export function ReminderSection({ orgId }: { orgId: string }) {
  const { colors } = useTheme();
  // Null means not loaded yet and differs from 'none', which is a real choice. While it is null no
  // radio is selected.
  const [lead, setLead] = useState<ReminderLead | null>(null);

  useEffect(() => {
    // Guards against a late answer: after a change of organisation or an unmount, the old request
    // may still finish but no longer sets the state. A failed read falls back to 'none', which
    // also unlocks the radios.
    let current = true;
    pushService
      .getReminderLead(orgId)
      .then((value) => current && setLead(value))
      .catch(() => current && setLead('none'));
    return () => {
      current = false;
    };
  }, [orgId]);

  const choose = async (next: ReminderLead) => {
    // Captured before the optimistic update, since it is the only record of what to go back to.
    const previous = lead;
    setLead(next);
    try {
      // The returned value replaces the optimistic one, so the radio shows what was actually
      // stored.
      setLead(await pushService.setReminderLead(orgId, next));
      // Comes after the save so that a refused choice never leads to a permission request; 'none'
      // needs no notifications and skips it.
      if (next !== 'none') await pushService.enable();
    } catch (error) {
      setLead(previous);
      showAlert('Ошибка', messageOf(error, 'Не удалось сохранить напоминания'));
    }
  };

  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <BellRing size={20} color={colors.primary} />
        <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>Напоминания о вызовах</Text>
      </View>
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        {!pushSupported()
          ? 'Уведомления приходят в приложение на телефоне.'
          : pushConfigured()
            ? 'О новом или изменённом вызове и об отмене телефон сообщит сразу, а напоминание придёт перед вызовом.'
            : 'Эта сборка приложения не может получать уведомления: в ней не указан проект Expo. Выбор сохранится для других ваших телефонов.'}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Напоминать о вызове" style={styles.choices}>
        {REMINDER_CHOICES.map((choice) => {
          // While loading, lead is null and matches no choice. The selected background and the
          // onTint call use the same '22' suffix, so the text colour is worked out for the tint
          // really drawn; change both together.
          const selected = lead === choice.lead;
          return (
            <Pressable
              key={choice.lead}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked: selected, disabled: lead === null }}
              aria-checked={selected}
              disabled={lead === null}
              onPress={() => void choose(choice.lead)}
              style={[styles.choice, { borderColor: selected ? colors.primary : colors.border, backgroundColor: selected ? `${colors.primary}22` : 'transparent' }]}
            >
              <Text style={[styles.choiceText, { color: selected ? onTint(colors.primary, colors.card, '22') : colors.text }]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

/**
 * The choices wrap onto further lines on a narrow screen, and the oversized radius gives each one
 * fully rounded ends.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 13, lineHeight: 18 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 8 },
  choiceText: { fontSize: 13, fontWeight: '700' },
});
