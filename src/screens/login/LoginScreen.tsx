/*
 * Draws the sign-in screen as one card whose heading and body follow `flow.step`. State and
 * actions come from a single `useLoginFlow` call, and the step components receive that same `flow`
 * object, so an error or busy state set by one action shows wherever it is read. A sent code moves
 * the card from the address to the code cells. The consent step follows when the verified user has
 * not accepted the privacy policy, or comes first when the auth context already asks for it. The
 * server panel and the legal document sheet are driven by the same flow.
 */
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import React from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandLogo, logoHeight } from '../../components/BrandLogo';
import { FormErrorBox } from '../../components/form/FormErrorBox';
import { FormField } from '../../components/form/FormField';
import { headingLevel } from '../../components/platform/a11y';
import { keyboardBehavior } from '../../components/platform/keyboard';
import { useTheme } from '../../context/ThemeContext';
import { CodeStep } from './CodeStep';
import { ConsentStep } from './ConsentStep';
import { LegalDocumentModal } from './LegalDocumentModal';
import { LoginButton } from './LoginButton';
import { LoginServerPanel } from './LoginServerPanel';
import { loginStyles, loginThemed } from './loginStyles';
import { type LoginStep, useLoginFlow } from './useLoginFlow';

/**
 * The height is computed from this width by `logoHeight`, so a resize needs only this number
 * changed.
 */
const LOGO_WIDTH = 160;

/**
 * Keyed by `LoginStep`, so a step added to the union does not compile until it has a heading here.
 * The entries are functions because the code step's description contains the address.
 */
const HEADINGS: Record<LoginStep, (email: string) => { title: string; description: string }> = {
  email: () => ({ title: 'Вход по одноразовому коду', description: 'Введите ваш рабочий email. Мы отправим 6-значный проверочный код.' }),
  otp: (email) => ({ title: 'Введите код подтверждения', description: `Код отправлен на адрес ${email}` }),
  consent: () => ({ title: 'Согласие с правилами сервиса', description: 'Для продолжения работы подтвердите согласие на обработку персональных данных' }),
};

/** `invitedEmail`: the address of an invitation link the app was opened with, filled in at the address step. */
export function LoginScreen({ invitedEmail }: { invitedEmail?: string | null } = {}) {
  const { colors } = useTheme();
  // Call this hook once per screen: a second call in a child would create separate cells, timers
  // and busy state. A signed-in user's address takes precedence over `invitedEmail` for the
  // initial value, and a link that changes later is applied only at the address step.
  const flow = useLoginFlow(invitedEmail);
  // Closing a document sets `open` to null but leaves `shown` alone. After the privacy policy is
  // closed, `visible` is false while `slug` is still 'privacy-policy', so the sheet keeps its
  // content as it goes away.
  const { step, documents } = flow;
  const s = loginThemed(colors);
  const heading = HEADINGS[step](flow.email);

  // `sendCode` turns its own failures into `flow.error`, which is why its promise can be dropped
  // with `void`. The `handled` setting lets a button take the first tap while the keyboard is
  // open. The consent step hides the server panel without clearing `server.shown`, so the panel
  // reappears on return to the address step.
  return (
    <KeyboardAvoidingView style={[styles.fill, s.background]} behavior={keyboardBehavior()}>
      <ScrollView role="main" contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Pressable accessibilityRole="button" accessibilityLabel="Логотип Люмора" onPress={flow.logoTap} style={styles.logo}>
          <BrandLogo width={LOGO_WIDTH} height={logoHeight(LOGO_WIDTH)} />
        </Pressable>

        <View style={[styles.card, s.card]}>
          {step === 'consent' ? (
            <View style={styles.consentHeading}>
              <View style={[styles.shield, { backgroundColor: `${colors.primary}20` }]}>
                <ShieldCheck size={28} color={colors.primary} strokeWidth={2} />
              </View>
              <Text {...headingLevel(1)} style={[styles.title, styles.centred, s.text]}>
                {heading.title}
              </Text>
              <Text style={[styles.description, styles.centred, s.muted]}>{heading.description}</Text>
            </View>
          ) : (
            <View>
              <Text {...headingLevel(1)} style={[styles.title, s.text]}>
                {heading.title}
              </Text>
              <Text style={[styles.description, s.muted]}>{heading.description}</Text>
            </View>
          )}

          {flow.error ? <FormErrorBox message={flow.error} /> : null}

          {step === 'email' ? (
            <View>
              <FormField
                label="Рабочий Email"
                value={flow.email}
                onChangeText={flow.setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                inputMode="email"
                placeholder="director@teatr-mayak.ru"
                returnKeyType="send"
                onSubmitEditing={() => void flow.sendCode()}
                labelStyle={styles.label}
                inputStyle={loginStyles.input}
              />
              <LoginButton label="Получить код" busy={flow.busy} onPress={() => void flow.sendCode()} />
            </View>
          ) : null}

          {step === 'otp' ? <CodeStep flow={flow} /> : null}
          {step === 'consent' ? <ConsentStep flow={flow} /> : null}
          {flow.server.shown && step !== 'consent' ? <LoginServerPanel server={flow.server} /> : null}
        </View>
      </ScrollView>
      <LegalDocumentModal visible={documents.open !== null} slug={documents.open ?? documents.shown} onClose={documents.close} />
    </KeyboardAvoidingView>
  );
}

/**
 * `page` uses `flexGrow` so that a short card is centred in the free height while a taller one can
 * still scroll. Colours are left to the themed styles merged in at render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 32 },
  logo: { alignSelf: 'center', marginBottom: 24 },
  card: { borderWidth: 1, borderRadius: 20, padding: 20, gap: 16 },
  consentHeading: { alignItems: 'center', gap: 4 },
  shield: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '800' },
  centred: { textAlign: 'center' },
  description: { fontSize: 14, lineHeight: 20, marginTop: 6 },
  label: { letterSpacing: 0.8, marginBottom: 8 },
});
