/** On the phone the platform draws alerts itself; nothing to host. */
export function AlertHost(): null {
  return null;
}
