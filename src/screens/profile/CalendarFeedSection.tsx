/*
 * Shows a member's calendar subscription address and lets them copy it, open it in a calendar app,
 * replace it or switch it off. The loaded status decides what is drawn: null while loading, a url
 * when the address is known here, active without a url when it was issued elsewhere, and inactive
 * otherwise. Copying reuses a known address and otherwise leads to issuing one, with a
 * confirmation first if that would break an existing link. Issuing and revoking both store the
 * status the service returns, so the text and buttons follow it without a second read.
 */
import * as Clipboard from 'expo-clipboard';
import CalendarSync from 'lucide-react-native/icons/calendar-sync';
import React, { useCallback, useEffect, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../components/Card';
import { FormButton } from '../../components/form/FormButton';
import { showAlert } from '../../components/platform/alert';
import { useTheme } from '../../context/ThemeContext';
import { calendarFeedService, type CalendarFeedStatus } from '../../services/calendarFeedService';
import { headingLevel } from '../../components/platform/a11y';

/** The same address under the calendar scheme: the phone's calendar app offers to subscribe to it. */
export const webcalUrl = (url: string) => url.replace(/^https?:\/\//i, 'webcal://');

/**
 * Values that are not Error objects, and errors with an empty message, give the fallback, so the
 * alert never has a blank body.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * «Подписка на календарь»: the member's private address of their events and calls for the phone's calendar.
 * Mount it keyed by user and organisation, so that a switch starts it afresh.
 */
export function CalendarFeedSection({ userId, orgId }: { userId: string; orgId: string }) {
  const { colors } = useTheme();
  // Null means the first read has not finished; the copy button stays disabled until then, because
  // handleCopy could not yet tell whether a link already exists.
  const [status, setStatus] = useState<CalendarFeedStatus | null>(null);
  // Held for the whole of issue. It disables subscribing, renewing and revoking meanwhile, and is
  // handed to the copy button as its busy state.
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    // Cleared on unmount or when the ids change, so a slow answer for the previous user or
    // organisation cannot overwrite the current status.
    let current = true;
    // A failed read is treated as inactive rather than left at null, which would keep the copy
    // button disabled for good.
    calendarFeedService
      .getStatus(userId, orgId)
      .then((s) => current && setStatus(s))
      .catch(() => current && setStatus({ active: false, created_at: null, url: null }));
    return () => {
      current = false;
    };
  }, [userId, orgId]);

  // The empty dependency list keeps this function stable, so issue is rebuilt only when the user
  // or organisation changes.
  const copy = useCallback(async (url: string) => {
    await Clipboard.setStringAsync(url).catch(() => undefined);
    setCopied(true);
  }, []);

  // Serves both the first issue and a replacement, since each calls renew. Callers must therefore
  // ask first when an active link would stop working.
  const issue = useCallback(async () => {
    setBusy(true);
    try {
      const next = await calendarFeedService.renew(userId, orgId);
      // The new address is put on screen before it is copied, so it can be selected by hand even
      // while the clipboard call is pending.
      setStatus(next);
      if (next.url) await copy(next.url);
    } catch (error) {
      showAlert('Ошибка', messageOf(error, 'Не удалось получить ссылку на календарь'));
    } finally {
      // Runs after success and failure alike; without it a refused request would leave the buttons
      // disabled.
      setBusy(false);
    }
  }, [copy, orgId, userId]);

  const handleCopy = () => {
    // The cases go from cheapest to most disruptive: a known url is copied with no request, an
    // active link without a url needs a warning, and only an inactive subscription is issued
    // straight away.
    if (status?.url) return void copy(status.url);
    // The server keeps only a hash: an address given to another device cannot be told again, only replaced.
    if (status?.active) {
      return showAlert('Ссылка выдана на другом устройстве', 'Скопировать её здесь можно, только сменив ссылку: старая перестанет работать.', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Сменить ссылку', onPress: () => void issue() },
      ]);
    }
    void issue();
  };

  const handleRenew = () =>
    showAlert('Сменить ссылку?', 'Календари, подписанные на старую ссылку, перестанут обновляться.', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Сменить', style: 'destructive', onPress: () => void issue() },
    ]);

  const handleRevoke = () =>
    showAlert('Отключить подписку?', 'Ссылка перестанет работать.', [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Отключить',
        style: 'destructive',
        // The status changes only once the service confirms, so a failed revoke leaves the link
        // and its buttons in place. On success the "copied" note goes too, as it would refer to an
        // address that no longer works.
        onPress: () =>
          void calendarFeedService
            .revoke(userId, orgId)
            .then((next) => {
              setStatus(next);
              setCopied(false);
            })
            .catch((error: unknown) => showAlert('Ошибка', messageOf(error, 'Не удалось отключить подписку'))),
      },
    ]);

  // A separate constant keeps its non-null type inside the onPress closure below, where a check on
  // status.url would not carry over.
  const feedUrl = status?.url ?? null;
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <CalendarSync size={20} color={colors.primary} />
        <Text {...headingLevel(2)} style={[styles.title, { color: colors.text }]}>Подписка на календарь</Text>
      </View>
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        Ваши события и вызовы в календаре телефона (Google, Apple, Outlook): добавьте календарь по ссылке. Ссылка личная: не пересылайте её.
      </Text>
      {status?.url ? (
        <Text accessibilityLabel="Ссылка на календарь" selectable numberOfLines={2} style={[styles.link, { color: colors.text, borderColor: colors.border }]}>
          {status.url}
        </Text>
      ) : status?.active ? (
        <Text style={[styles.hint, { color: colors.textMuted }]}>Ссылка выдана на другом устройстве.</Text>
      ) : null}
      {copied ? (
        <Text accessibilityLiveRegion="polite" style={[styles.copied, { color: colors.success }]}>
          Ссылка скопирована
        </Text>
      ) : null}
      <View style={styles.actions}>
        {feedUrl ? (
          <FormButton
            label="Подписаться"
            onPress={() => void Linking.openURL(webcalUrl(feedUrl)).catch(() => showAlert('Ошибка', 'На этом устройстве нет приложения календаря для подписки: скопируйте ссылку'))}
            disabled={busy}
            style={styles.button}
          />
        ) : null}
        <FormButton label="Скопировать ссылку" onPress={handleCopy} busy={busy} disabled={status === null} variant={feedUrl ? 'outline' : undefined} style={styles.button} />
        {status?.active ? <FormButton label="Сменить ссылку" variant="outline" onPress={handleRenew} disabled={busy} style={styles.button} /> : null}
      </View>
      {status?.active ? <FormButton label="Отключить подписку" variant="outline" onPress={handleRevoke} disabled={busy} style={styles.button} /> : null}
    </Card>
  );
}

/**
 * Spacing comes from gap on the containers, so rows that are not rendered leave no empty space
 * behind.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 13, lineHeight: 18 },
  link: { fontSize: 12, borderWidth: 1, borderRadius: 10, padding: 8 },
  copied: { fontSize: 13, fontWeight: '700' },
  actions: { gap: 8 },
  button: { flexGrow: 1, borderRadius: 12, paddingVertical: 11 },
});
