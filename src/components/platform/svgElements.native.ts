/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Library from 'react-native-svg';

// On phones the icons and the logo draw through the library's native views, but its index also pulls XML and
// CSS parsing, filters, text, images, masks and patterns, which nothing here draws. The phone builds map
// `react-native-svg` here (metro.config.js); the tests keep the library.
const Svg = require('react-native-svg/src/elements/Svg').default as typeof Library.Svg;

export default Svg;
export { Svg };
export const Circle = require('react-native-svg/src/elements/Circle').default as typeof Library.Circle;
export const Defs = require('react-native-svg/src/elements/Defs').default as typeof Library.Defs;
export const Ellipse = require('react-native-svg/src/elements/Ellipse').default as typeof Library.Ellipse;
export const G = require('react-native-svg/src/elements/G').default as typeof Library.G;
export const Line = require('react-native-svg/src/elements/Line').default as typeof Library.Line;
export const LinearGradient = require('react-native-svg/src/elements/LinearGradient').default as typeof Library.LinearGradient;
export const Path = require('react-native-svg/src/elements/Path').default as typeof Library.Path;
export const Polygon = require('react-native-svg/src/elements/Polygon').default as typeof Library.Polygon;
export const Polyline = require('react-native-svg/src/elements/Polyline').default as typeof Library.Polyline;
export const Rect = require('react-native-svg/src/elements/Rect').default as typeof Library.Rect;
export const Stop = require('react-native-svg/src/elements/Stop').default as typeof Library.Stop;
