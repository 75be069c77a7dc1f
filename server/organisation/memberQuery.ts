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
