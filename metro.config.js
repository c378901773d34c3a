const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The browser draws the icons and the logo as plain SVG markup; see the module for why.
const SVG_ON_WEB = path.join(__dirname, 'src/components/platform/svgElements.web.ts');
// date-fns falls back to its English locale, which nothing here uses.
const DATE_LOCALE = path.join(__dirname, 'src/vocabulary/defaultDateLocale.ts');
const DATE_FNS = `${path.sep}node_modules${path.sep}date-fns${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: SVG_ON_WEB };
  if (moduleName.endsWith('/_lib/defaultLocale.js') && context.originModulePath.includes(DATE_FNS)) return { type: 'sourceFile', filePath: DATE_LOCALE };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
