import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInputInstance, TextInputKeyPressEvent } from 'react-native';

import { getApiHost, setApiHost } from '../../api/config';
import { useFiveTaps } from '../../components/useFiveTaps';
import { useAuth } from '../../context/AuthContext';
import { applyCellText, emptyCells, isPlausibleEmail } from './codeCells';
import type { LegalSlug } from './legalDocuments';

export type LoginStep = 'email' | 'otp' | 'consent';

const RESEND_SECONDS = 60;

const messageOf = (error: unknown, fallback: string): string => (error instanceof Error && error.message ? error.message : fallback);

/** The sign-in steps: the address, the code in its cells, the consents; and the hidden server panel. */
export function useLoginFlow(invitedEmail: string | null | undefined) {
  const { user, needsConsent, sendOtp, verifyOtp, saveConsents, logout } = useAuth();

  const [step, setStep] = useState<LoginStep>(needsConsent ? 'consent' : 'email');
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

  const sendCode = async () => {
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

  const submitCode = async (code: string) => {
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

  const changeCell = (index: number, text: string) => {
    // Typing (or a paste) wins over the delayed focus of the first cell.
    cancelPendingFocus();
    const change = applyCellText(cells, index, text);
    if (!change) return;
    setCells(change.cells);
    if (change.focus !== null) focusCell(change.focus);
    // A code completed while a check is still running waits for the button.
    if (change.complete && !busyRef.current) void submitCode(change.complete);
  };

  const cellKey = (index: number, event: TextInputKeyPressEvent) => {
    if (event.nativeEvent.key === 'Backspace' && cells[index] === '' && index > 0) focusCell(index - 1);
  };

  const acceptConsents = async () => {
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

  const switchAccount = async () => {
    setError(null);
    setPolicyTicked(false);
    setMailingTicked(false);
    await logout();
    setStep('email');
  };

  const logoTap = useFiveTaps(() => {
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

  return {
    user,
    step,
    email,
    setEmail,
    error,
    busy,
    code: { cells, cellRefs, countdown, canResend, complete: cells.every((c) => c !== ''), changeCell, cellKey },
    consents: { policyTicked, mailingTicked, togglePolicy: () => setPolicyTicked((t) => !t), toggleMailing: () => setMailingTicked((t) => !t) },
    server: { field: serverField, setField: setServerField, shown: serverPanelShown, hide: () => setServerPanelShown(false) },
    documents: { open: openDocument, shown: shownDocument, openDoc, close: () => setOpenDocument(null) },
    sendCode,
    submitCode,
    acceptConsents,
    switchAccount,
    logoTap,
    backToEmail,
  };
}

export type LoginFlow = ReturnType<typeof useLoginFlow>;
