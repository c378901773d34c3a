/*
 * Lets the server address be typed by hand or picked from two presets. The parent holds the text:
 * typing and a press on a preset both go through onChangeText, and no copy is kept here. A preset
 * is also handed to setApiHost, and onPresetSaved runs once that promise resolves. The warning and
 * the highlighted preset are worked out from value on each render, so they follow typing as well
 * as presses.
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { DEV_API_HOST, displayHost, PROD_API_HOST, setApiHost } from '../api/config';
import { refusesAddress } from '../api/networkPolicy';
import { useTheme } from '../context/ThemeContext';
import { FormInput } from './form/FormInput';
import { toggleState } from './platform/a11y';

interface ServerAddressFieldsProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Accessible name of the address field. */
  inputLabel: string;
  /** Called once a preset has been stored as the server address. */
  onPresetSaved?: () => void;
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * A host is the button's React key, the text put in the field and what that text is compared with,
 * so the hosts must differ from one another.
 */
const PRESETS = [
  { host: PROD_API_HOST, label: `Продакшен (${displayHost(PROD_API_HOST)})` },
  { host: DEV_API_HOST, label: 'Эмулятор (10.0.2.2)' },
];

/** The server address field of the hidden server panel, with the production and emulator presets below it. */
export function ServerAddressFields({ value, onChangeText, inputLabel, onPresetSaved, inputStyle }: ServerAddressFieldsProps) {
  const { colors } = useTheme();
  // A preset is stored at once; a typed address waits for the screen's own save.
  const choose = (host: string) => {
    onChangeText(host);
    // The field shows the preset before the store has finished. If the store is rejected, the
    // second handler ends it quietly: the text stays and onPresetSaved is not called.
    setApiHost(host).then(onPresetSaved, () => undefined);
  };
  return (
    <>
      <FormInput
        accessibilityLabel={inputLabel}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        placeholder={PROD_API_HOST}
        style={inputStyle}
      />
      {refusesAddress(value) ? (
        <Text accessibilityLiveRegion="polite" style={[styles.warning, { color: colors.danger }]}>
          Сборка из магазина соединяется только по https: адрес http:// работает лишь в сборке для разработки.
        </Text>
      ) : null}
      <View style={styles.presets}>
        {PRESETS.map(({ host, label }) => {
          // The comparison is exact, so a typed address with one extra trailing slash highlights
          // no preset.
          const active = value === host;
          return (
            <Pressable
              key={host}
              {...toggleState(active)}
              accessibilityLabel={label}
              onPress={() => choose(host)}
              style={[styles.preset, { borderColor: active ? colors.primary : colors.border, backgroundColor: active ? `${colors.primary}20` : 'transparent' }]}
            >
              <Text numberOfLines={2} style={[styles.presetText, { color: active ? colors.primary : colors.textMuted }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  warning: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  presets: { flexDirection: 'row', gap: 8 },
  preset: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  presetText: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
});
