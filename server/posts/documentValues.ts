import type { Transform } from '../../src/communityStore/devProtocol';
import type { DocumentData, ServerTimestamp, StoredValue } from '../../src/communityStore/types';

type StoredMap = { [key: string]: StoredValue };

function isMap(value: StoredValue | undefined): value is StoredMap {
  return value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A merge sets the given leaves and keeps everything else, down through nested maps. An empty
 * map is a leaf of its own: merging `{likeData: {}}` empties the stored map, as the hosted
 * store does.
 */
export function deepMerge(base: StoredMap, patch: StoredMap): StoredMap {
  const out: StoredMap = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const existing = out[key];
    out[key] = isMap(value) && isMap(existing) && Object.keys(value).length > 0 ? deepMerge(existing, value) : value;
  }
  return out;
}

function readAt(data: StoredMap, path: string[]): StoredValue | undefined {
  let node: StoredValue | undefined = data;
  for (const key of path) {
    if (!isMap(node)) return undefined;
    node = node[key];
  }
  return node;
}

function writeAt(data: StoredMap, path: string[], value: StoredValue): StoredMap {
  const [head, ...rest] = path;
  if (rest.length === 0) return { ...data, [head]: value };
  const child = data[head];
  return { ...data, [head]: writeAt(isMap(child) ? child : {}, rest, value) };
}

export function applyTransforms(data: DocumentData, transforms: Transform[], now: () => ServerTimestamp): DocumentData {
  let out = data;
  for (const t of transforms) {
    if (t.op === 'serverTime') {
      const time = now();
      out = writeAt(out, t.path, { seconds: time.seconds, nanoseconds: time.nanoseconds });
    } else {
      const current = readAt(out, t.path);
      out = writeAt(out, t.path, (typeof current === 'number' ? current : 0) + t.by);
    }
  }
  return out;
}

/** Equality as the query on a field sees it: same JSON type and same value, never coerced. */
export function valuesEqual(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && valuesEqual(a[k], b[k]));
}

/**
 * Server time is strictly increasing within the process (microsecond steps), so writes made in
 * the same millisecond still order the way they happened.
 */
export function serverClock(): () => ServerTimestamp {
  let lastMicros = 0;
  return () => {
    const micros = Math.max(Date.now() * 1000, lastMicros + 1);
    lastMicros = micros;
    return { seconds: Math.floor(micros / 1e6), nanoseconds: (micros % 1e6) * 1000 };
  };
}
