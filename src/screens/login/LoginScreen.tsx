import Check from 'lucide-react-native/icons/check';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputKeyPressEvent,
} from 'react-native';

import { onTint } from '../../context/contrast';
import { focusableText, headingLevel } from '../../components/platform/a11y';
import { DEV_API_HOST, getApiHost, PROD_API_HOST, setApiHost } from '../../api/config';
import { BrandLogo, logoHeight } from '../../components/BrandLogo';
import { FormButton } from '../../components/form/FormButton';
import { FormErrorBox } from '../../components/form/FormErrorBox';
import { FormField } from '../../components/form/FormField';
import { keyboardBehavior } from '../../components/platform/keyboard';
import { ServerAddressFields } from '../../components/ServerAddressFields';
import { useFiveTaps } from '../../components/useFiveTaps';
import { useAuth } from '../../context/AuthContext';
import { type Palette, useTheme } from '../../context/ThemeContext';
import { applyCellText, cellMaxLength, emptyCells, isPlausibleEmail } from './codeCells';
import type { LegalSlug } from './legalDocuments';
import { LegalDocumentModal } from './LegalDocumentModal';

type Step = 'email' | 'otp' | 'consent';

const RESEND_SECONDS = 60;
const LOGO_WIDTH = 160;

const messageOf = (error: unknown, fallback: string): string => (error instanceof Error && error.message ? error.message : fallback);

/** `invitedEmail`: the address of an invitation link the app was opened with, filled in at the address step. */
export function LoginScreen({ invitedEmail }: { invitedEmail?: string | null } = {}) {
  const { colors } = useTheme();
  const { user, needsConsent, sendOtp, verifyOtp, saveConsents, logout } = useAuth();

  const [step, setStep] = useState<Step>(needsConsent ? 'consent' : 'email');
  const [email, setEmail] = useState(user?.email ?? invitedEmail ?? '');
  const [cells, setCells] = useState<string[]>(emptyCells);
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const [serverField, setServerField] = useState(getApiHost);
  const [serverPanelShown, setServerPanelShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const [policyTicked, setPolicyTicked] = useState(false);
  const [mailingTicked, setMailingTicked] = useState(false);
  const [openDocument, setOpenDocument] = useState<LegalSlug | null>(null);
  const [shownDocument, setShownDocument] = useState<LegalSlug>('user-agreement');

  // Bumped by each code sent: the first cell is focused a moment after the cells appear.
  const [focusRequest, setFocusRequest] = useState(0);

  const cellRefs = useRef<(TextInputInstance | null)[]>([]);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read synchronously by the cells, which may complete a code before the busy state re-renders.
  const busyRef = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const cancelPendingFocus = () => {
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = null;
  };

  // A step change, a newer request or leaving the screen drops a focus still waiting.
  useEffect(() => {
    if (step !== 'otp' || focusRequest === 0) return;
    const timer = setTimeout(() => {
      focusTimer.current = null;
      cellRefs.current[0]?.focus();
    }, 150);
    focusTimer.current = timer;
    return () => clearTimeout(timer);
  }, [step, focusRequest]);

  // A link that arrives while the screen is open fills the address in, unless a code is already on its way.
  const [invited, setInvited] = useState(invitedEmail);
  if (invited !== invitedEmail) {
    setInvited(invitedEmail);
    if (invitedEmail && step === 'email') setEmail(invitedEmail);
  }

  // A user who still owes the consents is met at that step, with their address.
  const userEmail = user?.email;
  const [followed, setFollowed] = useState({ needsConsent, userEmail });
  if (followed.needsConsent !== needsConsent || followed.userEmail !== userEmail) {
    setFollowed({ needsConsent, userEmail });
    if (needsConsent) {
      setStep('consent');
      if (userEmail) setEmail(userEmail);
    }
  }

  useEffect(() => {
    if (step !== 'otp' || countdown <= 0) return;
    const timer = setTimeout(() => {
      if (countdown <= 1) {
        setCountdown(0);
        setCanResend(true);
      } else {
        setCountdown(countdown - 1);
      }
    }, 1000);
    return () => clearTimeout(timer);
  }, [step, countdown]);

  const focusCell = (index: number) => cellRefs.current[index]?.focus();

  const handleSendOtp = async () => {
    // The keyboard's send key is not disabled with the button: a code on its way is not asked for again.
    if (busyRef.current) return;
    if (!isPlausibleEmail(email)) {
      setError('Пожалуйста, укажите корректный адрес электронной почты');
      return;
    }
    setError(null);
    setBusy(true);
    try {
      await setApiHost(serverField);
      await sendOtp(email.trim());
      setStep('otp');
      setCountdown(RESEND_SECONDS);
      setCanResend(false);
      setCells(emptyCells());
      setFocusRequest((n) => n + 1);
    } catch (e) {
      setError(messageOf(e, 'Не удалось отправить код подтверждения'));
    } finally {
      setBusy(false);
    }
  };

  const submitOtp = async (code: string) => {
    if (busyRef.current) return;
    setError(null);
    setBusy(true);
    try {
      const signedIn = await verifyOtp(email.trim(), code);
      if (signedIn.privacy_policy_accepted !== true) setStep('consent');
    } catch (e) {
      setError(messageOf(e, 'Неверный код или срок его действия истек'));
    } finally {
      setBusy(false);
    }
  };

  const handleCellChange = (index: number, text: string) => {
    // Typing (or a paste) wins over the delayed focus of the first cell.
    cancelPendingFocus();
    const change = applyCellText(cells, index, text);
    if (!change) return;
    setCells(change.cells);
    if (change.focus !== null) focusCell(change.focus);
    // A code completed while a check is still running waits for the button.
    if (change.complete && !busyRef.current) void submitOtp(change.complete);
  };

  const handleCellKey = (index: number, event: TextInputKeyPressEvent) => {
    if (event.nativeEvent.key === 'Backspace' && cells[index] === '' && index > 0) focusCell(index - 1);
  };

  const handleAcceptConsents = async () => {
    setError(null);
    setBusy(true);
    try {
      await saveConsents(true, mailingTicked);
    } catch (e) {
      setError(messageOf(e, 'Не удалось сохранить согласия'));
    } finally {
      setBusy(false);
    }
  };

  const handleSwitchAccount = async () => {
    setError(null);
    setPolicyTicked(false);
    setMailingTicked(false);
    await logout();
    setStep('email');
  };

  const handleLogoTap = useFiveTaps(() => {
    setServerField(getApiHost());
    setServerPanelShown((shown) => !shown);
  });

  const openDoc = useCallback((slug: LegalSlug) => {
    setShownDocument(slug);
    setOpenDocument(slug);
  }, []);

  const backToEmail = () => {
    setError(null);
    setStep('email');
  };

  const s = themed(colors);
  const codeComplete = cells.every((c) => c !== '');

  const heading =
    step === 'email'
      ? { title: 'Вход по одноразовому коду', description: 'Введите ваш рабочий email. Мы отправим 6-значный проверочный код.' }
      : step === 'otp'
        ? { title: 'Введите код подтверждения', description: `Код отправлен на адрес ${email}` }
        : { title: 'Согласие с правилами сервиса', description: 'Для продолжения работы подтвердите согласие на обработку персональных данных' };

  return (
    <KeyboardAvoidingView style={[styles.fill, s.background]} behavior={keyboardBehavior()}>
      <ScrollView role="main" contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Pressable accessibilityRole="button" accessibilityLabel="Логотип Люмора" onPress={handleLogoTap} style={styles.logo}>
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

          {error ? <FormErrorBox message={error} /> : null}

          {step === 'email' ? (
            <View>
              <FormField
                label="Рабочий Email"
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                inputMode="email"
                placeholder="director@teatr-mayak.ru"
                returnKeyType="send"
                onSubmitEditing={() => void handleSendOtp()}
                labelStyle={styles.label}
                inputStyle={styles.input}
              />
              <PrimaryButton label="Получить код" busy={busy} onPress={() => void handleSendOtp()} />
            </View>
          ) : null}

          {step === 'otp' ? (
            <View>
              <View style={styles.cells}>
                {cells.map((value, index) => (
                  <React.Fragment key={index}>
                    {index === 3 ? <Text style={[styles.dash, s.muted]}>–</Text> : null}
                    <TextInput
                      ref={(input) => {
                        cellRefs.current[index] = input;
                      }}
                      accessibilityLabel={`Цифра ${index + 1} кода`}
                      value={value}
                      onChangeText={(text) => handleCellChange(index, text)}
                      onKeyPress={(event) => handleCellKey(index, event)}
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
              <PrimaryButton label="Подтвердить вход" busy={busy} disabled={!codeComplete} onPress={() => void submitOtp(cells.join(''))} />
              {canResend ? (
                <Pressable accessibilityRole="button" accessibilityLabel="Отправить код повторно" onPress={() => void handleSendOtp()} disabled={busy} style={styles.link}>
                  <Text style={[styles.linkText, { color: colors.primary }]}>Отправить код повторно</Text>
                </Pressable>
              ) : (
                <Text style={[styles.countdown, s.muted]}>{`Повторный код через ${countdown} сек.`}</Text>
              )}
              <Pressable accessibilityRole="button" accessibilityLabel="← Изменить адрес email" onPress={backToEmail} style={styles.link}>
                <Text style={[styles.linkText, s.muted]}>← Изменить адрес email</Text>
              </Pressable>
            </View>
          ) : null}

          {step === 'consent' ? (
            <View>
              <View style={[styles.verified, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}>
                <CircleCheck size={18} color={colors.success} strokeWidth={2.2} />
                <Text numberOfLines={1} style={[styles.verifiedEmail, s.text]}>
                  {user?.email || email}
                </Text>
                <View style={[styles.pill, { backgroundColor: `${colors.success}20` }]}>
                  <Text style={[styles.pillText, { color: onTint(colors.success, colors.surfaceSecondary, '40') }]}>Адрес подтверждён</Text>
                </View>
              </View>

              <View style={[styles.consents, { borderColor: colors.border }]}>
                <TickRow
                  ticked={policyTicked}
                  onToggle={() => setPolicyTicked((t) => !t)}
                  label="Принимаю пользовательское соглашение и политику конфиденциальности"
                  colors={colors}
                >
                  Я принимаю условия{' '}
                  <DocLink label="Пользовательского соглашения" onPress={() => openDoc('user-agreement')} colors={colors} /> и даю согласие на
                  обработку персональных данных согласно{' '}
                  <DocLink label="Политике конфиденциальности" onPress={() => openDoc('privacy-policy')} colors={colors} />{' '}
                  <Text style={{ color: colors.danger, fontWeight: '700' }}>*</Text>
                </TickRow>
                <View style={[styles.divider, { backgroundColor: colors.border }]} />
                <TickRow
                  ticked={mailingTicked}
                  onToggle={() => setMailingTicked((t) => !t)}
                  label="Согласен получать информационные и маркетинговые рассылки"
                  colors={colors}
                >
                  Я согласен получать информационные и маркетинговые рассылки о сервисе и обновлениях платформы в соответствии с{' '}
                  <DocLink label="соглашением" onPress={() => openDoc('marketing-agreement')} colors={colors} />
                </TickRow>
              </View>

              <PrimaryButton label="Принять и войти в систему" busy={busy} disabled={!policyTicked} onPress={() => void handleAcceptConsents()} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="← Выйти / использовать другой email"
                onPress={() => void handleSwitchAccount()}
                style={styles.link}
              >
                <Text style={[styles.linkText, s.muted]}>← Выйти / использовать другой email</Text>
              </Pressable>
            </View>
          ) : null}

          {serverPanelShown && step !== 'consent' ? (
            <View style={[styles.panel, { borderTopColor: colors.border }]}>
              <View style={styles.panelHeader}>
                <Text style={[styles.panelTitle, { color: colors.primary }]}>🛠 Настройки сервера API</Text>
                <Pressable accessibilityRole="button" accessibilityLabel="Скрыть ✕" onPress={() => setServerPanelShown(false)} hitSlop={8}>
                  <Text style={[styles.panelHide, s.muted]}>Скрыть ✕</Text>
                </Pressable>
              </View>
              <ServerAddressFields value={serverField} onChangeText={setServerField} inputLabel="Адрес сервера API" inputStyle={styles.input} />
              <Text style={[styles.hint, s.muted]}>{`Боевой сервер: ${PROD_API_HOST}`}</Text>
              <Text style={[styles.hint, s.muted]}>{`Локальный эмулятор: ${DEV_API_HOST}`}</Text>
            </View>
          ) : null}
        </View>
      </ScrollView>
      <LegalDocumentModal visible={openDocument !== null} slug={openDocument ?? shownDocument} onClose={() => setOpenDocument(null)} />
    </KeyboardAvoidingView>
  );
}

/** The card's full-width action; dimmed while it cannot be pressed. */
function PrimaryButton({ label, busy, disabled = false, onPress }: { label: string; busy: boolean; disabled?: boolean; onPress: () => void }) {
  return (
    <FormButton
      label={label}
      busy={busy}
      disabled={disabled}
      onPress={onPress}
      dimmedOpacity={0.5}
      pressedOpacity={0.85}
      style={styles.button}
      textStyle={styles.buttonText}
    />
  );
}

interface TickRowProps {
  ticked: boolean;
  onToggle: () => void;
  label: string;
  colors: Palette;
  children: React.ReactNode;
}

/**
 * Only the box is the checkbox: a checkbox's content is hidden from assistive technology, so the
 * document links sit in the text beside it, which toggles the box too when tapped outside a link.
 */
function TickRow({ ticked, onToggle, label, colors, children }: TickRowProps) {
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

function DocLink({ label, onPress, colors }: { label: string; onPress: () => void; colors: Palette }) {
  return (
    <Text accessibilityRole="link" accessibilityLabel={label} onPress={onPress} {...focusableText} style={[styles.docLink, { color: colors.primary }]}>
      {label}
    </Text>
  );
}

const themed = (colors: Palette) => ({
  background: { backgroundColor: colors.background },
  card: { backgroundColor: colors.surface, borderColor: colors.border },
  text: { color: colors.text },
  muted: { color: colors.textMuted },
  input: { color: colors.text, borderColor: colors.border, backgroundColor: colors.surfaceSecondary },
});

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
  input: { paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  button: { marginTop: 16, borderRadius: 14, minHeight: 50, paddingHorizontal: 16 },
  buttonText: { fontSize: 16 },
  cells: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 },
  cell: { width: 40, height: 52, borderWidth: 1.5, borderRadius: 12, textAlign: 'center', fontSize: 24, fontWeight: '700', padding: 0 },
  dash: { fontSize: 22, fontWeight: '700', marginHorizontal: 2 },
  countdown: { textAlign: 'center', marginTop: 14, fontSize: 14 },
  link: { alignSelf: 'center', marginTop: 14, paddingVertical: 4 },
  linkText: { fontSize: 14, fontWeight: '600' },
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
  panel: { borderTopWidth: 1, paddingTop: 16, gap: 10 },
  panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  panelTitle: { fontSize: 14, fontWeight: '700' },
  panelHide: { fontSize: 13, fontWeight: '600' },
  hint: { fontSize: 12, lineHeight: 17 },
});
