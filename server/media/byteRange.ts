export interface ByteRange {
  start: number;
  end: number;
}

/**
 * One "bytes=a-b" range of a file of `size` bytes. Returns null when no (usable) range was
 * asked for, so the whole file is sent, and 'unsatisfiable' for a range past the end.
 * Players ask for a single range; several ranges at once are answered with the whole file.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
