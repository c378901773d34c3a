/*
 * Lets the user change the API address by typing it or choosing a preset, and confirms a save
 * briefly on the button. Typed text is held locally and takes effect only when handleSave passes
 * it to setApiHost. The address fields report a preset they have saved through onPresetSaved, so
 * both routes share the same confirmation. One timer ends that confirmation, and it is cancelled
 * when the panel goes away.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getApiHost, setApiHost } from '../../api/config';
import { Card } from '../../components/Card';
import { FormButton } from '../../components/form/FormButton';
import { headingLevel } from '../../components/platform/a11y';
import { showAlert } from '../../components/platform/alert';
import { ServerAddressFields } from '../../components/ServerAddressFields';
import { usePalette } from '../../context/ThemeContext';

/**
 * How long, in milliseconds, the button reads «✓ Сохранено» after the latest save.
 */
export const SAVED_FLASH_MS = 2000;

const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** «Подключение к серверу»: the API address, typed or from a preset; it opens with the address in use. */
export function ServerPanel({ onHide }: { onHide: () => void }) {
  const colors = usePalette();
  // The function form reads the current host once, on mount; later renders keep what the user has
  // typed.
  const [hostText, setHostText] = useState(() => getApiHost());
  const [savedFlash, setSavedFlash] = useState(false);
  // A ref, because the timer id must survive renders without causing one.
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this, hiding the panel during the confirmation would leave a timer that sets state
      // on an unmounted component.
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );

  const flashSaved = () => {
    // A repeated save restarts the period. With saves at 0 and 1500 ms the label lasts until 3500
    // ms; if the first timer were left running, it would end at 2000 ms.
    if (flashTimer.current) clearTimeout(flashTimer.current);
    setSavedFlash(true);
    flashTimer.current = setTimeout(() => {
      setSavedFlash(false);
      flashTimer.current = null;
    }, SAVED_FLASH_MS);
  };

  const handleSave = async () => {
    try {
      // Awaited first, so a rejected address goes to the catch and shows neither the confirmation
      // nor the success alert. The typed text stays in the field to be corrected.
      await setApiHost(hostText);
      flashSaved();
      showAlert('Успешно', 'Адрес API Gateway обновлен');
    } catch (error) {
      showAlert('Ошибка', errorText(error, 'Не удалось сохранить хост'));
    }
  };

  return (
    <Card style={styles.card}>
      <View style={styles.cardHead}>
        <Text {...headingLevel(2)} style={[styles.cardTitle, { color: colors.primary }]}>🛠 Подключение к серверу</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Скрыть ✕" onPress={onHide} hitSlop={8}>
          <Text style={[styles.link, { color: colors.textMuted }]}>Скрыть ✕</Text>
        </Pressable>
      </View>
      <Text style={[styles.hint, { color: colors.textMuted }]}>Адрес сервера API Gateway:</Text>
      <ServerAddressFields value={hostText} onChangeText={setHostText} inputLabel="Адрес сервера API Gateway" onPresetSaved={flashSaved} inputStyle={styles.input} />
      <FormButton label={savedFlash ? '✓ Сохранено' : 'Сохранить адрес'} onPress={() => void handleSave()} style={styles.primaryButton} textStyle={styles.primaryButtonText} />
    </Card>
  );
}

/**
 * The title takes the free width of the header row, which keeps the hide link at the right edge.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '800' },
  link: { fontSize: 13, fontWeight: '700' },
  hint: { fontSize: 13 },
  input: { borderRadius: 10, paddingVertical: 10, fontSize: 14 },
  primaryButton: { borderRadius: 12, paddingVertical: 13 },
  primaryButtonText: { fontWeight: '800' },
});
