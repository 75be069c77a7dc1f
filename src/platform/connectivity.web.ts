/** Calls `listener` each time the browser goes online again. */
export function onConnectionReturned(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** Calls `listener` each time the page is shown again (its tab chosen, the phone's browser brought back). */
export function onForeground(listener: () => void): () => void {
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

/** Whether the page is in front of the member (its tab shown, the browser not minimised). */
export function isInFront(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/** Whether the browser says it is online. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
