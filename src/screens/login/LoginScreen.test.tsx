/*
 * Runs the whole sign-in screen against a fake server: the e-mail, the code cells, the resend
 * countdown, the server panel, the consents and the keyboard. Each test installs the server
 * through startServer before it renders, then drives the screen by its labels and roles;
 * requestCode and reachConsent carry a test to the later steps. The tests share server,
 * signedInUser and the focus spy. Hooks reset the user and the spy before each test, and
 * afterwards put back the timers, the server, the token, the storage and the host.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

import { removeStoredToken, storeToken } from '../../api/client';
import { DEV_API_HOST, getApiHost, PROD_API_HOST, resetApiHost } from '../../api/config';
import { type FakeServer, fail, installFakeFetch, ok } from '../../test/fakeFetch';
import { keyboardBehaviorOnScreen, renderWithProviders } from '../../test/render';
import { LoginScreen } from './LoginScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Components/Keyboard/KeyboardAvoidingView', () => require('../../test/keyboardAvoidingViewMock'));

/**
 * The only code that the fake server accepts; any other gets the refusal.
 */
const RIGHT_CODE = '123456';
const ACCEPTED = { id: 'u1', email: 'owner@lumora.demo', privacy_policy_accepted: true };
const NOT_ACCEPTED = { id: 'u2', email: 'newcomer@lumora.demo', privacy_policy_accepted: false };

/**
 * The cast holds only if focus is already a Jest mock when this file loads; otherwise mockClear in
 * beforeEach would throw.
 */
const focusSpy = TextInput.prototype.focus as jest.Mock;
/**
 * Jest records the this value of each call in contexts, so the last entry is the input focused
 * most recently. The result is undefined when nothing was focused since the spy was cleared.
 */
const lastFocused = () => (focusSpy.mock.contexts.at(-1) as { props: TextInputProps } | undefined)?.props.accessibilityLabel;
/**
 * Counts from 1, like the label that CodeStep builds from index + 1.
 */
const cell = (n: number) => screen.getByLabelText(`Цифра ${n} кода`);
const cellValues = () => [1, 2, 3, 4, 5, 6].map((n) => cell(n).props.value);

let server: FakeServer;
/**
 * The handlers read this when a request arrives, not when they are set up, so a test may change it
 * until the code is checked.
 */
let signedInUser = ACCEPTED;

/**
 * Left out, wrongCodeMessage gives the default refusal; a string replaces it; null sends no
 * message, which brings out the screen's own fallback.
 */
function startServer(options: { wrongCodeMessage?: string | null } = {}) {
  server = installFakeFetch()
    .on('POST', '/auth/send-otp', ok({ sent: true }))
    .on('POST', '/auth/verify-otp', (call) => {
      const { code } = call.body as { code: string };
      // Compares with undefined instead of using ??, because null is a real choice here and has to
      // reach fail.
      if (code !== RIGHT_CODE) return fail(options.wrongCodeMessage === undefined ? 'Неверный код. Осталось попыток: 4' : options.wrongCodeMessage);
      return ok({ token: 'token-1', user: signedInUser, organizations: [], active_org_id: null });
    })
    .on('GET', '/auth/me', () => ok({ user: signedInUser, organizations: [], active_org_id: null }))
    .on('POST', '/auth/consents', ok({ privacy_policy_accepted: true }))
    .on('GET', /^\/pages\//, ok({ title: 'Соглашение с сервера', content: '<p>Текст с сервера</p>' }));
  // Returned as well as stored, so a test can chain another on() for a route set above; the tests
  // count on the later handler winning.
  return server;
}

async function renderScreen() {
  // Resolves only when the e-mail field is on screen, so the steps that follow can use getBy
  // queries, which do not wait.
  await renderWithProviders(<LoginScreen />);
  return screen.findByLabelText('Рабочий Email');
}

/**
 * Works from the e-mail step and needs a send-otp answer that succeeds. It resolves at the first
 * code cell, after which cell(n) can be read at once.
 */
async function requestCode(email = 'owner@lumora.demo') {
  await fireEvent.changeText(await screen.findByLabelText('Рабочий Email'), email);
  await fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
  return screen.findByLabelText('Цифра 1 кода');
}

beforeEach(() => {
  signedInUser = ACCEPTED;
  // Focus calls left from an earlier test would otherwise answer lastFocused and spoil the checks
  // that expect no call.
  focusSpy.mockClear();
});

afterEach(async () => {
  // Comes first so that the awaited clean-up below runs on the real clock, even after a test that
  // used a fake one.
  jest.useRealTimers();
  // The optional call covers a test that stops before any server has been installed.
  server?.restore();
  await removeStoredToken();
  await AsyncStorage.clear();
  // getApiHost answers synchronously, so the host in use is also held outside AsyncStorage, and
  // clearing the storage alone would not reset it.
  await resetApiHost();
});

describe('the e-mail step', () => {
  // %j prints each value as JSON, which keeps the empty and blank addresses visible in the test
  // names. The third value has dots but no "@".
  it.each(['', '   ', 'owner.lumora.demo'])('refuses %j without asking the server', async (email) => {
    startServer();
    await renderScreen();
    await fireEvent.changeText(screen.getByLabelText('Рабочий Email'), email);
    await fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    expect(await screen.findByText('Пожалуйста, укажите корректный адрес электронной почты')).toBeTruthy();
    expect(server.callsTo('POST', '/auth/send-otp')).toHaveLength(0);
    expect(screen.queryByLabelText('Цифра 1 кода')).toBeNull();
  });

  it('sends any text with an "@", trimmed and lower-cased, and moves to the code', async () => {
    startServer();
    await renderScreen();
    await requestCode('  Owner@Lumora.DEMO ');
    expect(server.callsTo('POST', '/auth/send-otp').map((c) => c.body)).toEqual([{ email: 'owner@lumora.demo' }]);
    // The page shows the address with the capitals that were typed; only the request carries the
    // lower-cased form.
    expect(screen.getByText('Код отправлен на адрес   Owner@Lumora.DEMO ')).toBeTruthy();
    expect(cellValues()).toEqual(['', '', '', '', '', '']);
  });

  it('shows the server’s refusal and stays at the e-mail', async () => {
    startServer().on('POST', '/auth/send-otp', fail('Слишком много запросов кода. Попробуйте через несколько минут', 429));
    await renderScreen();
    await fireEvent.changeText(screen.getByLabelText('Рабочий Email'), 'owner@lumora.demo');
    await fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    expect(await screen.findByText('Слишком много запросов кода. Попробуйте через несколько минут')).toBeTruthy();
    // The typed address is still there, so the user can try again without entering it anew.
    expect(screen.getByLabelText('Рабочий Email').props.value).toBe('owner@lumora.demo');
  });

  it('says in Russian how long to wait when the server gives a Retry-After', async () => {
    startServer().on('POST', '/auth/send-otp', fail('Слишком много запросов кода. Повторите через 9 мин.', 429, { 'Retry-After': '512' }));
    await renderScreen();
    await fireEvent.changeText(screen.getByLabelText('Рабочий Email'), 'owner@lumora.demo');
    await fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
    // 512 seconds are about 8.5 minutes, rounded up to 9. The expected sentence differs from the
    // server's by one word, which shows that the screen builds it from the header instead of
    // passing the message on.
    expect(await screen.findByText('Слишком много запросов. Повторите через 9 мин.')).toBeTruthy();
    expect(screen.queryByLabelText('Цифра 1 кода')).toBeNull();
  });

  it('stores the current server address again before sending', async () => {
    startServer();
    await renderScreen();
    await requestCode();
    // No step here opens the server panel, so the stored host must come from the ordinary sign-in
    // path.
    expect(await AsyncStorage.getItem('lumora_api_host')).toBe(PROD_API_HOST);
  });
});

describe('the code cells', () => {
  // "123-456" is exactly seven characters and loses nothing. "12-34-56" has eight: the first
  // seven, "12-34-5", hold five digits, so the sixth cell stays empty and no check starts.
  it.each([
    ['a whole code', RIGHT_CODE, ['1', '2', '3', '4', '5', '6'], true],
    ['a code with a dash', '123-456', ['1', '2', '3', '4', '5', '6'], true],
    ['a code with two separators, cut to seven characters', '12-34-56', ['1', '2', '3', '4', '5', ''], false],
  ])('pasting %s into the first cell', async (_name, text, cells, submitted) => {
    startServer();
    await renderScreen();
    await requestCode();
    await fireEvent.changeText(cell(1), text);
    expect(cellValues()).toEqual(cells);
    // Six digits leave the focus on the last cell and five put it on the next empty one, so all
    // three rows expect the sixth.
    expect(lastFocused()).toBe('Цифра 6 кода');
    await waitFor(() => expect(server.callsTo('POST', '/auth/verify-otp')).toHaveLength(submitted ? 1 : 0));
    // The code is posted as bare digits, also for the row that was pasted with a dash.
    if (submitted) expect(server.callsTo('POST', '/auth/verify-otp')[0].body).toEqual({ email: 'owner@lumora.demo', code: RIGHT_CODE });
  });

  it('moves the focus digit by digit, ignores letters and submits at the sixth digit', async () => {
    startServer();
    await renderScreen();
    await requestCode();
    await fireEvent.changeText(cell(1), '1');
    expect(lastFocused()).toBe('Цифра 2 кода');
    await fireEvent.changeText(cell(2), 'x');
    expect(cell(2).props.value).toBe('');
    // The letter causes no move, so the latest focus is still the one made by the digit in the
    // first cell.
    expect(lastFocused()).toBe('Цифра 2 кода');
    await fireEvent.changeText(cell(2), '9');
    // Typing 2 into a cell that holds 9 delivers "92"; the newer digit replaces the older one.
    await fireEvent.changeText(cell(2), '92');
    expect(cell(2).props.value).toBe('2');
    expect(lastFocused()).toBe('Цифра 3 кода');
    // Only the first two cells are filled here, so the code is not complete.
    expect(screen.getByRole('button', { name: 'Подтвердить вход' })).toBeDisabled();
    // The cells now read 1 to 6, and filling the last one submits without a press of the button.
    for (const [n, digit] of [[3, '3'], [4, '4'], [5, '5'], [6, '6']] as const) await fireEvent.changeText(cell(n), digit);
    await waitFor(() => expect(server.callsTo('POST', '/auth/verify-otp')).toHaveLength(1));
    expect(server.callsTo('POST', '/auth/verify-otp')[0].body).toEqual({ email: 'owner@lumora.demo', code: RIGHT_CODE });
  });

  it('backspace in an empty cell goes back a cell without clearing it', async () => {
    startServer();
    await renderScreen();
    await requestCode();
    await fireEvent.changeText(cell(1), '12');
    await fireEvent.changeText(cell(1), '1');
    await fireEvent.changeText(cell(2), '2');
    // From here the spy sees only the moves that Backspace makes.
    focusSpy.mockClear();
    await fireEvent(cell(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(lastFocused()).toBe('Цифра 2 кода');
    // The key only moved the focus; the digit waits for a second press to delete it.
    expect(cell(2).props.value).toBe('2');
    focusSpy.mockClear();
    await fireEvent(cell(2), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    // The second cell holds a digit, so the key must not jump back; deleting the digit would reach
    // the screen as a change of text.
    expect(focusSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['the server’s message', 'Неверный код. Осталось попыток: 4', 'Неверный код. Осталось попыток: 4'],
    ['the fallback when the server sends none', null, 'Неверный код или срок его действия истек'],
  ])('a wrong code shows %s and keeps the digits', async (_name, message, shown) => {
    startServer({ wrongCodeMessage: message });
    await renderScreen();
    await requestCode();
    await fireEvent.changeText(cell(1), '654321');
    expect(await screen.findByText(shown)).toBeTruthy();
    // The digits stay so that the user can correct one of them, and since all six cells are full
    // the button is enabled again.
    expect(cellValues()).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(screen.getByRole('button', { name: 'Подтвердить вход' })).toBeEnabled();
  });

  it('a code completed again while the check is running starts no second check', async () => {
    // Does nothing until the handler below replaces it, so it may be called only after waitFor has
    // seen the request.
    let release: () => void = () => undefined;
    startServer().on('POST', '/auth/verify-otp', () => new Promise((resolve) => (release = () => resolve(fail('Неверный код. Осталось попыток: 4')))));
    await renderScreen();
    await requestCode();
    await fireEvent.changeText(cell(1), '654321');
    await waitFor(() => expect(server.callsTo('POST', '/auth/verify-otp')).toHaveLength(1));
    // The cells now read 6, 5, 4, 3, 2, 9: a complete code again, which would be submitted if no
    // check were running.
    await fireEvent.changeText(cell(6), '9');
    expect(cell(6).props.value).toBe('9');
    await act(async () => release());
    expect(await screen.findByText('Неверный код. Осталось попыток: 4')).toBeTruthy();
    // Counted after the first answer has arrived, so a second check that was merely held back
    // would show up too.
    expect(server.callsTo('POST', '/auth/verify-otp')).toHaveLength(1);
  });

  it('a code pasted before the first cell takes the focus keeps the cursor where the paste left it', async () => {
    jest.useFakeTimers();
    startServer();
    await renderScreen();
    await requestCode();
    // The first cell gets its focus from a timer, which the fake clock holds back, so the paste
    // below comes before it.
    expect(focusSpy).not.toHaveBeenCalled();
    // Five digits leave the sixth cell empty: the focus goes there and nothing is submitted.
    await fireEvent.changeText(cell(1), '65432');
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    // Compares the whole list of focus calls, because a late focus on the first cell would appear
    // as a second entry.
    expect(focusSpy.mock.contexts.map((input) => (input as { props: TextInputProps }).props.accessibilityLabel)).toEqual(['Цифра 6 кода']);
  });

  it('goes back to the e-mail with the error cleared', async () => {
    startServer();
    await renderScreen();
    await requestCode();
    await fireEvent.changeText(cell(1), '654321');
    await screen.findByText('Неверный код. Осталось попыток: 4');
    await fireEvent.press(screen.getByRole('button', { name: '← Изменить адрес email' }));
    expect(screen.getByLabelText('Рабочий Email').props.value).toBe('owner@lumora.demo');
    expect(screen.queryByText('Неверный код. Осталось попыток: 4')).toBeNull();
  });
});

describe('the resend countdown', () => {
  // Advances one second per act, so that React can render and set its next timer before the
  // following second. A single long jump could pass over timers that are set only after a render.
  const tick = async (seconds: number) => {
    for (let i = 0; i < seconds; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
  };

  it('counts down 60 seconds, then offers resending, which starts it again', async () => {
    jest.useFakeTimers();
    startServer();
    await renderScreen();
    await requestCode();
    expect(screen.getByText('Повторный код через 60 сек.')).toBeTruthy();
    await tick(1);
    expect(screen.getByText('Повторный код через 59 сек.')).toBeTruthy();
    // 1 + 58 = 59 seconds have passed and 60 - 59 = 1 is left, the last second in which resending
    // is not offered.
    await tick(58);
    expect(screen.getByText('Повторный код через 1 сек.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отправить код повторно' })).toBeNull();
    await tick(1);
    expect(screen.queryByText(/Повторный код через/)).toBeNull();

    // Fills a cell so that the empty cells checked below prove that resending clears them.
    await fireEvent.changeText(cell(1), '9');
    await fireEvent.press(screen.getByRole('button', { name: 'Отправить код повторно' }));
    expect(await screen.findByText('Повторный код через 60 сек.')).toBeTruthy();
    expect(server.callsTo('POST', '/auth/send-otp')).toHaveLength(2);
    expect(cellValues()).toEqual(['', '', '', '', '', '']);
    // Drops the earlier focus calls, so the one seen after the delay belongs to the resend.
    focusSpy.mockClear();
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    expect(lastFocused()).toBe('Цифра 1 кода');
  });
});

describe('the server panel', () => {
  const tapLogo = async (times: number) => {
    for (let i = 0; i < times; i += 1) await fireEvent.press(screen.getByRole('button', { name: 'Логотип Люмора' }));
  };

  it('five quick taps toggle it; four taps and a pause count for nothing', async () => {
    jest.useFakeTimers();
    startServer();
    await renderScreen();
    await tapLogo(4);
    await act(async () => {
      // A pause just over two seconds is enough to end the series of four taps.
      jest.advanceTimersByTime(2001);
    });
    // This would be the fifth tap without the pause; after it, it counts as the first of a new
    // series.
    await tapLogo(1);
    expect(screen.queryByText('🛠 Настройки сервера API')).toBeNull();
    // Together with the single tap above, these make five, and the panel opens.
    await tapLogo(4);
    expect(screen.getByText('🛠 Настройки сервера API')).toBeTruthy();
    expect(screen.getByLabelText('Адрес сервера API').props.value).toBe(getApiHost());
    await tapLogo(5);
    expect(screen.queryByText('🛠 Настройки сервера API')).toBeNull();
    // Opens the panel once more, so that its own close button can be tried as well.
    await tapLogo(5);
    await fireEvent.press(screen.getByRole('button', { name: 'Скрыть ✕' }));
    expect(screen.queryByText('🛠 Настройки сервера API')).toBeNull();
  });

  it('the presets fill the field, store the address at once and are highlighted while they match', async () => {
    startServer();
    await renderScreen();
    await tapLogo(5);
    const emulator = screen.getByRole('button', { name: 'Эмулятор (10.0.2.2)' });
    // Matches only the start of the name, so the test does not depend on the host shown in the
    // brackets.
    const production = screen.getByRole('button', { name: /^Продакшен \(/ });
    expect(production).toBeSelected();
    await fireEvent.press(emulator);
    expect(screen.getByLabelText('Адрес сервера API').props.value).toBe(DEV_API_HOST);
    // Read without waiting: the press changes the host in use at once, while the stored copy may
    // follow later and is awaited on the next line.
    expect(getApiHost()).toBe(DEV_API_HOST);
    await waitFor(async () => expect(await AsyncStorage.getItem('lumora_api_host')).toBe(DEV_API_HOST));
    expect(screen.getByRole('button', { name: 'Эмулятор (10.0.2.2)' })).toBeSelected();
    expect(screen.getByRole('button', { name: /^Продакшен \(/ })).not.toBeSelected();
    // One extra slash makes the field differ from the preset, and the highlight goes.
    await fireEvent.changeText(screen.getByLabelText('Адрес сервера API'), `${DEV_API_HOST}/`);
    expect(screen.getByRole('button', { name: 'Эмулятор (10.0.2.2)' })).not.toBeSelected();
    expect(screen.getByText(`Боевой сервер: ${PROD_API_HOST}`)).toBeTruthy();
    expect(screen.getByText(`Локальный эмулятор: ${DEV_API_HOST}`)).toBeTruthy();
  });

  it('a typed host is stored with https:// when the code is sent, and the code goes there', async () => {
    startServer();
    await renderScreen();
    await tapLogo(5);
    await fireEvent.changeText(screen.getByLabelText('Адрес сервера API'), ' lumora.example.ru ');
    // Typing alone does not change the host in use, unlike a press on a preset; the field takes
    // effect when a code is requested.
    expect(getApiHost()).toBe(PROD_API_HOST);
    await requestCode();
    // The spaces around the typed host are gone and the scheme has been put in front.
    expect(getApiHost()).toBe('https://lumora.example.ru');
    expect(server.callsTo('POST', '/auth/send-otp')[0].url).toBe('https://lumora.example.ru/api/v1/auth/send-otp');
  });
});

describe('the consent step', () => {
  async function reachConsent() {
    // Set before the code is checked, because the answer to that check carries this user, whose
    // unaccepted policy leads to the consent step.
    signedInUser = NOT_ACCEPTED;
    startServer();
    await renderScreen();
    await requestCode('newcomer@lumora.demo');
    await fireEvent.changeText(cell(1), RIGHT_CODE);
    return screen.findByText('Согласие с правилами сервиса');
  }

  it('follows a right code for a user who has not accepted the policy, without the server panel', async () => {
    signedInUser = NOT_ACCEPTED;
    startServer();
    await renderScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Логотип Люмора' }));
    for (let i = 0; i < 4; i += 1) await fireEvent.press(screen.getByRole('button', { name: 'Логотип Люмора' }));
    // One tap and four more opened the panel. Seeing it here gives the last check its meaning: the
    // panel has gone, not merely never been there.
    expect(screen.getByText('🛠 Настройки сервера API')).toBeTruthy();
    await requestCode('newcomer@lumora.demo');
    await fireEvent.changeText(cell(1), RIGHT_CODE);
    expect(await screen.findByText('Согласие с правилами сервиса')).toBeTruthy();
    expect(screen.getByText('newcomer@lumora.demo')).toBeTruthy();
    expect(screen.getByText('Адрес подтверждён')).toBeTruthy();
    expect(screen.queryByText('🛠 Настройки сервера API')).toBeNull();
  });

  it('keeps the button disabled until the policy box is ticked, then saves both choices', async () => {
    await reachConsent();
    const accept = () => screen.getByRole('button', { name: 'Принять и войти в систему' });
    expect(accept()).toBeDisabled();
    // Neither a press on the disabled button nor the mailing tick may send anything; the zero
    // count below covers both.
    await fireEvent.press(accept());
    await fireEvent.press(screen.getByRole('checkbox', { name: /рассылки/ }));
    expect(accept()).toBeDisabled();
    expect(server.callsTo('POST', '/auth/consents')).toHaveLength(0);

    const policy = screen.getByRole('checkbox', { name: /политику конфиденциальности/ });
    await fireEvent.press(policy);
    expect(policy).toBeChecked();
    expect(accept()).toBeEnabled();
    await fireEvent.press(accept());
    await waitFor(() => expect(server.callsTo('POST', '/auth/consents')).toHaveLength(1));
    // The mailing box was ticked earlier in this test, so both flags are true, each with the
    // version of its own document.
    expect(server.callsTo('POST', '/auth/consents')[0].body).toEqual({
      privacy_policy_accepted: true,
      privacy_policy_version: 'v1.0',
      marketing_emails_accepted: true,
      marketing_emails_version: 'v1.0',
    });
  });

  it('shows a refusal of the consents in the error box and keeps the boxes', async () => {
    await reachConsent();
    // Replaces the route after the consent step is reached. The answer has no message, so the
    // screen has to show its own text.
    server.on('POST', '/auth/consents', fail(null, 500));
    await fireEvent.press(screen.getByRole('checkbox', { name: /политику конфиденциальности/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Принять и войти в систему' }));
    expect(await screen.findByText('Не удалось сохранить согласия')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: /политику конфиденциальности/ })).toBeChecked();
  });

  it('the box and the sentence beside it both toggle; the links are controls of their own', async () => {
    await reachConsent();
    // A function, so that each check looks the box up again after the screen has rendered.
    const mailing = () => screen.getByRole('checkbox', { name: 'Согласен получать информационные и маркетинговые рассылки' });
    expect(mailing()).not.toBeChecked();
    await fireEvent.press(screen.getByText(/^Я согласен получать информационные/));
    expect(mailing()).toBeChecked();
    await fireEvent.press(mailing());
    expect(mailing()).not.toBeChecked();
    // Fails if the sentence in TickRow is ever moved into the pressable box, since the links would
    // move with it.
    for (const checkbox of screen.getAllByRole('checkbox')) expect(within(checkbox).queryAllByRole('link')).toHaveLength(0);
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'Пользовательского соглашения',
      'Политике конфиденциальности',
      'соглашением',
    ]);
  });

  it('the document links open the legal sheet with the page', async () => {
    await reachConsent();
    await fireEvent.press(screen.getByRole('link', { name: 'Политике конфиденциальности' }));
    expect(await screen.findByText('Текст с сервера')).toBeTruthy();
    expect(server.callsTo('GET', '/pages/privacy-policy')).toHaveLength(1);
    // A tap on the link must not count as a tap on the sentence around it, or opening the policy
    // would accept it.
    expect(screen.getByRole('checkbox', { name: /политику конфиденциальности/ })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Понятно' }));
    await waitFor(() => expect(screen.queryByText('Текст с сервера')).toBeNull());
  });

  it('meets a user who signed in earlier without accepting at the consent step', async () => {
    signedInUser = NOT_ACCEPTED;
    startServer();
    // Stored before rendering, so the screen starts with a session and no code is requested. No
    // address is typed either, so the one shown must come from the user the server returns.
    await storeToken('token-old');
    await renderWithProviders(<LoginScreen />);
    expect(await screen.findByText('Согласие с правилами сервиса')).toBeTruthy();
    expect(screen.getByText('newcomer@lumora.demo')).toBeTruthy();
  });
});

describe('the keyboard', () => {
  // Puts Platform.OS back, so the replaced value does not reach later tests.
  afterEach(() => jest.restoreAllMocks());

  test.each(['ios', 'android'] as const)('on %s the sign-in page moves up with it', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    startServer();
    await renderWithProviders(<LoginScreen />);
    await screen.findByLabelText('Рабочий Email');
    // Both systems are expected to use the same behaviour.
    expect(keyboardBehaviorOnScreen()).toBe('padding');
  });
});

test('the keyboard’s send key asks for no second code while one is on its way', async () => {
  // Will hold the resolve function of the pending request, so the test decides when the answer
  // comes.
  let answer: (value: unknown) => void = () => undefined;
  startServer().on('POST', '/auth/send-otp', () => new Promise((resolve) => (answer = resolve)));
  await renderWithProviders(<LoginScreen />);
  const field = await screen.findByLabelText('Рабочий Email');
  await fireEvent.changeText(field, 'owner@lumora.demo');
  await fireEvent(field, 'submitEditing');
  // With this second submit and the button press below, there are three attempts while the first
  // request is still open, and only one call is expected.
  await fireEvent(field, 'submitEditing');
  await fireEvent.press(screen.getByRole('button', { name: 'Получить код' }));
  await waitFor(() => expect(server.callsTo('POST', '/auth/send-otp')).toHaveLength(1));
  // Answering inside act lets React finish the resulting updates before the next query.
  await act(async () => answer(ok({ sent: true })));
  expect(await screen.findByLabelText('Цифра 1 кода')).toBeTruthy();
  // Counted again after the answer, to catch a request that was only postponed.
  expect(server.callsTo('POST', '/auth/send-otp')).toHaveLength(1);
});
