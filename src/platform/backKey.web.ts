/** The browser's back button walks the page history; there is no app to leave. */
export function onBackKey(_handler: () => boolean): () => void {
  return () => undefined;
}

export function exitApp(): void {
  // A web page cannot close itself.
}
