import { Platform } from 'react-native';

const LOCAL_SERVICE = 'http://localhost:8080';

/**
 * The study service's base URL, shared by every service client. On the web the app is served
 * by the service itself, so the page's origin is the default; phones need the address compiled
 * in through EXPO_PUBLIC_KAVRI_API_URL.
 */
export function resolveBaseUrl(
  configured: string | undefined = process.env.EXPO_PUBLIC_KAVRI_API_URL,
  origin: string | undefined = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.origin : undefined,
): string {
  const chosen = configured?.trim() || origin || LOCAL_SERVICE;
  return chosen.replace(/\/+$/, '');
}

export const serviceBaseUrl = resolveBaseUrl();
