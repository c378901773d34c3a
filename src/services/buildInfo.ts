import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface BuildExtra {
  eas?: { projectId?: string };
  publicUrl?: string;
}

const extra = (): BuildExtra => (Constants.expoConfig?.extra ?? {}) as BuildExtra;

/** The EAS project the build belongs to: without it the push service gives the phone no token. */
export function easProjectId(): string | null {
  return extra().eas?.projectId?.trim() || Constants.easConfig?.projectId || null;
}

/** The platform's public address the build was made for (its invitation links), without a trailing slash. */
export function publicUrl(): string | null {
  return extra().publicUrl?.trim().replace(/\/+$/, '') || null;
}

/** A phone build for the stores: it speaks https only (development builds and the web may use http). */
export const isReleasePhoneBuild = () => !__DEV__ && (Platform.OS === 'android' || Platform.OS === 'ios');
