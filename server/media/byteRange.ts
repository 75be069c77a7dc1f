import rangeParser from 'range-parser';

export interface ByteRange {
  start: number;
  end: number;
}

/** Only the bytes unit is ours; a header in any other unit is ignored, as the static server does. */
const BYTES_UNIT = /^ *bytes=/;
/** A single suffix range of at least one byte: "bytes=-500". */
const SUFFIX_RANGE = /^ *bytes= *-0*[1-9]\d* *$/;

/**
 * One range of a file of `size` bytes, read by range-parser. Returns null when no usable range
 * was asked for (none, another unit, several at once), so the whole file is sent, and
 * 'unsatisfiable' for a range that selects nothing of the file (416).
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | null | 'unsatisfiable' {
  if (header === undefined || !BYTES_UNIT.test(header)) return null;
  const parsed = rangeParser(size, header, { combine: true });
  if (parsed === -2) return null;
  if (parsed === -1) {
    // range-parser drops a suffix longer than the file; HTTP says it means the whole file.
    return size > 0 && SUFFIX_RANGE.test(header) ? { start: 0, end: size - 1 } : 'unsatisfiable';
  }
  if (parsed.length !== 1) return null;
  return { start: parsed[0].start, end: parsed[0].end };
}
