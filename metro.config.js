const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser draws the icons and the logo as plain SVG markup; see the module for why.
const SVG_ON_WEB = path.join(__dirname, 'src/components/platform/svgElements.web.ts');
// Phones keep the library's native views, without the parts of it nothing here draws.
const SVG_ON_PHONES = path.join(__dirname, 'src/components/platform/svgElements.native.ts');
// date-fns falls back to its English locale, which nothing here uses.
const DATE_LOCALE = path.join(__dirname, 'src/vocabulary/defaultDateLocale.ts');
const DATE_FNS = `${path.sep}node_modules${path.sep}date-fns${path.sep}`;
// Of the Russian locale, only what formatting reads is bundled.
const UNUSED_LOCALE_PARTS = path.join(__dirname, 'src/vocabulary/unusedDateLocaleParts.ts');
const UNUSED_PART = /^\.\/ru\/_lib\/(formatDistance|formatLong|formatRelative|match)\.js$/;
// date-fns' `format` carries a formatter for every token; the app's patterns use a few (see the module).
const DATE_FORMAT = path.join(__dirname, 'src/vocabulary/dateFormat.ts');
// TanStack Query's entries re-export the whole library, which Metro bundles whole: its stand-ins name what is used.
const TANSTACK_ENTRIES = {
  '@tanstack/react-query': 'src/data/tanstack/reactQuery.js',
  '@tanstack/query-core': 'src/data/tanstack/queryCore.js',
  '@tanstack/react-query-persist-client': 'src/data/tanstack/persistClient.js',
  '@tanstack/query-persist-client-core': 'src/data/tanstack/persistClient.js',
};
// The app reaches the file system module for the phones' downloads only; the browser saves through a link.
const PHONES_ONLY = new Set(['expo-file-system']);
const APP_CODE = path.join(__dirname, 'src') + path.sep;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: platform === 'web' ? SVG_ON_WEB : SVG_ON_PHONES };
  if (moduleName.endsWith('/_lib/defaultLocale.js') && context.originModulePath.includes(DATE_FNS)) return { type: 'sourceFile', filePath: DATE_LOCALE };
  if (UNUSED_PART.test(moduleName) && context.originModulePath.includes(DATE_FNS)) return { type: 'sourceFile', filePath: UNUSED_LOCALE_PARTS };
  if (moduleName === 'date-fns/format' && context.originModulePath.startsWith(APP_CODE)) return { type: 'sourceFile', filePath: DATE_FORMAT };
  if (Object.hasOwn(TANSTACK_ENTRIES, moduleName)) return { type: 'sourceFile', filePath: path.join(__dirname, TANSTACK_ENTRIES[moduleName]) };
  if (platform === 'web' && PHONES_ONLY.has(moduleName) && context.originModulePath.startsWith(APP_CODE)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
