/*
 * Renders the profile and settings screen, from the user card through points, absences,
 * organisations and theme to the server address and logout. The points summary and the first page
 * of absences are read together and stored in one `lists` object tagged with their organisation;
 * rendering ignores that object while its tag differs from the active organisation. Creating an
 * absence reads the lists again, deleting one edits them in place, and later pages are appended to
 * the same state. Child accounts skip these reads and the cards that depend on them. Server
 * address edits stay in local state until they are saved.
 */
import Award from 'lucide-react-native/icons/award';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import Clock from 'lucide-react-native/icons/clock';
import Plus from 'lucide-react-native/icons/plus';
import Trash2 from 'lucide-react-native/icons/trash-2';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { onTint, readableOn } from '../../context/contrast';
import { headingLevel, toggleState } from '../../components/platform/a11y';
import { getApiHost, setApiHost } from '../../api/config';
import { BrandLogo, logoHeight } from '../../components/BrandLogo';
import { Card } from '../../components/Card';
import { FormButton } from '../../components/form/FormButton';
import { Header } from '../../components/Header';
import { ListMoreFooter } from '../../components/ListMoreFooter';
import { LoadErrorNotice } from '../../components/LoadErrorNotice';
import { showAlert } from '../../components/platform/alert';
import { ServerAddressFields } from '../../components/ServerAddressFields';
import { useFiveTaps } from '../../components/useFiveTaps';
import { appendUnseen, useMorePages } from '../../components/useMorePages';
import { useAuth } from '../../context/AuthContext';
import { type Palette, useTheme, usePalette } from '../../context/ThemeContext';
import type { Page } from '../../api/client';
import { absenceService, type AbsencePayload, type AbsenceRecord } from '../../services/absenceService';
import { pointsService, type PointsSummary } from '../../services/pointsService';
import type { GroupEntry, OrganizationEntry } from '../../services/types';
import { formatDate } from '../../vocabulary';
import { absenceDatesText, cardReason } from './absenceForm';
import { TeamEntry } from '../team/TeamEntry';
import { AddAbsenceModal } from './AddAbsenceModal';
import { CalendarFeedSection } from './CalendarFeedSection';
import { ReminderSection } from './ReminderSection';
import { ReasonIcon } from './ReasonIcon';
import { avatarLetter, displayName, fittedFontSize, formatRub } from './userText';

/**
 * How long, in milliseconds, the save button reads «✓ Сохранено» before its usual label returns.
 */
export const SAVED_FLASH_MS = 2000;

/**
 * 'ready' also covers an empty list and having no organisation at all; 'failed' means the read was
 * rejected, and the screen words the two differently.
 */
type ListStatus = 'loading' | 'ready' | 'failed';
/**
 * One snapshot of both reads. Everything sits in a single object so that data, status and owner
 * change in the same update and can't be seen half switched.
 */
interface ProfileLists {
  /**
   * The organisation these lists were requested for, null before anything has been stored. Readers
   * compare it with the active organisation before using the other fields.
   */
  orgId: string | null;
  status: ListStatus;
  summary: PointsSummary | null;
  /**
   * Starts as the items of the first page, then grows as later pages are appended and shrinks when
   * a record is deleted, so it can differ from `absencesPage.items`.
   */
  absences: AbsenceRecord[];
  /** The first page of the absences as read: its cursor leads to the next ones. */
  absencesPage?: Page<AbsenceRecord>;
}

// A failed read is told apart from an empty one, so that "nothing" is never said for "not loaded".
async function fetchLists(orgId: string): Promise<ProfileLists> {
  // The catch turns a rejection into a 'failed' result, so the returned promise doesn't reject and
  // callers can use `void fetchLists(...).then(...)` without a catch of their own.
  try {
    // Both requests run at once, and a rejection of either fails the pair: a summary that did
    // arrive is dropped if the absences did not. That matches the screen, which has one notice and
    // one retry for both.
    const [summary, absencesPage] = await Promise.all([pointsService.readMyPointsSummary(orgId), absenceService.readMyAbsencesPage(orgId)]);
    return { orgId, status: 'ready', summary, absences: absencesPage.items, absencesPage };
  } catch {
    // The id goes into the failed result too. Without it the screen would take the failure for
    // another organisation's data and go on showing the spinner.
    return { orgId, status: 'failed', summary: null, absences: [] };
  }
}

/**
 * Prefers the error's own message. A thrown value that isn't an Error, or an Error with an empty
 * message, gives the fallback, so an alert doesn't open blank.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * Handlers are recreated on each render and close over that render's orgId. A reply that arrives
 * later therefore has to be checked against the state it finds, which is why the loads below
 * compare ids inside their updaters or use a flag. For a child the reads are skipped and the
 * points, the absences and the dialog are left out of the tree.
 */
export function SettingsScreen() {
  const { colors, isDark, toggleTheme } = useTheme();
  const { user, activeOrg, organizations, selectOrg, logout, logoutEverywhere, isChild, currentGroups, currentJobTitle, isDemoAccount, openInstitutionModal } = useAuth();
  // Null stands for "no active organisation" throughout: the loads return early, the button for a
  // new absence is hidden, and the calendar and reminder sections are not mounted.
  const orgId = activeOrg?.organization_id ?? null;

  // Lists are kept with the organisation they belong to, so that a switch never shows one organisation's data under another's name.
  const [lists, setLists] = useState<ProfileLists>({ orgId: null, status: 'loading', summary: null, absences: [] });
  // Ownership is checked during render rather than by clearing state on a switch. Even the first
  // render after a switch, before any effect has run, therefore shows nothing of the previous
  // organisation.
  const summary = lists.orgId === orgId ? lists.summary : null;
  const absences = lists.orgId === orgId ? lists.absences : [];
  // The cases are tried in order. With no organisation nothing is fetched, so 'ready' gives the
  // empty text instead of a spinner that would never end. After a switch from A to B, `lists`
  // still carries A, so the status is 'loading' until B's result is stored. For a child it can
  // stay 'loading', but the parts that show it are not rendered.
  const listStatus: ListStatus = !orgId ? 'ready' : lists.orgId === orgId ? lists.status : 'loading';
  const [absenceOpen, setAbsenceOpen] = useState(false);
  // The initializer function makes the host be read at mount and not on every render. From then on
  // this is a draft: typing changes the text here, and saving is a separate step.
  const [hostText, setHostText] = useState(() => getApiHost());
  const [savedFlash, setSavedFlash] = useState(false);
  const [panelShown, setPanelShown] = useState(false);
  // A ref, because the timer handle must survive renders and changing it should not cause one.
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The absences come a page at a time: each read of the lists brings the first, «Показать ещё» the next ones.
  const fetchAbsencesPage = useCallback((cursor: string) => absenceService.readMyAbsencesPage(orgId ?? '', cursor), [orgId]);
  // The updater checks the owner again, since a page requested for A may arrive when the state
  // already holds B; it is then ignored. `appendUnseen` works on the current list, so a deletion
  // made while the page was loading isn't undone by an older copy of the array.
  const appendAbsences = useCallback(
    (items: AbsenceRecord[]) => setLists((cur) => (cur.orgId === orgId ? { ...cur, absences: appendUnseen(cur.absences, items) } : cur)),
    [orgId],
  );
  const absencePages = useMorePages(fetchAbsencesPage, appendAbsences);
  // Taken out on its own so that the effect below depends on this function and not on the whole
  // `absencePages` object.
  const { reset: resetAbsencePages } = absencePages;
  // Its identity is what signals a new read. Appending a page or deleting a record spreads the old
  // state and keeps the same page object, so the cursor isn't reset then. A fresh fetch brings a
  // new object and restarts paging. After a failed read it is undefined, and the cursor becomes
  // null.
  const firstAbsencesPage = lists.orgId === orgId ? lists.absencesPage : undefined;
  // A new first page (a load, a reload, another organisation) starts the pages again from its cursor.
  useEffect(() => resetAbsencePages(firstAbsencesPage?.nextCursor ?? null), [firstAbsencesPage, resetAbsencePages]);

  // Loads the lists at mount and whenever the organisation or the child flag changes. The old
  // lists stay in state meanwhile, hidden by the ownership checks above.
  useEffect(() => {
    if (!orgId || isChild) return;
    // Belongs to this run of the effect. When switching from A to B, the cleanup for A sets its
    // flag to false before B's run starts, so a slow reply for A can't overwrite what B has
    // already stored.
    let current = true;
    void fetchLists(orgId).then((next) => {
      // Unlike `reload`, this stores a failed result as well, because the first load for an
      // organisation has to be able to show the error notice.
      if (current) setLists(next);
    });
    return () => {
      current = false;
    };
  }, [orgId, isChild]);

  /** A reload after a change; a reply that arrives after a switch to another organisation is dropped. */
  const reload = () => {
    if (!orgId || isChild) return;
    // The id the request is made for, compared with the owner found when the reply arrives. An
    // owner of null means nothing has been stored yet, and the result is accepted. A successful
    // result replaces the whole snapshot, so a list grown to three pages goes back to its first
    // page and paging restarts from there.
    const id = orgId;
    // A background reload that fails keeps what is shown.
    void fetchLists(id).then((next) => setLists((cur) => (cur.orgId !== null && cur.orgId !== id ? cur : next.status === 'failed' && cur.status === 'ready' ? cur : next)));
  };

  // The load behind the error notice. It differs from `reload` in clearing the lists first and in
  // accepting a second failure, so the notice comes back if the server still doesn't answer.
  const retry = () => {
    if (!orgId || isChild) return;
    const id = orgId;
    // Status 'loading' removes the notice, and with it the retry button, while the request runs.
    // The id must be set here because the updater below accepts the reply only if the state still
    // carries it.
    setLists({ orgId: id, status: 'loading', summary: null, absences: [] });
    void fetchLists(id).then((next) => setLists((cur) => (cur.orgId !== id ? cur : next)));
  };

  // The outer function does nothing on mount and returns the cleanup, which with empty
  // dependencies runs at unmount. It reads the ref at that moment and so finds the latest timer.
  useEffect(
    () => () => {
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );

  // Taps on the avatar and on the footer count together.
  const handleTap = useFiveTaps(() => {
    // Reads the stored host again each time the panel is toggled, so text typed but not saved is
    // gone when the panel is reopened by taps. The handler is one hook instance shared by two
    // buttons, which is what lets their taps add up: three on the avatar and two on the footer
    // make five.
    setHostText(getApiHost());
    setPanelShown((shown) => !shown);
  });

  const flashSaved = () => {
    // Drops the timer of an earlier save. With saves at 0 ms and 1500 ms, the first timer would
    // otherwise end the second flash at 2000 ms; this way it lasts until 3500 ms.
    if (flashTimer.current) clearTimeout(flashTimer.current);
    setSavedFlash(true);
    flashTimer.current = setTimeout(() => {
      setSavedFlash(false);
      // Null marks that no timer is pending, so the next save and the unmount cleanup have nothing
      // to clear.
      flashTimer.current = null;
    }, SAVED_FLASH_MS);
  };

  // Also catches its own failures, so the button may call it with `void`.
  const handleSaveHost = async () => {
    try {
      // The flash and the success message come after the await, so a rejected save shows the error
      // alone, and the typed text stays in the field.
      await setApiHost(hostText);
      flashSaved();
      showAlert('Успешно', 'Адрес API Gateway обновлен');
    } catch (error) {
      showAlert('Ошибка', errorText(error, 'Не удалось сохранить хост'));
    }
  };

  // A failure keeps the dialog open with what was typed, so that a refused period can be corrected.
  const handleCreateAbsence = async (payload: AbsencePayload) => {
    // The button that opens the dialog is hidden without an organisation, so this covers a dialog
    // that was already open. It throws as well as alerting, because a normal return would tell the
    // dialog that the record was saved.
    if (!orgId) {
      showAlert('Ошибка', 'Отсутствия заявляются в организации. Подключите своё учреждение, чтобы сохранять их.');
      throw new Error('no organisation');
    }
    try {
      await absenceService.createAbsence(orgId, payload);
    } catch (error) {
      showAlert('Ошибка', errorText(error, 'Не удалось сохранить запись'));
      // Thrown again after the alert: `onSubmit` has to reject for the dialog to learn of the
      // failure. Swallowing it here would look like success.
      throw error;
    }
    showAlert('Успешно', 'Заявка об отсутствии сохранена');
    // Runs without being awaited, so the dialog doesn't wait for the lists. Should this read fail,
    // the lists already shown stay, and the new absence appears at the next successful read.
    reload();
  };

  // Asks first; the request is sent from the destructive button. The orgId is the one from the
  // render in which the trash icon was pressed, so the confirmation acts on the organisation the
  // record was shown under.
  const handleDeleteAbsence = (absence: AbsenceRecord) => {
    if (!orgId) return;
    showAlert('Удаление', 'Удалить эту запись об отсутствии?', [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: async () => {
          try {
            await absenceService.deleteAbsence(orgId, absence.id);
            // The row goes after the server has accepted the deletion, so a failure leaves it in
            // place. Filtering the current state, not the array from the press, keeps pages
            // appended in the meantime, and no reload is needed, so the reader's place in the
            // pages is kept.
            setLists((current) => ({ ...current, absences: current.absences.filter((a) => a.id !== absence.id) }));
          } catch (error) {
            showAlert('Ошибка', errorText(error, 'Не удалось удалить'));
          }
        },
      },
    ]);
  };

  // Confirms before logging out. A rejection from `logout` is deliberately ignored, without a
  // message, and the catch keeps it from surfacing as an unhandled promise rejection.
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
        // Here a failure is reported, unlike in the plain logout: the user must know that sessions
        // on other devices may still be open.
        onPress: () => void logoutEverywhere().catch((error) => showAlert('Ошибка', errorText(error, 'Не удалось выйти на всех устройствах'))),
      },
    ]);
  };

  // At least one of the two flags must be exactly `true`; a missing flag counts as off. PointsCard
  // tests the same flags, so it isn't drawn with an empty row of figures.
  const showPoints = !isChild && summary !== null && (summary.show_points_balance_in_sidebar === true || summary.show_bonus_estimate_in_sidebar === true);
  // `||` rather than `??`, so an empty title from the current organisation also falls back to the
  // one on the user.
  const jobTitle = currentJobTitle || user?.job_title;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Header title="Профиль и настройки" subtitle={isChild ? 'Параметры студии и оформление' : 'Учет баллов, занятость и параметры'} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <View style={styles.userRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Аватар пользователя"
              onPress={handleTap}
              style={[styles.avatar, { backgroundColor: colors.primary }]}
            >
              <Text style={[styles.avatarText, { color: colors.primaryText }]}>{avatarLetter(user)}</Text>
            </Pressable>
            <View style={styles.userInfo}>
              <Text style={[styles.userName, { color: colors.text }]} numberOfLines={2}>
                {displayName(user)}
              </Text>
              {user?.email ? (
                <Text style={[styles.muted, { color: colors.textMuted }]} numberOfLines={1}>
                  {user.email}
                </Text>
              ) : null}
            </View>
          </View>
          {isChild ? (
            <View style={styles.pills}>
              <Pill label="🧸 Воспитанник" color={colors.primary} />
              {currentGroups.map((g: GroupEntry) => (
                <Pill key={g.id} label={g.name} color={g.color || colors.primary} />
              ))}
            </View>
          ) : jobTitle || user?.role ? (
            <View style={styles.jobRow}>
              {jobTitle ? <Text style={[styles.job, { color: colors.text }]}>{jobTitle}</Text> : null}
              {user?.role ? <Text style={[styles.role, { color: colors.primary }]}>{String(user.role).toUpperCase()}</Text> : null}
            </View>
          ) : null}
        </Card>

        {!isChild && listStatus === 'failed' ? <LoadErrorNotice message="Не удалось загрузить баллы и отсутствия" onRetry={retry} /> : null}
        {showPoints && summary ? <PointsCard summary={summary} colors={colors} /> : null}

        {isChild ? null : (
          <Card style={styles.card}>
            <View style={styles.cardHead}>
              <CalendarDays size={18} color={colors.primary} />
              <Text {...headingLevel(2)} style={[styles.cardTitle, { color: colors.text }]}>Моя занятость и отсутствия</Text>
              {/* Without an organisation there is nowhere to store an absence, so none is offered. */}
              {orgId ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Заявить"
                  onPress={() => setAbsenceOpen(true)}
                  style={[styles.declare, { backgroundColor: `${colors.primary}20`, borderColor: colors.primary }]}
                >
                  <Plus size={14} color={colors.primary} />
                  <Text style={[styles.declareText, { color: onTint(colors.primary, colors.card) }]}>Заявить</Text>
                </Pressable>
              ) : null}
            </View>
            {listStatus === 'loading' ? (
              <View accessible style={styles.listLoading} accessibilityRole="progressbar" accessibilityLabel="Загрузка отсутствий">
                <ActivityIndicator color={colors.primary} />
                <Text style={[styles.muted, { color: colors.textMuted }]}>Загружаем…</Text>
              </View>
            ) : listStatus === 'failed' ? (
              <Text style={[styles.emptyText, { color: colors.textMuted }]}>Список отсутствий не загружен.</Text>
            ) : absences.length === 0 ? (
              <Text style={[styles.emptyText, { color: colors.textMuted }]}>
                У вас нет активных периодов отсутствия. При отгуле, отпуске, болезни или другом важном деле заявите дату здесь.
              </Text>
            ) : (
              absences.map((a) => <AbsenceItem key={a.id} absence={a} colors={colors} onDelete={() => handleDeleteAbsence(a)} />)
            )}
            {listStatus === 'ready' && absences.length > 0 ? (
              <ListMoreFooter
                pages={absencePages}
                what="отсутствия"
                errorMessage="Не удалось загрузить следующие отсутствия"
                surface="card"
              />
            ) : null}
          </Card>
        )}

        {organizations.length > 0 ? (
          <Card style={styles.card}>
            <Text {...headingLevel(2)} style={[styles.cardTitle, styles.cardTitleAlone, { color: colors.text }]}>{isChild ? 'Студия / Организация' : 'Организация'}</Text>
            {organizations.map((org: OrganizationEntry) => {
              // Derived from orgId instead of being stored per row, so the mark moves by itself
              // once the active organisation changes.
              const active = org.organization_id === orgId;
              return (
                <Pressable
                  key={org.organization_id}
                  {...toggleState(active)}
                  accessibilityLabel={org.name}
                  onPress={() => void selectOrg(org)}
                  style={[
                    styles.orgRow,
                    { borderColor: active ? colors.primary : colors.border, backgroundColor: active ? `${colors.primary}20` : 'transparent' },
                  ]}
                >
                  <Text style={[styles.orgName, { color: active ? onTint(colors.primary, colors.card) : colors.text }]} numberOfLines={2}>
                    {org.name}
                  </Text>
                  {active ? <Text style={[styles.activeMark, { color: onTint(colors.primary, colors.card) }]}>✓ Активна</Text> : null}
                </Pressable>
              );
            })}
            <TeamEntry />
          </Card>
        ) : isDemoAccount ? (
          <Card style={styles.card} highlightColor={colors.primary}>
            <Text {...headingLevel(2)} style={[styles.cardTitle, styles.cardTitleAlone, { color: colors.text }]}>Демо-аккаунт (Ознакомительный режим)</Text>
            <Text style={[styles.bodyText, { color: colors.textMuted }]}>
              В настоящий момент открыты демонстрационные события и задачи. Для открытия полных возможностей и внедрения оставьте данные о вашем учреждении.
            </Text>
            <FormButton label="Оставить данные об учреждении" onPress={openInstitutionModal} style={styles.primaryButton} textStyle={styles.primaryButtonText} />
          </Card>
        ) : null}

        {user?.id && activeOrg?.organization_id ? (
          <>
            <CalendarFeedSection key={`feed:${user.id}:${activeOrg.organization_id}`} userId={user.id} orgId={activeOrg.organization_id} />
            <ReminderSection key={`reminders:${user.id}:${activeOrg.organization_id}`} orgId={activeOrg.organization_id} />
          </>
        ) : null}

        <Card style={styles.card}>
          <Text {...headingLevel(2)} style={[styles.cardTitle, styles.cardTitleAlone, { color: colors.text }]}>Оформление</Text>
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

        {panelShown ? (
          <Card style={styles.card}>
            <View style={styles.cardHead}>
              <Text {...headingLevel(2)} style={[styles.cardTitle, { color: colors.primary }]}>🛠 Подключение к серверу</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Скрыть ✕" onPress={() => setPanelShown(false)} hitSlop={8}>
                <Text style={[styles.link, { color: colors.textMuted }]}>Скрыть ✕</Text>
              </Pressable>
            </View>
            <Text style={[styles.hint, { color: colors.textMuted }]}>Адрес сервера API Gateway:</Text>
            <ServerAddressFields
              value={hostText}
              onChangeText={setHostText}
              inputLabel="Адрес сервера API Gateway"
              onPresetSaved={flashSaved}
              inputStyle={styles.input}
            />
            <FormButton
              label={savedFlash ? '✓ Сохранено' : 'Сохранить адрес'}
              onPress={() => void handleSaveHost()}
              style={styles.primaryButton}
              textStyle={styles.primaryButtonText}
            />
          </Card>
        ) : null}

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

      {isChild ? null : <AddAbsenceModal visible={absenceOpen} onClose={() => setAbsenceOpen(false)} onSubmit={handleCreateAbsence} />}
    </View>
  );
}

/**
 * A rounded label tinted with its own colour. The suffixes `20` and `55` are hexadecimal alpha,
 * about 13% and 33% opacity, so `color` must be in the six-digit `#rrggbb` form. The text goes
 * through `onTint` with the card colour, since the pill lies on a card.
 */
function Pill({ label, color }: { label: string; color: string }) {
  const colors = usePalette();
  return (
    <View style={[styles.pill, { backgroundColor: `${color}20`, borderColor: `${color}55` }]}>
      <Text style={[styles.pillText, { color: onTint(color, colors.card) }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Each flag opens its own part: the balance flag shows the points, the stage exits and the recent
 * entries, and the bonus flag shows the estimate. With the balance off and the bonus on, the card
 * has one figure and no list.
 */
function PointsCard({ summary, colors }: { summary: PointsSummary; colors: Palette }) {
  const balance = summary.show_points_balance_in_sidebar === true;
  const bonus = summary.show_bonus_estimate_in_sidebar === true;
  // At most the first three entries, in the order received. The array check turns a null or
  // missing field into an empty list, which hides the section with its heading.
  const entries = balance && Array.isArray(summary.recent_entries) ? summary.recent_entries.slice(0, 3) : [];
  // Kept as received, without a default, so that the type check below can tell 0 from no estimate:
  // 0 shows as «0 ₽», null as a dash.
  const estimate = summary.current_month_estimated_bonus;
  return (
    <Card style={styles.card}>
      <View style={styles.cardHead}>
        <Award size={18} color={colors.primary} />
        <Text {...headingLevel(2)} style={[styles.cardTitle, { color: colors.text }]}>Баллы и занятость за месяц</Text>
      </View>
      <View style={styles.stats}>
        {balance ? (
          <>
            <StatBox value={String(summary.current_month_points ?? 0)} label="Набрано баллов" color={colors.text} colors={colors} />
            <StatBox value={String(summary.current_month_exits ?? 0)} label="Выходов на сцену" color="#10b981" colors={colors} />
          </>
        ) : null}
        {bonus ? (
          // No estimate from the server reads as a dash rather than a made-up zero.
          <StatBox value={typeof estimate === 'number' ? `${formatRub(estimate)} ₽` : '—'} label="Расчетная премия" color="#f59e0b" colors={colors} />
        ) : null}
      </View>
      {entries.length > 0 ? (
        <View style={styles.entries}>
          <Text style={[styles.entriesHead, { color: colors.textMuted }]}>Последние начисления:</Text>
          {entries.map((e, i) => (
            <View key={e.id ?? i} style={[styles.entry, { borderTopColor: colors.borderSubtle }]}>
              <View style={styles.entryText}>
                <Text style={[styles.entryTitle, { color: colors.text }]} numberOfLines={1}>
                  {e.event_title}
                </Text>
                <Text style={[styles.entrySub, { color: colors.textMuted }]} numberOfLines={2}>
                  {`${e.role_name || e.production_title || 'Участие'} • ${formatDate(e.event_starts_at)}`}
                </Text>
              </View>
              <Text style={[styles.entryPoints, { color: colors.primary }]}>{`+${e.total_points ?? 0} б.`}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Shrinks a long figure to fit its share of the row. The measured view is stretched to the width
 * of its parent, so a smaller font doesn't change the measurement and set off another round.
 */
function StatBox({ value, label, color, colors }: { value: string; label: string; color: string; colors: Palette }) {
  // Zero until the first layout event, and at zero the full size of 20 is used. A box then
  // measured at 77 points redraws «32 550 ₽» at 15.
  const [width, setWidth] = useState(0);
  return (
    <View style={[styles.statBox, { backgroundColor: colors.surfaceSecondary, borderColor: colors.border }]}>
      <View style={styles.statValueBox} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Text style={[styles.statValue, { color: readableOn(color, colors.surfaceSecondary), fontSize: fittedFontSize(value, width) }]} numberOfLines={1}>
          {value}
        </Text>
      </View>
      <Text style={[styles.statLabel, { color: colors.textMuted }]}>{label}</Text>
    </View>
  );
}

/**
 * One absence with its reason, optional title, dates and optional notes. Deleting is left to the
 * parent through `onDelete`. The trash button's label includes the reason and title, so a screen
 * reader can tell the buttons of several rows apart.
 */
function AbsenceItem({ absence, colors, onDelete }: { absence: AbsenceRecord; colors: Palette; onDelete: () => void }) {
  // A reason key without an entry of its own still gives a label, the key itself, and a general
  // icon, so a new kind of reason from the server doesn't break the row.
  const reason = cardReason(absence.reason_type);
  return (
    <View style={[styles.absence, { borderColor: colors.border, backgroundColor: colors.surfaceSecondary }]}>
      <View style={styles.absenceHead}>
        <ReasonIcon name={reason.icon} size={16} color={colors.primary} />
        <Text style={[styles.absenceReason, { color: colors.text }]}>{reason.label}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Удалить запись об отсутствии: ${reason.label}${absence.title ? `, ${absence.title}` : ''}`}
          onPress={onDelete}
          hitSlop={8}
          style={styles.trash}
        >
          <Trash2 size={17} color={colors.danger} />
        </Pressable>
      </View>
      {absence.title ? <Text style={[styles.absenceTitle, { color: colors.text }]}>{absence.title}</Text> : null}
      <View style={styles.absenceDates}>
        <Clock size={14} color={colors.textMuted} />
        <Text style={[styles.muted, { color: colors.textMuted }]}>{absenceDatesText(absence)}</Text>
      </View>
      {absence.notes ? <Text style={[styles.notes, { color: colors.textMuted }]}>{absence.notes}</Text> : null}
    </View>
  );
}

// react-native-web colours an active thumb by a prop of its own.
const WEB_THUMB = { activeThumbColor: '#ffffff' } as object;

/**
 * Holds layout and type sizes but no colours; those come from the palette and are added inline, so
 * a theme change doesn't touch the sheet. Later styles in an array win, so `cardTitleAlone` must
 * follow `cardTitle` to cancel its `flex: 1` where the title stands outside a row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  card: { gap: 10 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 26, fontWeight: '800' },
  userInfo: { flex: 1, minWidth: 0 },
  userName: { fontSize: 19, fontWeight: '800' },
  muted: { fontSize: 13, flexShrink: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  pillText: { fontSize: 12, fontWeight: '700' },
  jobRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  job: { fontSize: 14, fontWeight: '600' },
  role: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '800' },
  cardTitleAlone: { flex: 0 },
  declare: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  declareText: { fontSize: 13, fontWeight: '700' },
  emptyText: { fontSize: 13, lineHeight: 19 },
  bodyText: { fontSize: 13, lineHeight: 19 },
  stats: { flexDirection: 'row', gap: 8 },
  statBox: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center' },
  statValueBox: { alignSelf: 'stretch', alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: '800' },
  statLabel: { fontSize: 11, marginTop: 2, textAlign: 'center' },
  entries: { gap: 0 },
  entriesHead: { fontSize: 12, fontWeight: '700', marginBottom: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, borderTopWidth: 1 },
  entryText: { flex: 1, minWidth: 0 },
  entryTitle: { fontSize: 14, fontWeight: '600' },
  entrySub: { fontSize: 12, marginTop: 1 },
  entryPoints: { fontSize: 14, fontWeight: '800' },
  absence: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 5 },
  absenceHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  absenceReason: { flex: 1, fontSize: 14, fontWeight: '700' },
  trash: { padding: 2 },
  absenceTitle: { fontSize: 14 },
  absenceDates: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  notes: { fontSize: 13, fontStyle: 'italic' },
  orgRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 12 },
  orgName: { flex: 1, fontSize: 14, fontWeight: '600' },
  activeMark: { fontSize: 12, fontWeight: '800' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchText: { fontSize: 15 },
  link: { fontSize: 13, fontWeight: '700' },
  hint: { fontSize: 13 },
  input: { borderRadius: 10, paddingVertical: 10, fontSize: 14 },
  primaryButton: { borderRadius: 12, paddingVertical: 13 },
  primaryButtonText: { fontWeight: '800' },
  listLoading: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  logout: { borderWidth: 1.5, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  logoutText: { fontSize: 15, fontWeight: '800' },
  logoutAll: { alignItems: 'center', paddingVertical: 6 },
  logoutAllText: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  footer: { alignItems: 'center', gap: 6, paddingVertical: 12 },
  version: { fontSize: 12 },
});
