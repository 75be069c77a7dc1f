import { fieldSpec } from './catalogue';
import type { Condition } from './recordStore';

export type ParsedQuery = { ok: true; conditions: Condition[] } | { ok: false; problem: string };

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
 * Each value is percent-decoded on its own ('+' stays a plus). The raw text is split here rather
 * than by a general query parser, so that an escaped "&" or "=" inside a value stays part of it.
 */
export function parseReportQuery(form: string, rawQuery: string): ParsedQuery {
  const conditions: Condition[] = [];
  let segments = 0;
  for (const rawSegment of rawQuery.split('&')) {
    if (rawSegment === '') continue;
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
  return { ok: true, conditions };
}
