import { Platform, type ViewStyle } from 'react-native';

/**
 * On the web every box of react-native-web is positioned and stacked (`position: relative; z-index: 0`), so
 * the browser keeps a layer of its own for each: thousands in a full grid, each painted, layerized and
 * hit-tested apart. A box nothing is placed against drops both; one holding a placed child only the stacking.
 */
export const FLAT = (Platform.OS === 'web' ? { position: 'static', zIndex: 'auto' } : {}) as ViewStyle;
export const UNSTACKED = (Platform.OS === 'web' ? { zIndex: 'auto' } : {}) as unknown as ViewStyle;
