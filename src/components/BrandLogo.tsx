/*
 * Draws the brand logo as vector shapes from fixed geometry, scaled to fit the requested box. The
 * width decides the height unless the caller gives one. Only the strokes of the word follow the
 * theme; the emblem and the footlights keep their own colours.
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, Ellipse, G, LinearGradient, Path, Stop } from 'react-native-svg';

import { useTheme } from '../context/ThemeContext';
import { FOOTLIGHTS, MASK, MASK_DOT, MASK_FEATURES, MASK_FROM, MASK_TO, VIEW_H, VIEW_W, WORD_ELLIPSES, WORD_PATHS, WORD_STROKE } from './brandMark';

interface BrandLogoProps {
  width?: number;
  height?: number;
  /**
   * Applied after the box's own size and alignment, so it can override them.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Keeps the drawing's proportions and rounds to a whole unit: a width of twice VIEW_W gives twice
 * VIEW_H, rounded.
 */
export function logoHeight(width: number): number {
  return Math.round((width * VIEW_H) / VIEW_W);
}

export function BrandLogo({ width = 180, height, style }: BrandLogoProps) {
  const { isDark } = useTheme();
  // A height of other proportions does not distort the logo: the view box is fitted whole and
  // centred, which leaves empty margins.
  const boxHeight = height ?? logoHeight(width);
  const ink = isDark ? '#ffffff' : '#000000';
  return (
    <View style={[{ width, height: boxHeight, alignItems: 'center', justifyContent: 'center' }, style]} accessibilityLabel="Люмора" accessibilityRole="image">
      <Svg width="100%" height="100%" viewBox={`0 0 ${VIEW_W} ${VIEW_H}`} preserveAspectRatio="xMidYMid meet">
        <Defs>
          <LinearGradient id="lumoraEmblem" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={MASK_FROM} />
            <Stop offset="1" stopColor={MASK_TO} />
          </LinearGradient>
        </Defs>
        {/* Four footlights above the emblem's left part. */}
        {FOOTLIGHTS.map((f) => (
          <Circle key={f.cx} cx={f.cx} cy={f.cy} r={f.r} fill={f.fill} />
        ))}
        {/* The emblem: a theatre mask. */}
        <Path d={MASK} fill="url(#lumoraEmblem)" />
        <G fill="#ffffff">
          {MASK_FEATURES.map((d) => (
            <Path key={d} d={d} />
          ))}
          <Circle cx={MASK_DOT.cx} cy={MASK_DOT.cy} r={MASK_DOT.r} />
        </G>
        <G stroke={ink} strokeWidth={WORD_STROKE} strokeLinecap="round" strokeLinejoin="round" fill="none">
          {WORD_PATHS.map((d) => (
            <Path key={d} d={d} />
          ))}
          {WORD_ELLIPSES.map((e) => (
            <Ellipse key={e.cx} cx={e.cx} cy={e.cy} rx={e.rx} ry={e.ry} />
          ))}
        </G>
      </Svg>
    </View>
  );
}
