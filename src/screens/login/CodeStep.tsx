/*
 * Draws the code entry as single-digit inputs with a dash before the fourth, a confirm button, a
 * resend link or its countdown, and a link back to the e-mail. It keeps no state: text and key
 * presses go to flow.code, which holds the values, the input refs and the countdown, while
 * submitting, resending and going back are calls on flow itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../context/ThemeContext';
import { cellMaxLength } from './codeCells';
import { LoginButton } from './LoginButton';
import { loginStyles, loginThemed } from './loginStyles';
import type { LoginFlow } from './useLoginFlow';

/** The six cells of the code, its check, and the way back to the address. */
export function CodeStep({ flow }: { flow: LoginFlow }) {
  const { colors } = useTheme();
  const s = loginThemed(colors);
  const { code, busy } = flow;
  // Only the first cell asks the system for one-time-code autofill, because a whole code put there
  // is spread over the cells.
  return (
    <View>
      <View style={styles.cells}>
        {code.cells.map((value, index) => (
          <React.Fragment key={index}>
            {index === 3 ? <Text style={[styles.dash, s.muted]}>–</Text> : null}
            <TextInput
              ref={(input) => {
                // This function is new at each render, so React calls the previous one with null
                // and then this one with the input, which refills the slot.
                code.cellRefs.current[index] = input;
              }}
              accessibilityLabel={`Цифра ${index + 1} кода`}
              value={value}
              onChangeText={(text) => code.changeCell(index, text)}
              onKeyPress={(event) => code.cellKey(index, event)}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={cellMaxLength(index)}
              selectTextOnFocus
              autoComplete={index === 0 ? 'one-time-code' : 'off'}
              textContentType={index === 0 ? 'oneTimeCode' : 'none'}
              style={[styles.cell, s.input, { borderColor: value ? colors.primary : colors.border }]}
            />
          </React.Fragment>
        ))}
      </View>
      <LoginButton label="Подтвердить вход" busy={busy} disabled={!code.complete} onPress={() => void flow.submitCode(code.cells.join(''))} />
      {code.canResend ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Отправить код повторно" onPress={() => void flow.sendCode()} disabled={busy} style={loginStyles.link}>
          <Text style={[loginStyles.linkText, { color: colors.primary }]}>Отправить код повторно</Text>
        </Pressable>
      ) : (
        <Text style={[styles.countdown, s.muted]}>{`Повторный код через ${code.countdown} сек.`}</Text>
      )}
      <Pressable accessibilityRole="button" accessibilityLabel="← Изменить адрес email" onPress={flow.backToEmail} style={loginStyles.link}>
        <Text style={[loginStyles.linkText, s.muted]}>← Изменить адрес email</Text>
      </Pressable>
    </View>
  );
}

/**
 * Six cells of 40 and six gaps of 5 (the dash is a seventh item) take 270 points, before the dash
 * and its margins.
 */
const styles = StyleSheet.create({
  cells: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 },
  cell: { width: 40, height: 52, borderWidth: 1.5, borderRadius: 12, textAlign: 'center', fontSize: 24, fontWeight: '700', padding: 0 },
  dash: { fontSize: 22, fontWeight: '700', marginHorizontal: 2 },
  countdown: { textAlign: 'center', marginTop: 14, fontSize: 14 },
});
