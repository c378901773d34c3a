/*
 * Draws the last step of the sign-in: the confirmed address, two consent rows and the button that
 * accepts them. The ticks and their toggles come from flow.consents, the legal texts open through
 * flow.documents, and accepting or leaving are calls on flow, so nothing is stored here. TickRow
 * lays out one consent, and the DocLink elements placed in its sentence open a document without
 * changing the tick.
 */
import Check from 'lucide-react-native/icons/check';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusableText } from '../../components/platform/a11y';
import { onTint } from '../../context/contrast';
import { type Palette, useTheme } from '../../context/ThemeContext';
import { LoginButton } from './LoginButton';
import { loginStyles, loginThemed } from './loginStyles';
import type { LoginFlow } from './useLoginFlow';

/** The confirmed address, the two consents with their documents, and the way out to another address. */
export function ConsentStep({ flow }: { flow: LoginFlow }) {
  const { colors } = useTheme();
  const s = loginThemed(colors);
  // The policy tick alone enables the accept button; the mailing consent is optional and has no
  // effect on it.
  const { consents, documents } = flow;
  // The address comes from the signed-in user and falls back to the typed one when the user or the
  // user's address is missing or empty. The pill's background appends the hex alpha 20 to the
  // success colour, 32 of 255 or about 13 percent, which works only while that colour is a
  // six-digit hex value.
  return (
    <View>
      <View style={[styles.verified, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}>
        <CircleCheck size={18} color={colors.success} strokeWidth={2.2} />
        <Text numberOfLines={1} style={[styles.verifiedEmail, s.text]}>
          {flow.user?.email || flow.email}
        </Text>
        <View style={[styles.pill, { backgroundColor: `${colors.success}20` }]}>
          <Text style={[styles.pillText, { color: onTint(colors.success, colors.surfaceSecondary, '40') }]}>Адрес подтверждён</Text>
        </View>
      </View>

      <View style={[styles.consents, { borderColor: colors.border }]}>
        <TickRow
          ticked={consents.policyTicked}
          onToggle={consents.togglePolicy}
          label="Принимаю пользовательское соглашение и политику конфиденциальности"
          colors={colors}
        >
          Я принимаю условия{' '}
          <DocLink label="Пользовательского соглашения" onPress={() => documents.openDoc('user-agreement')} colors={colors} /> и даю согласие на
          обработку персональных данных согласно{' '}
          <DocLink label="Политике конфиденциальности" onPress={() => documents.openDoc('privacy-policy')} colors={colors} />{' '}
          <Text style={{ color: colors.danger, fontWeight: '700' }}>*</Text>
        </TickRow>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <TickRow
          ticked={consents.mailingTicked}
          onToggle={consents.toggleMailing}
          label="Согласен получать информационные и маркетинговые рассылки"
          colors={colors}
        >
          Я согласен получать информационные и маркетинговые рассылки о сервисе и обновлениях платформы в соответствии с{' '}
          <DocLink label="соглашением" onPress={() => documents.openDoc('marketing-agreement')} colors={colors} />
        </TickRow>
      </View>

      <LoginButton label="Принять и войти в систему" busy={flow.busy} disabled={!consents.policyTicked} onPress={() => void flow.acceptConsents()} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="← Выйти / использовать другой email"
        onPress={() => void flow.switchAccount()}
        style={loginStyles.link}
      >
        <Text style={[loginStyles.linkText, s.muted]}>← Выйти / использовать другой email</Text>
      </Pressable>
    </View>
  );
}

interface TickRowProps {
  ticked: boolean;
  /**
   * Runs for a tap on the box and for a tap on the sentence, so it has to flip the tick rather
   * than set it.
   */
  onToggle: () => void;
  /**
   * Names the box for assistive technology, since the visible sentence lies outside it.
   */
  label: string;
  colors: Palette;
  /**
   * Rendered inside a Text, which is why the callers can mix bare strings with nested links.
   */
  children: React.ReactNode;
}

/**
 * Only the box is the checkbox: a checkbox's content is hidden from assistive technology, so the
 * document links sit in the text beside it, which toggles the box too when tapped outside a link.
 */
function TickRow({ ticked, onToggle, label, colors, children }: TickRowProps) {
  // The box is 22 points wide and hitSlop adds 12 on each side, so it takes touches over as much
  // as 46 points.
  return (
    <View style={styles.tickRow}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked: ticked }}
        aria-checked={ticked}
        onPress={onToggle}
        hitSlop={12}
        style={[styles.box, { borderColor: ticked ? colors.primary : colors.border, backgroundColor: ticked ? colors.primary : 'transparent' }]}
      >
        {ticked ? <Check size={14} color={colors.primaryText} strokeWidth={3} /> : null}
      </Pressable>
      <Text onPress={onToggle} suppressHighlighting style={[styles.tickText, { color: colors.text }]}>
        {children}
      </Text>
    </View>
  );
}

/**
 * A Text nested in the sentence with a press handler of its own: the innermost handler takes the
 * tap, so the toggle on the surrounding text does not run and reading a document leaves the
 * consent as it was.
 */
function DocLink({ label, onPress, colors }: { label: string; onPress: () => void; colors: Palette }) {
  return (
    <Text accessibilityRole="link" accessibilityLabel={label} onPress={onPress} {...focusableText} style={[styles.docLink, { color: colors.primary }]}>
      {label}
    </Text>
  );
}

/**
 * The address has flex 1, so a long one is cut to the space left by the icon and the pill instead
 * of pushing the pill out. The tick text has it too, so that it wraps beside the box.
 */
const styles = StyleSheet.create({
  verified: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 10 },
  verifiedEmail: { flex: 1, fontSize: 13, fontWeight: '500' },
  pill: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 3 },
  pillText: { fontSize: 11, fontWeight: '700' },
  consents: { borderWidth: 1, borderRadius: 12, marginTop: 14 },
  tickRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  tickText: { flex: 1, fontSize: 14, lineHeight: 20 },
  docLink: { fontWeight: '700', textDecorationLine: 'underline' },
  divider: { height: StyleSheet.hairlineWidth },
});
