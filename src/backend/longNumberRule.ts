/**
 * Record IDs are 19-digit numbers, more than a double holds exactly, and the service writes
 * them as bare JSON numbers. Before parsing, every run of 16 or more digits that stands right
 * after a member name and a colon is put in quotes, so it arrives as text with every digit.
 * Numbers in lists, negative numbers and shorter numbers (code 3000) are left alone.
 */
const LONG_NUMBER_MEMBER = /("[^"]*"\s*:\s*)(\d{16,})/g;

export function quoteLongNumbers(text: string): string {
  return text.replace(LONG_NUMBER_MEMBER, '$1"$2"');
}

export function longNumberRule(text: string): unknown {
  return JSON.parse(quoteLongNumbers(text));
}
