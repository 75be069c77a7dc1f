/** In the browser the device locale is the browser's language, e.g. "es-MX". */
export function deviceLocale(): string {
  return globalThis.navigator?.language ?? 'en-US';
}
