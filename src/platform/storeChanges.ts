/**
 * Tells the other holders of the device's store that a part of it changed. The phone runs one
 * copy of the app, so there is nobody to tell; the browser's tabs (storeChanges.web.ts) hear it.
 */
export function announceChange(_topic: string): void {
  // One copy of the app: it already knows.
}

export function onChangeElsewhere(_topic: string, _listener: () => void): () => void {
  return () => undefined;
}
