/*
 * Draws the logo as one SVG: four dots, a mask with a gradient, and the wordmark built from
 * strokes. Everything is placed in a fixed 1036 × 819 coordinate space that the viewBox scales to
 * the requested box. The letters come partly from letterPaths and partly from two ellipses in
 * BrandLogo, so both must use the same cell arithmetic. The theme changes the ink of the letters
 * alone.
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, Ellipse, G, LinearGradient, Path, Stop } from 'react-native-svg';

import { useTheme } from '../context/ThemeContext';

const VIEW_W = 1036;
const VIEW_H = 819;

interface BrandLogoProps {
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Keeps the proportions of the drawing, rounded to whole points: a width of 180 gives 180 × 819 /
 * 1036 ≈ 142.3, so 142.
 */
export function logoHeight(width: number): number {
  return Math.round((width * VIEW_H) / VIEW_W);
}

// The wordmark «ЛЮМОРА»: six letters of equal cell width drawn with thick strokes.
const LETTER_W = 138;
const GAP = 35.6;
const TOP = 540;
const BOTTOM = 770;
const MID = (TOP + BOTTOM) / 2;

/**
 * Centre lines of one letter's strokes, by its place in the word. Each cell starts 173.6 after the
 * one before, so index 2 starts at 18 + 347.2 = 365.2.
 */
function letterPaths(index: number): string[] {
  const x = 18 + index * (LETTER_W + GAP);
  const r = x + LETTER_W;
  switch (index) {
    case 0: // Л
      return [`M ${x} ${BOTTOM} L ${x + 40} ${TOP} L ${r} ${TOP} L ${r} ${BOTTOM}`];
    case 1: // Ю
      // The stem and the bar only; the bowl is an ellipse in BrandLogo. The bar stops 11 short of
      // the ellipse's line, a gap that the 34-wide strokes cover.
      return [`M ${x} ${TOP} L ${x} ${BOTTOM}`, `M ${x} ${MID} L ${x + 40} ${MID}`];
    case 2: // М
      return [`M ${x} ${BOTTOM} L ${x} ${TOP} L ${x + LETTER_W / 2} ${MID + 30} L ${r} ${TOP} L ${r} ${BOTTOM}`];
    case 4: // Р
      // The arc spans 125 in height, more than two radii of 60, so SVG scales the radius up to
      // 62.5 to join the end points.
      return [`M ${x} ${BOTTOM} L ${x} ${TOP} L ${x + 70} ${TOP} A 60 60 0 0 1 ${x + 70} ${MID + 10} L ${x} ${MID + 10}`];
    case 5: // А
      return [`M ${x} ${BOTTOM} L ${x + LETTER_W / 2} ${TOP} L ${r} ${BOTTOM}`, `M ${x + 30} ${MID + 40} L ${r - 30} ${MID + 40}`];
    // Index 3, the letter О, has no path: it is the second ellipse in BrandLogo.
    default:
      return [];
  }
}

export function BrandLogo({ width = 180, height, style }: BrandLogoProps) {
  const { isDark } = useTheme();
  // An explicit height wins, even 0. If it doesn't fit the proportions, the drawing is fitted
  // inside the box and centred, not stretched.
  const boxHeight = height ?? logoHeight(width);
  const ink = isDark ? '#ffffff' : '#000000';
  // Left edges of the cells for О (index 3) and Ю (index 1); they must follow the formula for x in
  // letterPaths.
  const o = 18 + 3 * (LETTER_W + GAP);
  const yu = 18 + 1 * (LETTER_W + GAP);
  return (
    <View style={[{ width, height: boxHeight, alignItems: 'center', justifyContent: 'center' }, style]} accessibilityLabel="Люмора" accessibilityRole="image">
      <Svg width="100%" height="100%" viewBox={`0 0 ${VIEW_W} ${VIEW_H}`} preserveAspectRatio="xMidYMid meet">
        <Defs>
          <LinearGradient id="lumoraEmblem" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#F59E0B" />
            <Stop offset="1" stopColor="#D97706" />
          </LinearGradient>
        </Defs>
        {/* Four footlights above the emblem's left part. */}
        <Circle cx={360} cy={58} r={20} fill="#FBBF24" />
        <Circle cx={416} cy={58} r={20} fill="#F59E0B" />
        <Circle cx={472} cy={58} r={20} fill="#D97706" />
        <Circle cx={528} cy={58} r={20} fill="#B45309" />
        {/* The emblem: a theatre mask. */}
        <Path
          d="M 338 112 C 420 92 616 92 698 112 C 712 250 676 392 518 458 C 360 392 324 250 338 112 Z"
          fill="url(#lumoraEmblem)"
        />
        <G fill="#ffffff">
          <Path d="M 398 214 C 420 186 468 186 488 214 C 466 230 420 230 398 214 Z" />
          <Path d="M 548 214 C 570 186 618 186 638 214 C 616 230 570 230 548 214 Z" />
          <Path d="M 432 320 C 480 372 556 372 604 320 C 576 396 460 396 432 320 Z" />
          <Circle cx={518} cy={150} r={14} />
          <Path d="M 506 250 L 530 250 L 518 292 Z" />
        </G>
        <G stroke={ink} strokeWidth={34} strokeLinecap="round" strokeLinejoin="round" fill="none">
          {[0, 1, 2, 4, 5].flatMap((i) => letterPaths(i).map((d, k) => <Path key={`${i}-${k}`} d={d} />))}
          <Ellipse cx={yu + 95} cy={MID} rx={44} ry={(BOTTOM - TOP) / 2} />
          <Ellipse cx={o + LETTER_W / 2} cy={MID} rx={LETTER_W / 2} ry={(BOTTOM - TOP) / 2} />
        </G>
      </Svg>
    </View>
  );
}
