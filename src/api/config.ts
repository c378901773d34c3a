import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

const API_HOST_KEY = 'lumora_api_host';

function normaliseHost(text: string): string {
  const trimmed = text.trim();
  const withScheme = trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : `https://${trimmed}`;
  return withScheme.replace(/\/+$/, '');
}

const BUILT_IN_HOST = 'https://api.lumora.ru';

/** A web build talks by default to the server that serves it. */
function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const origin = window.location?.origin;
  return origin && origin.startsWith('http') ? origin : null;
}

/** The production endpoint: the build setting EXPO_PUBLIC_PROD_API_HOST, else the serving page (web), else the built-in host. */
export const PROD_API_HOST: string = normaliseHost(process.env.EXPO_PUBLIC_PROD_API_HOST || pageOrigin() || BUILT_IN_HOST);
export const DEV_API_HOST = 'http://10.0.2.2:8080';
export const DEFAULT_API_HOST = PROD_API_HOST;

let currentHost = DEFAULT_API_HOST;

export async function initApiConfig(): Promise<string> {
  try {
    const stored = await AsyncStorage.getItem(API_HOST_KEY);
    if (stored) currentHost = stored;
  } catch {
    // A store that cannot be read leaves the built-in address.
  }
  return currentHost;
}

export function getApiHost(): string {
  return currentHost;
}

export async function setApiHost(text: string): Promise<void> {
  currentHost = normaliseHost(text);
  await AsyncStorage.setItem(API_HOST_KEY, currentHost);
}

export async function resetApiHost(): Promise<string> {
  currentHost = DEFAULT_API_HOST;
  try {
    await AsyncStorage.removeItem(API_HOST_KEY);
  } catch {
    // ignored: the address in memory is already reset
  }
  return currentHost;
}

export function getApiBaseUrl(): string {
  return `${currentHost}/api/v1`;
}

/** The host name of the production endpoint as people read it. */
export function displayHost(host: string): string {
  return host.replace(/^https?:\/\//, '');
}
