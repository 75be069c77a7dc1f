export interface Condition {
  field: string;
  values: string[];
}

/**
 * Reads a report query as the app writes it (`Field=value`, `criteria=Field=value&...`,
 * `Field=[a,b]`, empty `&&` segments), each name and value percent-decoded on its own. Null when
 * it cannot be read, or names a field twice.
 */
export function parseConditions(raw: string): Condition[] | null {
  const conditions: Condition[] = [];
  for (const rawSegment of raw.split('&')) {
    if (rawSegment === '') continue;
    const segment = rawSegment.startsWith('criteria=') ? rawSegment.slice('criteria='.length) : rawSegment;
    const equals = segment.indexOf('=');
    if (equals <= 0) return null;
    try {
      const field = decodeURIComponent(segment.slice(0, equals));
      const rawValue = segment.slice(equals + 1);
      const isList = rawValue.length >= 2 && rawValue.startsWith('[') && rawValue.endsWith(']');
      const values = (isList ? rawValue.slice(1, -1).split(',') : [rawValue]).map((value) => decodeURIComponent(value));
      if (conditions.some((condition) => condition.field === field)) return null;
      conditions.push({ field, values });
    } catch {
      return null;
    }
  }
  return conditions;
}

/** The query the service is sent, written here from checked conditions, never the one received. */
export function writeConditions(conditions: readonly Condition[]): string {
  if (conditions.length === 0) return '';
  const parts = conditions.map(({ field, values }) => {
    // Every value fully escaped: a bracket or comma in a single value must not make it a list.
    const value = values.length === 1 ? encodeURIComponent(values[0]) : `[${values.map(encodeURIComponent).join(',')}]`;
    return `${encodeURIComponent(field)}=${value}`;
  });
  return `criteria=${parts.join('&')}`;
}

/** The service's most records in one read. */
const MOST_PER_READ = 200;

/**
 * The paging of a report read (`from`, counted from 1; `limit`, 1 to 200) apart from its
 * criteria, written again from the checked numbers. Null when either is not such a number or is
 * given twice.
 */
export function splitPaging(raw: string): { criteria: string; paging: string } | null {
  const criteria: string[] = [];
  const paging = new Map<string, number>();
  for (const segment of raw.split('&')) {
    const key = segment.slice(0, segment.indexOf('='));
    if (key !== 'from' && key !== 'limit') {
      criteria.push(segment);
      continue;
    }
    const text = segment.slice(key.length + 1);
    if (!/^[0-9]{1,9}$/.test(text) || paging.has(key)) return null;
    const value = Number(text);
    if (value < 1 || (key === 'limit' && value > MOST_PER_READ)) return null;
    paging.set(key, value);
  }
  return { criteria: criteria.join('&'), paging: [...paging].map(([key, value]) => `${key}=${value}`).join('&') };
}
