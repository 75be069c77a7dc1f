/**
 * A web address as it is drawn: with a break allowed after each "/", ".", "?", "&" and "=", so a
 * long one wraps at its own separators instead of running past a narrow window or splitting a
 * word. The address itself, which a tap opens and a screen reader reads, stays as it is.
 */
export function breakableAddress(address: string): string {
  return address.replace(/([/.?&=])(?=.)/g, '$1\u200B');
}
