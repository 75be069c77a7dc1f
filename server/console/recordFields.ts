/**
 * Reading fields of records as the service's REST API returns them: texts or numbers, lookups as
 * {ID, display_value}, record IDs as texts once the reply was read with the long-number rule.
 */
export type ServiceRecord = Record<string, unknown>;

/** A field as text; a lookup gives its display value, anything else "". */
export function fieldText(record: ServiceRecord, field: string): string {
  const value = record[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (value !== null && typeof value === 'object' && 'display_value' in value) {
    const shown = (value as { display_value?: unknown }).display_value;
    return typeof shown === 'string' ? shown : '';
  }
  return '';
}

/** The record ID a lookup field points at: {ID, display_value} as read back, or the bare ID as written. */
export function lookupId(record: ServiceRecord, field: string): string {
  const value = record[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (value !== null && typeof value === 'object' && 'ID' in value) {
    const id = (value as { ID?: unknown }).ID;
    if (typeof id === 'string') return id;
    if (typeof id === 'number' || typeof id === 'bigint') return String(id);
  }
  return '';
}

export function recordId(record: ServiceRecord): string {
  return lookupId(record, 'ID');
}

const DIGITS = /^[0-9]{1,40}$/;

/**
 * Newer records have larger IDs. They are longer than a double holds, so they are compared as
 * big integers; an ID that is not digits sorts after every real one, and among such by its text.
 */
export function compareIdsNewestFirst(a: string, b: string): number {
  const aDigits = DIGITS.test(a);
  const bDigits = DIGITS.test(b);
  if (aDigits && bDigits) {
    const x = BigInt(a);
    const y = BigInt(b);
    return x === y ? 0 : x > y ? -1 : 1;
  }
  if (aDigits !== bDigits) return aDigits ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
