import React from 'react';
import { Platform, Pressable, type PressableProps, type StyleProp, View, type ViewStyle } from 'react-native';

import { tapArea } from './tapTarget';

interface TapAreaProps extends Omit<PressableProps, 'style' | 'hitSlop' | 'children'> {
  /** The size the control is drawn at, at least. */
  width: number;
  height: number;
  /** The drawn control: its box, border and fill. */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A pressable drawn smaller than a finger that still answers a tap over 44 × 44, in a browser too. */
export function TapArea({ width, height, style, children, ...pressable }: TapAreaProps) {
  const area = tapArea(Platform.OS, width, height);
  return (
    <Pressable {...pressable} hitSlop={area.hitSlop} style={area.outer}>
      <View style={style}>{children}</View>
    </Pressable>
  );
}
