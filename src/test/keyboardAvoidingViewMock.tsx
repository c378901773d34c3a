// A stand-in for React Native's KeyboardAvoidingView that keeps its `behavior` on a host view, where
// Testing Library can read it:
// jest.mock('react-native/Libraries/Components/Keyboard/KeyboardAvoidingView', () => require('…/keyboardAvoidingViewMock'));
import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

function KeyboardAvoidingViewStandIn({ behavior, children, style }: { behavior?: string; children?: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return React.createElement(View, { testID: 'keyboard-avoiding-view', style, ...({ behavior } as object) }, children);
}

export default KeyboardAvoidingViewStandIn;
