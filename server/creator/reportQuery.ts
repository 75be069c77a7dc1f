import { fieldSpec } from './catalogue';
import type { Condition } from './recordStore';

/** Where a read starts (0-based, from the query's 1-based `from`) and how many it takes. */
export interface QueryRange {
  offset: number;
  limit: number;
}

export type ParsedQuery = { ok: true; conditions: Condition[]; range: QueryRange } | { ok: false; problem: string; tooMany?: true };

/** The service reads at most this many records in one request, and that many when not told. */
export const MAX_RECORDS_PER_READ = 200;
const PAGING_KEYS = new Set(['from', 'limit']);

const MAX_CONDITIONS = 20;
const MAX_LIST_ITEMS = 50;
const QUERYABLE = new Set(['text', 'lookup', 'computed']);

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Reads the raw query text of a report read, in the shapes the app sends:
 *   Field=value            criteria=Field=value&Field=value
 *   Field=[a,b]  (any of)  empty segments from "&&"
 *   from=N (the Nth record, counted from 1)   limit=N (at most 200; 200 when not given)
 * Each value is percent-decoded on its own ('+' stays a plus). The raw text is split here rather
 * than by a general query parser, so that an escaped "&" or "=" inside a value stays part of it.
 */
export function parseReportQuery(form: string, rawQuery: string): ParsedQuery {
  const conditions: Condition[] = [];
  const range: QueryRange = { offset: 0, limit: MAX_RECORDS_PER_READ };
  let segments = 0;
  for (const rawSegment of rawQuery.split('&')) {
    if (rawSegment === '') continue;
    const key = rawSegment.slice(0, Math.max(0, rawSegment.indexOf('=')));
    if (PAGING_KEYS.has(key)) {
      const text = rawSegment.slice(key.length + 1);
      if (!/^[0-9]{1,9}$/.test(text)) return { ok: false, problem: `Invalid ${key}` };
      const value = Number(text);
      if (key === 'from') range.offset = Math.max(0, value - 1);
      else if (value === 0) return { ok: false, problem: 'Invalid limit' };
      else if (value > MAX_RECORDS_PER_READ) return { ok: false, problem: 'A maximum of 200 records can be fetched per request.', tooMany: true };
      else range.limit = value;
      continue;
    }
    const segment = rawSegment.startsWith('criteria=') ? rawSegment.slice('criteria='.length) : rawSegment;
    const equals = segment.indexOf('=');
    if (equals <= 0) return { ok: false, problem: `Invalid criteria ${segment}` };
    const field = decode(segment.slice(0, equals));
    if (field === null) return { ok: false, problem: 'Invalid criteria' };
    const spec = field === 'ID' ? { kind: 'text' as const } : fieldSpec(form, field);
    if (!spec) return { ok: false, problem: `No field named ${field}` };
    if (!QUERYABLE.has(spec.kind) || field === 'Medication_Intake') {
      return { ok: false, problem: `Field ${field} cannot be searched` };
    }
    const rawValue = segment.slice(equals + 1);
    const isList = rawValue.length >= 2 && rawValue.startsWith('[') && rawValue.endsWith(']');
    const rawValues = isList ? rawValue.slice(1, -1).split(',') : [rawValue];
    if (rawValues.length > MAX_LIST_ITEMS) return { ok: false, problem: 'Too many values' };
    const values: string[] = [];
    for (const item of rawValues) {
      const value = decode(item);
      if (value === null) return { ok: false, problem: `Invalid value for ${field}` };
      values.push(value);
    }
    segments += 1;
    if (segments > MAX_CONDITIONS) return { ok: false, problem: 'Too many criteria' };
    // Every condition must hold, so two on one field are one: its values both lists share.
    // A record is then tested once per field, however often the query names it.
    const same = conditions.find((condition) => condition.field === field);
    if (same) same.values = same.values.filter((value) => values.includes(value));
    else conditions.push({ field, values });
  }
  return { ok: true, conditions, range };
}
