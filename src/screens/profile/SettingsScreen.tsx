/*
 * Lays out the profile as a scroll of cards and keeps one piece of state of its own, whether the
 * server panel is shown. useProfileData supplies points and absences with a shared status, offline
 * time and retry, which the notices and cards use; for a child none of them is rendered. Taps on
 * the avatar and the footer feed one handler that toggles the panel. Both sign-outs wait for a
 * confirmation, but they treat a failure differently: the ordinary one ignores it and the one for
 * every device reports it.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { headingLevel } from '../../components/platform/a11y';
import { BrandLogo, logoHeight } from '../../components/BrandLogo';
import { Card } from '../../components/Card';
import { Header } from '../../components/Header';
import { LoadErrorNotice } from '../../components/LoadErrorNotice';
import { OfflineNotice } from '../../components/OfflineNotice';
import { showAlert } from '../../components/platform/alert';
import { useFiveTaps } from '../../components/useFiveTaps';
import { useAuth } from '../../context/AuthContext';
import { useTheme } from '../../context/ThemeContext';
import { AbsencesCard } from './AbsencesCard';
import { CalendarFeedSection } from './CalendarFeedSection';
import { OrganisationCard } from './OrganisationCard';
import { PointsCard, showsPoints } from './PointsCard';
import { ReminderSection } from './ReminderSection';
import { ServerPanel } from './ServerPanel';
import { useProfileData } from './useProfileData';
import { UserCard } from './UserCard';

export { SAVED_FLASH_MS } from './ServerPanel';

/**
 * Uses the error's own message when there is one. A thrown value that isn't an Error, or an Error
 * with an empty message, gives the fallback.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function SettingsScreen() {
  const { colors, isDark, toggleTheme } = useTheme();
  const { user, activeOrg, logout, logoutEverywhere, isChild } = useAuth();
  // Null means that no organisation is active. The absences card is still rendered then and has to
  // handle it.
  const orgId = activeOrg?.organization_id ?? null;
  // Called for children as well, since a hook can't be called conditionally; the isChild checks
  // below decide what is rendered.
  const profile = useProfileData();
  const [panelShown, setPanelShown] = useState(false);

  // Taps on the avatar and on the footer count together.
  const handleTap = useFiveTaps(() => setPanelShown((shown) => !shown));

  // Nothing happens until «Выйти» is pressed. The empty catch keeps a failed logout from becoming
  // an unhandled rejection, and void makes the handler return nothing.
  const handleLogout = () => {
    showAlert('Выход из профиля', 'Вы уверены, что хотите выйти?', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Выйти', style: 'destructive', onPress: () => void logout().catch(() => undefined) },
    ]);
  };

  const handleLogoutEverywhere = () => {
    showAlert('Выход на всех устройствах', 'Завершить все сеансы, включая этот? На каждом устройстве нужно будет войти заново.', [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Выйти везде',
        style: 'destructive',
        // A failure here means that other devices may still be signed in, so the user is told,
        // with the error's message if it has one.
        onPress: () => void logoutEverywhere().catch((error) => showAlert('Ошибка', errorText(error, 'Не удалось выйти на всех устройствах'))),
      },
    ]);
  };

  // The failed and offline notices are tested separately and share one retry. The calendar and
  // reminder sections need both a user and an organisation, and their keys contain both ids: going
  // from o1 to o2 changes feed:u1:o1 to feed:u1:o2, so React mounts a new section and no local
  // state passes from one organisation or user to another. The server panel can also close itself
  // through onHide, which sets the state to false and doesn't toggle it.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title="Профиль и настройки" subtitle={isChild ? 'Параметры студии и оформление' : 'Учет баллов, занятость и параметры'} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <UserCard onAvatarTap={handleTap} />

        {!isChild && profile.status === 'failed' ? <LoadErrorNotice message="Не удалось загрузить баллы и отсутствия" onRetry={profile.retry} /> : null}
        {!isChild && profile.offlineAt ? (
          <View style={styles.offline}>
            <OfflineNotice savedAt={profile.offlineAt} onRetry={profile.retry} />
          </View>
        ) : null}
        {!isChild && showsPoints(profile.summary) ? <PointsCard summary={profile.summary} /> : null}
        {isChild ? null : <AbsencesCard orgId={orgId} status={profile.status} absences={profile.absences} pages={profile.absencePages} />}

        <OrganisationCard />

        {user?.id && activeOrg?.organization_id ? (
          <>
            <CalendarFeedSection key={`feed:${user.id}:${activeOrg.organization_id}`} userId={user.id} orgId={activeOrg.organization_id} />
            <ReminderSection key={`reminders:${user.id}:${activeOrg.organization_id}`} orgId={activeOrg.organization_id} />
          </>
        ) : null}

        <Card style={styles.card}>
          <Text {...headingLevel(2)} style={[styles.cardTitle, { color: colors.text }]}>Оформление</Text>
          <View style={styles.switchRow}>
            <Text style={[styles.switchText, { color: colors.text }]}>Тёмная тема</Text>
            <Switch
              accessibilityLabel="Тёмная тема"
              accessibilityState={{ checked: isDark }}
              value={isDark}
              onValueChange={() => toggleTheme()}
              trackColor={{ false: `${colors.textMuted}55`, true: colors.primary }}
              thumbColor="#ffffff"
              {...WEB_THUMB}
            />
          </View>
        </Card>

        {panelShown ? <ServerPanel onHide={() => setPanelShown(false)} /> : null}

        <Pressable accessibilityRole="button" accessibilityLabel="Выйти из профиля" onPress={handleLogout} style={[styles.logout, { borderColor: colors.danger }]}>
          <Text style={[styles.logoutText, { color: colors.danger }]}>Выйти из профиля</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Выйти на всех устройствах" onPress={handleLogoutEverywhere} hitSlop={6} style={styles.logoutAll}>
          <Text style={[styles.logoutAllText, { color: colors.danger }]}>Выйти на всех устройствах</Text>
        </Pressable>

        <Pressable accessibilityRole="button" accessibilityLabel="Логотип и версия приложения" onPress={handleTap} style={styles.footer}>
          <BrandLogo width={110} height={logoHeight(110)} />
          <Text style={[styles.version, { color: colors.textMuted }]}>Версия 1.0.0</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

// react-native-web colours an active thumb by a prop of its own.
const WEB_THUMB = { activeThumbColor: '#ffffff' } as object;

/**
 * Declared after the component that uses it, which works because the component reads it during
 * render, when the module has finished loading. The offline margin of -16 cancels the content
 * padding of 16, so the two have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  // The line keeps its own side margins on the other screens; here the list has them already.
  offline: { marginHorizontal: -16 },
  card: { gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchText: { fontSize: 15 },
  logout: { borderWidth: 1.5, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  logoutText: { fontSize: 15, fontWeight: '800' },
  logoutAll: { alignItems: 'center', paddingVertical: 6 },
  logoutAllText: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  footer: { alignItems: 'center', gap: 6, paddingVertical: 12 },
  version: { fontSize: 12 },
});
