// The app's configuration for Expo: store identity, icons, permissions and links, from the build's settings
// (LUMORA_EAS_PROJECT_ID, LUMORA_PUBLIC_URL, EXPO_PUBLIC_PROD_API_HOST). The version is package.json's.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

/** 1.2.3 → 10203: the stores' build number follows the version. */
export function buildNumberOf(semver: string): number {
  const [major = 0, minor = 0, patch = 0] = semver.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return major * 10_000 + minor * 100 + patch;
}

const BACKGROUND = '#09090b';
const ACCENT = '#D97706';
const setting = (name: string) => process.env[name]?.trim() || undefined;

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectId = setting('LUMORA_EAS_PROJECT_ID');
  const publicUrl = setting('LUMORA_PUBLIC_URL')?.replace(/\/+$/, '');
  const publicHost = publicUrl ? new URL(publicUrl).host : undefined;
  const build = buildNumberOf(version);
  return {
    ...config,
    name: 'Люмора',
    slug: 'lumora-mobile',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    scheme: 'lumora',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'ru.lumora.mobile',
      buildNumber: String(build),
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      infoPlist: { CFBundleDevelopmentRegion: 'ru', CFBundleAllowMixedLocalizations: true },
      ...(publicHost ? { associatedDomains: [`applinks:${publicHost}`] } : {}),
    },
    android: {
      package: 'ru.lumora.mobile',
      versionCode: build,
      // Firebase's file for push on Android (FCM); EAS can hand it in as a file variable.
      ...(setting('LUMORA_GOOGLE_SERVICES_FILE') ? { googleServicesFile: setting('LUMORA_GOOGLE_SERVICES_FILE') } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BACKGROUND,
      },
      // Libraries ask for these by default; the app reads no files and draws over nothing.
      permissions: [],
      blockedPermissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.SYSTEM_ALERT_WINDOW'],
      // The invitation letter's link opens the app's sign-in screen.
      intentFilters: publicHost
        ? [{ action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host: publicHost, pathPrefix: '/sign-in' }], category: ['BROWSABLE', 'DEFAULT'] }]
        : [],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Люмора',
      shortName: 'Люмора',
      lang: 'ru',
      themeColor: BACKGROUND,
      backgroundColor: BACKGROUND,
      favicon: './assets/favicon.png',
    },
    plugins: [
      ['expo-notifications', { icon: './assets/notification-icon.png', color: ACCENT, defaultChannel: 'calls' }],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 220,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
          dark: { image: './assets/splash-icon-dark.png', backgroundColor: BACKGROUND },
        },
      ],
      // The keychain holds the sign-in token; the app asks for no Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-system-ui',
    ],
    extra: {
      ...(projectId ? { eas: { projectId } } : {}),
      ...(publicUrl ? { publicUrl } : {}),
      ...(setting('EXPO_PUBLIC_PROD_API_HOST') ? { prodApiHost: setting('EXPO_PUBLIC_PROD_API_HOST') } : {}),
    },
    experiments: {
      chunking: { mode: 'granular' },
    },
  };
};
