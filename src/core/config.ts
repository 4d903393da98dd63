import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Settings of the build (app.config.ts `extra`), read once.

interface BuildSettings {
  apiOrigin?: string;
  qrOrigin?: string;
  cafeLat?: number;
  cafeLng?: number;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const NATIVE_QR_ORIGIN = 'https://api.qrserver.com';

export class ConfigError extends Error {}

let overrides: BuildSettings | null = null;

/** For tests: use these settings instead of the build's. */
export function setBuildSettings(settings: BuildSettings | null): void {
  overrides = settings;
}

function settings(): BuildSettings {
  return overrides ?? ((Constants.expoConfig?.extra ?? {}) as BuildSettings);
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

/** An origin the app may talk to: https, or http on a loopback host. */
export function checkOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`Geçersiz sunucu adresi: ${value}`);
  }
  const loopback = LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new ConfigError(`Sunucu adresi https:// ile başlamalıdır: ${url.origin}`);
  }
  return url.origin;
}

/** The backend's origin, e.g. https://kalvero.example. */
export function serviceOrigin(): string {
  const origin = settings().apiOrigin ?? pageOrigin();
  if (!origin) throw new ConfigError('Sunucu adresi ayarlanmamış (EXPO_PUBLIC_API_ORIGIN).');
  return checkOrigin(origin);
}

/** Where relative image values are found: the origin followed by /uploads/. */
export function uploadBase(): string {
  return `${serviceOrigin()}/uploads/`;
}

/** An image value as an address: values not beginning with "http" live under the upload base. */
export function imageAddress(value: string): string {
  return value.startsWith('http') ? value : `${uploadBase()}${value}`;
}

/** Origin of the QR image service; on the web the page's own origin when unset. */
export function qrImageOrigin(): string {
  return settings().qrOrigin ?? pageOrigin() ?? NATIVE_QR_ORIGIN;
}

/** The venue's position used when the backend's settings do not give it. */
export function cafeDefaults(): { lat: number; lng: number } {
  const s = settings();
  return { lat: s.cafeLat ?? 41.0369, lng: s.cafeLng ?? 28.985 };
}

/** The configuration problem that keeps the app from starting, or null. */
export function configProblem(): string | null {
  try {
    serviceOrigin();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
