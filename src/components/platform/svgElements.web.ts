import { createElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

// In the browser an icon is plain SVG markup: the drawing library's web layer (touch handling, transform and
// XML parsing) would be a tenth of the first load for what the icons and the logo use. The web build maps
// `react-native-svg` here (metro.config.js); phones and the tests keep the library.

type SvgProps = Record<string, unknown> & { children?: ReactNode };

function toDomProps({ style, testID, accessibilityLabel, accessibilityRole, accessible, ...rest }: SvgProps): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(rest)) {
    if (value === undefined || name === 'children' || name.startsWith('accessibility') || name === 'importantForAccessibility') continue;
    props[name] = value;
  }
  if (style) props.style = StyleSheet.flatten(style as never);
  if (testID) props['data-testid'] = testID;
  if (accessibilityLabel) props['aria-label'] = accessibilityLabel;
  if (accessibilityRole === 'image') props.role = 'img';
  if (accessible === false && !accessibilityLabel) props['aria-hidden'] = true;
  return props;
}

function element(tag: string) {
  function SvgElement(props: SvgProps) {
    return createElement(tag, toDomProps(props), props.children);
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

const Svg = element('svg');
export default Svg;
export { Svg };
export const Circle = element('circle');
export const Defs = element('defs');
export const Ellipse = element('ellipse');
export const G = element('g');
export const Line = element('line');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const Polygon = element('polygon');
export const Polyline = element('polyline');
export const Rect = element('rect');
export const Stop = element('stop');
