/**
 * A device-store value read at once, for the few decisions that cannot wait for the store's
 * promise (which screen a browser address opens). On a phone no address opens a screen, so
 * nothing is read here.
 */
export function storedNow(_key: string): string | null {
  return null;
}
