/**
 * The name a downloaded file is written under: the base name of the given name, with no path
 * separator, no ".." and no control characters, so text from a server can never decide where
 * on the device the file goes.
 */
export function localFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const safe = base
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '');
  return safe === '' ? 'document' : safe;
}
