/*
 * Renders the shared pieces of the interface (header, badge, card, loading state, logo, theme,
 * chip) and checks what a user would see or press. Styles are flattened before they are compared,
 * since a style prop may be a nested list. Tests that touch the stored token or theme clear the
 * storage afterwards, so that no choice carries over into the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { contrastRatio, onTint, over } from '../context/contrast';
import { storeToken } from '../api/client';
import { ThemeProvider, useTheme } from '../context/ThemeContext';
import { installFakeFetch, ok } from '../test/fakeFetch';
import { setFontScale } from '../test/fontScale';
import { renderWithProviders } from '../test/render';
import { Badge } from './Badge';
import { logoHeight } from './BrandLogo';
import { Card } from './Card';
import { Chip } from './form/Chip';
import { Header } from './Header';
import { LoadingState } from './LoadingState';

describe('Header', () => {
  afterEach(() => AsyncStorage.clear());

  it('shows the active organisation under the title when there is no subtitle', async () => {
    await storeToken('t');
    // The token and the reply are both in place before the render, so the session can load as soon
    // as the providers ask for it.
    const server = installFakeFetch().on(
      'GET',
      '/auth/me',
      ok({ user: { id: 'u', email: 'a@b.ru', privacy_policy_accepted: true }, organizations: [{ organization_id: 'o', name: 'Театр «Маяк»', role: 'owner' }], active_org_id: 'o' }),
    );
    await renderWithProviders(<Header title="Задачи" subtitle="" />);
    // The server's name is in mixed case but is looked up in capitals: the text itself must be
    // converted, as a style alone would not change what the query matches.
    expect(await screen.findByText('ТЕАТР «МАЯК»')).toBeTruthy();
    server.restore();
  });

  it('shows the subtitle, or the title alone', async () => {
    await renderWithProviders(<Header title="Проекты" subtitle="3 проекта" />);
    expect(await screen.findByText('3 проекта')).toBeTruthy();
    // The first header has to go before the second is drawn, because findByRole fails when it
    // finds more than one match.
    await screen.unmount();
    await renderWithProviders(<Header title="Проекты" />);
    expect(await screen.findByRole('header')).toHaveTextContent('Проекты');
  });
});

describe('Badge and Card', () => {
  it('draws a rose subtle badge by default and a solid one on request', async () => {
    await render(<Badge label="Отменено" />);
    const subtle = StyleSheet.flatten(screen.root?.props.style);
    // The text is the shade of rose that reads on the rose wash.
    const text = StyleSheet.flatten(screen.getByText('Отменено').props.style).color as string;
    expect(text).toBe(onTint('#e11d48', '#ffffff'));
    // The wash is translucent (alpha 0x20 is 32 of 255, about 13 %), so it is laid over white
    // before measuring. 4.5 is the WCAG AA minimum for normal text.
    expect(contrastRatio(text, over('#e11d4820', '#ffffff'))).toBeGreaterThanOrEqual(4.5);
    expect(subtle).toMatchObject({ backgroundColor: '#e11d4820', borderColor: '#e11d4840' });
    await screen.unmount();
    await render(<Badge label="Премьера" color="#10b981" variant="solid" />);
    expect(StyleSheet.flatten(screen.getByText('Премьера').props.style)).toMatchObject({ color: '#ffffff' });
    const fill = StyleSheet.flatten(screen.root?.props.style).backgroundColor as string;
    // White on #10b981 itself reaches only about 2.5 : 1, so the fill has to be a darker shade
    // than the colour passed in. The test asks for the contrast and leaves the exact shade open.
    expect(contrastRatio('#ffffff', fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('is a button only with onPress, with a 4-wide stripe when highlighted', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <Card onPress={onPress} accessibilityLabel="Открыть событие" highlightColor="#3b82f6">
        <Text>Чайка</Text>
      </Card>,
    );
    const button = await screen.findByRole('button', { name: 'Открыть событие' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ borderLeftWidth: 4, borderLeftColor: '#3b82f6' });
    await screen.unmount();
    await renderWithProviders(<Card><Text>Без действия</Text></Card>);
    // Waits until the card is drawn; otherwise the missing button could just mean that nothing is
    // on screen yet.
    await screen.findByText('Без действия');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('LoadingState and the logo', () => {
  it('says "Работаем с пространством" by default', async () => {
    await render(<ThemeProvider><LoadingState /></ThemeProvider>);
    expect(screen.getByText('Работаем с пространством')).toBeTruthy();
  });

  // The rows share a ratio of 0.7875: 110 × 0.7875 = 86.6, which rounds to 87, and 180 × 0.7875 =
  // 141.75, which rounds to 142.
  it.each([[160, 126], [110, 87], [180, 142]])('a logo %i wide is %i high', (width, height) => expect(logoHeight(width)).toBe(height));
});

describe('ThemeProvider', () => {
  afterEach(() => AsyncStorage.clear());

  // Puts the theme's state into text and its toggle on a press, so the test can read and change
  // the theme from outside.
  function Probe() {
    const { isDark, colors, toggleTheme } = useTheme();
    return (
      <Text accessibilityRole="button" onPress={toggleTheme}>
        {isDark ? 'dark' : 'light'} {colors.background}
      </Text>
    );
  }

  it('a stored choice wins over the system scheme, and toggling stores the new one', async () => {
    await AsyncStorage.setItem('lumora_theme', 'light');
    await render(<ThemeProvider><Probe /></ThemeProvider>);
    // Storage is read asynchronously, so the stored theme may arrive only after the first draw.
    await waitFor(() => expect(screen.getByRole('button')).toHaveTextContent('light #f8fafc'));
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(screen.getByRole('button')).toHaveTextContent('dark #09090b');
    // The write is asynchronous too and may end after the new colours are already shown.
    await waitFor(async () => expect(await AsyncStorage.getItem('lumora_theme')).toBe('dark'));
  });
});

describe('labels of fixed-width controls at the phone’s font size of 200 %', () => {
  it.each([
    ['a badge', <Badge key="b" label="Срочно" />, 'Срочно'],
    ['a chip', <Chip key="c" label="Все цеха" selected={false} onPress={() => undefined} />, 'Все цеха'],
    ['a screen title', <Header key="h" title="Расписание" />, 'Расписание'],
  ])('%s grows with the text up to twice its size', async (_, ui, text) => {
    const restore = await setFontScale(2);
    await renderWithProviders(ui);
    // The test renderer measures no text, so the cap is checked on the prop that sets it.
    expect((await screen.findByText(text)).props.maxFontSizeMultiplier).toBe(2);
    await restore();
  });

  it('a header gives the title twice the room before its action wraps below it', async () => {
    const restore = await setFontScale(2);
    await renderWithProviders(<Header title="Расписание" rightAction={<Text>Сетка</Text>} />);
    // No layout runs here, so the wrapping itself cannot be observed; the flex basis of the box
    // around the title stands for it.
    expect(StyleSheet.flatten((await screen.findByRole('header')).parent?.props.style).flexBasis).toBe(240);
    await restore();
  });
});
