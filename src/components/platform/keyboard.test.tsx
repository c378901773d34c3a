/*
 * Checks how room is made for the keyboard, first by asking keyboardBehavior about each platform,
 * then by rendering Sheet and Dialog and reading the behaviour that ended up on screen. The
 * library's keyboard-avoiding view is swapped for a mock module in the whole file.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';

import { ThemeProvider } from '../../context/ThemeContext';
import { keyboardBehaviorOnScreen } from '../../test/render';
import { keyboardBehavior } from './keyboard';
import { Dialog, Sheet } from './Sheet';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native/Libraries/Components/Keyboard/KeyboardAvoidingView', () => require('../../test/keyboardAvoidingViewMock'));

test.each([
  ['ios', 'padding'],
  // edge to edge: the window no longer shrinks for the keyboard
  ['android', 'padding'],
  ['web', undefined],
] as const)('on %s the keyboard is made room for by %s', (os, behavior) => {
  expect(keyboardBehavior(os)).toBe(behavior);
});

describe.each([
  ['Sheet', Sheet],
  ['Dialog', Dialog],
])('%s', (_name, Frame) => {
  afterEach(() => jest.restoreAllMocks());

  test.each(['ios', 'android'] as const)('moves up with the keyboard on %s', async (os) => {
    // Set before the render, because keyboardBehavior's default argument reads Platform.OS at each
    // call; restoreAllMocks puts the real value back.
    jest.replaceProperty(Platform, 'OS', os);
    await render(
      <ThemeProvider>
        <Frame visible onClose={jest.fn()} label="Окно">
          <Text>Содержимое</Text>
        </Frame>
      </ThemeProvider>,
    );
    expect(keyboardBehaviorOnScreen()).toBe('padding');
  });
});
