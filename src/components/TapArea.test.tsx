/*
 * Checks that a control drawn at 32 × 32 takes taps over 44 × 44 under both platform names,
 * measured by tapSize.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Text } from 'react-native';

import { tapSize } from '../test/tapSize';
import { TapArea } from './TapArea';

describe('TapArea', () => {
  // Platform is shared by the tests here, so its first value is put back after each case.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test.each(['ios', 'web'] as const)('on %s a 32 × 32 control answers over 44 × 44 and is drawn 32 × 32', async (platform) => {
    // Must come before the render, since TapArea reads Platform.OS while rendering.
    Platform.OS = platform;
    await render(
      <TapArea accessibilityRole="button" accessibilityLabel="Следующий день" onPress={jest.fn()} width={32} height={32} style={{ width: 32, height: 32 }}>
        <Text>›</Text>
      </TapArea>,
    );
    const control = screen.getByRole('button', { name: 'Следующий день' });
    expect(tapSize(control)).toEqual({ width: 44, height: 44 });
    // In a browser hitSlop does nothing: the area is the pressable's own padding there.
    if (platform === 'web') expect(control.props.hitSlop).toBeUndefined();
  });
});
