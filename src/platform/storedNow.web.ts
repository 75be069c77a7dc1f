/** The device store of the browser build is localStorage, which can be read at once. */
export function storedNow(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    // Storage refused (private mode, blocked cookies): nothing is stored.
    return null;
  }
}
