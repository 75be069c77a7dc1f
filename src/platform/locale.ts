import { getLocales } from 'expo-localization';

/** The device's locale identifier, e.g. "es-MX" (phones) or "es_MX" (some Android builds). */
export function deviceLocale(): string {
  return getLocales()[0]?.languageTag ?? 'en-US';
}
