/*
 * Drives the demo banner and the institution dialog together through the real auth context, with
 * only the network replaced by a fake server. Each dialog test starts the server, stores a token,
 * renders both components and opens the dialog by pressing the banner, so the link between the two
 * is exercised every time. The assertions then look at what is on screen, which requests reached
 * the server, and what ended up in the stored token and AsyncStorage. The server and the created
 * flag are shared by the whole module, so the cleanup after each test matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, Text } from 'react-native';

import { getStoredToken, removeStoredToken, storeToken } from '../../api/client';
import { useAuth } from '../../context/AuthContext';
import { type FakeServer, fail, installFakeFetch, networkDown, ok } from '../../test/fakeFetch';
import { renderWithProviders } from '../../test/render';
import { DemoAccountBanner } from './DemoAccountBanner';
import { InstitutionOnboardingModal } from './InstitutionOnboardingModal';

/**
 * The null surname checks that a missing profile value becomes an empty field, and the accepted
 * marketing flag is what the payload test later expects to see sent on.
 */
const DEMO_USER = { id: 'u5', email: 'demo@lumora.demo', first_name: 'Олег', last_name: null, phone: '+7 (916) 400-50-60', privacy_policy_accepted: true, marketing_emails_accepted: true };
const NEW_ORG = { organization_id: 'o9', name: 'Театр «Ромашка»', role: 'owner' };

let server: FakeServer;
/**
 * Switches the profile reply from a user without organisations to an owner of NEW_ORG, so that a
 * profile read after onboarding agrees with the onboarding reply.
 */
let created = false;

/**
 * Resets the flag before installing the handlers, since a previous test may have left it true. The
 * returned server lets a test chain another reply for the same route.
 */
function demoServer() {
  created = false;
  server = installFakeFetch()
    .on('GET', '/auth/me', () =>
      created
        ? ok({ user: { ...DEMO_USER, phone: '+7 900' }, organizations: [NEW_ORG], active_org_id: 'o9' })
        : ok({ user: DEMO_USER, organizations: [], active_org_id: null }),
    )
    .on('POST', '/auth/complete-onboarding', () => {
      // Set only when this handler runs, so a test that replaces it with a failure keeps getting
      // the demo profile.
      created = true;
      return ok({ token: 'token-new', user: DEMO_USER, organizations: [NEW_ORG], active_org_id: 'o9' });
    });
  return server;
}

/**
 * The token is stored before rendering so that the auth context finds a session when it starts.
 * The banner appears only after the profile has loaded, hence the waiting findByRole; the returned
 * promise resolves once the dialog's heading is there.
 */
async function openDialog() {
  await storeToken('token-demo');
  await renderWithProviders(
    <>
      <DemoAccountBanner />
      <InstitutionOnboardingModal />
    </>,
  );
  await fireEvent.press(await screen.findByRole('button', { name: /Демо-аккаунт/ }));
  return screen.findByText('Данные об учреждении');
}

/** Shows when the auth context has absorbed the profile. */
function SignedInAs() {
  // Gives tests something positive to wait for when the banner itself is expected to be absent.
  const { user, isLoading } = useAuth();
  return !isLoading && user ? <Text>{`вошёл ${user.email}`}</Text> : null;
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Сохранить и создать пространство' }));
const field = (label: string) => screen.getByLabelText(label);

afterEach(async () => {
  // The optional call covers a test that failed before it installed a server. Token and storage
  // are cleared as well, because a leftover session or active organisation would change how the
  // next test starts.
  server?.restore();
  await removeStoredToken();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the demo banner', () => {
  it('stands while the user has no organisation and opens the dialog', async () => {
    demoServer();
    await openDialog();
    expect(screen.getByText('ДЕМО-АККАУНТ')).toBeTruthy();
    expect(screen.getByText('Переход из демо-режима к рабочему пространству')).toBeTruthy();
  });

  // Having no organisation is not enough to count as a demo account: the first profile has an
  // empty list too, but is marked as a child.
  it.each([
    ['a child member without an organisation', { user: { id: 'c', email: 'c@x.ru', privacy_policy_accepted: true }, organizations: [], is_child: true }],
    ['a member of an organisation', { user: { id: 'm', email: 'm@x.ru', privacy_policy_accepted: true }, organizations: [NEW_ORG], active_org_id: 'o9' }],
  ])('is not shown to %s', async (_name, profile) => {
    server = installFakeFetch().on('GET', '/auth/me', ok(profile));
    await storeToken('token');
    await renderWithProviders(
      <>
        <SignedInAs />
        <DemoAccountBanner />
      </>,
    );
    // Waiting for the profile comes first on purpose. Before it loads the banner is missing for
    // every user, so the absence check alone would prove nothing.
    expect(await screen.findByText(`вошёл ${profile.user.email}`)).toBeTruthy();
    expect(screen.queryByText('ДЕМО-АККАУНТ')).toBeNull();
  });
});

describe('the institution dialog', () => {
  it('is filled in from the profile', async () => {
    demoServer();
    await openDialog();
    expect(field('Имя').props.value).toBe('Олег');
    expect(field('Фамилия').props.value).toBe('');
    expect(field('Контактный телефон').props.value).toBe('+7 (916) 400-50-60');
  });

  it('checks the fields in order, one message at a time, without asking the server', async () => {
    demoServer();
    await openDialog();
    await fireEvent.changeText(field('Имя'), '   ');
    await fireEvent.changeText(field('Контактный телефон'), '');
    // Each row changes one field and names the message expected after submitting. Row one changes
    // nothing and sees the name message, as name and phone are both blank. Filling the name moves
    // on to the phone, two spaces still count as no phone, and a phone of +7 900 moves on to the
    // institution's name.
    const steps: [string, string, string][] = [
      ['', '', 'Пожалуйста, укажите ваше имя'],
      ['Имя', 'Ирина', 'Пожалуйста, укажите контактный телефон'],
      ['Контактный телефон', '  ', 'Пожалуйста, укажите контактный телефон'],
      ['Контактный телефон', '+7 900', 'Пожалуйста, укажите название театра или учреждения'],
    ];
    for (const [label, value, message] of steps) {
      if (label) await fireEvent.changeText(field(label), value);
      await submit();
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // The count after the whole loop shows that none of the four submits got past the local check.
    expect(server.callsTo('POST', '/auth/complete-onboarding')).toHaveLength(0);
  });

  it('sends the payload without an empty surname and city, then names the institution and ends the demo', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    demoServer();
    await openDialog();
    // The surrounding spaces here and in the institution's name must be gone from the request body
    // below.
    await fireEvent.changeText(field('Контактный телефон'), ' +7 900 ');
    await fireEvent.changeText(field('Название учреждения'), ' Театр «Ромашка» ');
    await fireEvent.press(screen.getByRole('radio', { name: '🎼 Филармония' }));
    expect(screen.getByRole('radio', { name: '🎼 Филармония' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '🎭 Театр' })).not.toBeChecked();
    await submit();

    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The surname was null in the profile and the city was never typed, so neither key may appear.
    // The type comes from the chip pressed above, and the marketing consent from DEMO_USER.
    expect(server.callsTo('POST', '/auth/complete-onboarding')[0].body).toEqual({
      first_name: 'Олег',
      phone: '+7 900',
      organization_name: 'Театр «Ромашка»',
      organization_type: 'philharmonic',
      privacy_policy_accepted: true,
      privacy_policy_version: 'v1.0',
      marketing_emails_accepted: true,
      marketing_emails_version: 'v1.0',
    });
    // The institution's own name contains «», so the message ends up with nested quotation marks.
    expect(alert).toHaveBeenCalledWith(
      'Учреждение подключено',
      'Рабочее пространство «Театр «Ромашка»» успешно создано. Вам открыт полный доступ ко всем модулям платформы.',
      expect.anything(),
    );
    // The token and organisation from the reply must replace the demo session in storage, not just
    // on screen.
    expect(await getStoredToken()).toBe('token-new');
    expect(await AsyncStorage.getItem('lumora_active_org_id')).toBe('o9');
    await waitFor(() => expect(screen.queryByText('ДЕМО-АККАУНТ')).toBeNull());
    expect(screen.queryByText('Данные об учреждении')).toBeNull();
  });

  it.each([
    ['the server’s message', fail('Учреждение с таким названием уже зарегистрировано', 400), 'Учреждение с таким названием уже зарегистрировано'],
    ['the fallback when the server sends none', fail(null, 500), 'Не удалось сохранить данные учреждения'],
  ])('keeps a refusal in the error box with %s, and the entries', async (_name, reply, message) => {
    const alert = jest.spyOn(Alert, 'alert');
    // Relies on the later registration taking the place of the successful handler that demoServer
    // installed for the same route.
    demoServer().on('POST', '/auth/complete-onboarding', reply);
    await openDialog();
    await fireEvent.changeText(field('Фамилия'), 'Новиков');
    await fireEvent.changeText(field('Название учреждения'), 'ДК «Заря»');
    await fireEvent.changeText(field('Город'), 'Тверь');
    await submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(field('Имя').props.value).toBe('Олег');
    expect(field('Фамилия').props.value).toBe('Новиков');
    expect(field('Название учреждения').props.value).toBe('ДК «Заря»');
    expect(field('Город').props.value).toBe('Тверь');
    expect(screen.getByText('ДЕМО-АККАУНТ')).toBeTruthy();
    // A refusal must leave the demo session as it was: same token, banner still standing, and a
    // button that can be pressed again.
    expect(await getStoredToken()).toBe('token-demo');
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Сохранить и создать пространство' })).toBeEnabled();
  });

  it('sends the same key again after a lost reply, and a new one at the next opening', async () => {
    // A lost reply leaves the client unable to tell whether the institution was created, which is
    // why the retry has to carry the same key.
    demoServer().on('POST', '/auth/complete-onboarding', networkDown());
    await openDialog();
    await fireEvent.changeText(field('Название учреждения'), 'ДК «Заря»');
    submit();
    expect(await screen.findByText('Нет связи с сервером. Проверьте подключение к интернету')).toBeTruthy();
    submit();
    await waitFor(() => expect(server.callsTo('POST', '/auth/complete-onboarding')).toHaveLength(2));
    const [first, second] = server.callsTo('POST', '/auth/complete-onboarding').map((c) => c.headers['Idempotency-Key']);
    // Accepts 8 to 100 printable ASCII characters without spaces, which keeps the key fit for an
    // HTTP header.
    expect(first).toMatch(/^[\x21-\x7e]{8,100}$/);
    expect(second).toBe(first);

    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть окно' }));
    await waitFor(() => expect(screen.queryByText('Данные об учреждении')).toBeNull());
    await fireEvent.press(screen.getByRole('button', { name: /Демо-аккаунт/ }));
    expect(await screen.findByText('Данные об учреждении')).toBeTruthy();
    submit();
    await waitFor(() => expect(server.callsTo('POST', '/auth/complete-onboarding')).toHaveLength(3));
    // The key changes on the step from closed to open, so the third request counts as a new
    // attempt even though the form still holds the same entries.
    expect(server.callsTo('POST', '/auth/complete-onboarding')[2].headers['Idempotency-Key']).not.toBe(first);
  });

  it('closing keeps what was typed for the next opening', async () => {
    demoServer();
    await openDialog();
    await fireEvent.changeText(field('Название учреждения'), 'Студия «Грань»');
    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть окно' }));
    await waitFor(() => expect(screen.queryByText('Данные об учреждении')).toBeNull());
    // Reopening runs the prefill again, and the typed name has to survive that too.
    await fireEvent.press(screen.getByRole('button', { name: /Демо-аккаунт/ }));
    expect(await screen.findByText('Данные об учреждении')).toBeTruthy();
    expect(field('Название учреждения').props.value).toBe('Студия «Грань»');
  });

  it('a tap on the backdrop leaves the dialog open with its entries', async () => {
    demoServer();
    await openDialog();
    await fireEvent.changeText(field('Название учреждения'), 'Студия «Грань»');
    // The backdrop is looked up with hidden elements included, as the default query would skip it
    // if it is hidden from accessibility.
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('Данные об учреждении')).toBeTruthy();
    expect(field('Название учреждения').props.value).toBe('Студия «Грань»');
  });
});
