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
  const out = copyMap(base);
  for (const key of Object.keys(patch)) {
    const value = patch[key];
    const existing = Object.hasOwn(out, key) ? out[key] : undefined;
    put(out, key, isMap(value) && isMap(existing) && Object.keys(value).length > 0 ? deepMerge(existing, value) : value);
  }
  return out;
}

/** Sets an own field, even one named like a property of every object ("__proto__"). */
function put(map: StoredMap, key: string, value: StoredValue): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

/** A map's own copy, one level deep. A loop over its keys: for maps of thousands of fields, about twice as fast as `{ ...map }`. */
function copyMap(map: StoredMap): StoredMap {
  const copy: StoredMap = {};
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i += 1) put(copy, keys[i], map[keys[i]]);
  return copy;
}

/**
 * Applies the transforms of one write in one pass. Each map on a transform's path is copied at
 * most once for the whole write and then changed in place, so the cost is the document's size
 * plus the transforms' paths, never the one times the other. The input is left as it was
 * (below its top map, when `ownsTop`), since it may share maps with the stored document. All
 * server times of one write are the same instant, as in the hosted store.
 */
export function applyTransforms(
  data: DocumentData,
  transforms: Transform[],
  now: () => ServerTimestamp,
  /** The top map is this write's own (a merge's fresh result): changed in place, not copied. */
  ownsTop = false,
): DocumentData {
  if (transforms.length === 0) return data;
  const root: StoredMap = ownsTop ? data : copyMap(data);
  const copies = new WeakSet<StoredMap>([root]);
  const ownChild = (parent: StoredMap, key: string): StoredMap => {
    const child = Object.hasOwn(parent, key) ? parent[key] : undefined;
    if (isMap(child) && copies.has(child)) return child;
    const copy: StoredMap = isMap(child) ? copyMap(child) : {};
    copies.add(copy);
    put(parent, key, copy);
    return copy;
  };
  let time: ServerTimestamp | null = null;
  for (const t of transforms) {
    let parent = root;
    for (let i = 0; i < t.path.length - 1; i += 1) parent = ownChild(parent, t.path[i]);
    const leaf = t.path[t.path.length - 1];
    if (t.op === 'serverTime') {
      time ??= now();
      put(parent, leaf, { seconds: time.seconds, nanoseconds: time.nanoseconds });
    } else {
      const current = Object.hasOwn(parent, leaf) ? parent[leaf] : undefined;
      put(parent, leaf, (typeof current === 'number' ? current : 0) + t.by);
    }
  }
  return root;
}

/** How many fields each map of a fixed value has; such a map can no longer change. */
const fixedSizes = new WeakMap<object, number>();

/**
 * A value that is compared with many others (a query's value against every document, a
 * changed document against every listener's query): frozen, and its maps' sizes kept, so that
 * each comparison costs no more than the other side's size, never this value's size again.
 */
export function fixedValue<T extends StoredValue>(value: T): T {
  const pending: StoredValue[] = [value];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (next === null || typeof next !== 'object' || Object.isFrozen(next)) continue;
    if (Array.isArray(next)) {
      for (const child of next) if (child !== null && typeof child === 'object') pending.push(child);
    } else {
      const keys = Object.keys(next);
      fixedSizes.set(next, keys.length);
      for (const key of keys) {
        const child = next[key];
        if (child !== null && typeof child === 'object') pending.push(child);
      }
    }
    Object.freeze(next);
  }
  return value;
}

/**
 * A stored document's fields, fixed (the document's own top map is not: queries compare its
 * fields, never the document itself), before the listeners' queries are compared with them.
 */
export function fixedFields(data: DocumentData): DocumentData {
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (value !== null && typeof value === 'object') fixedValue(value);
  }
  return data;
}

/**
 * Equality as the query on a field sees it: same JSON type and same value, never coerced.
 * Where `b` is a fixed value the cost is at most the size of `a`; where both are, at most the
 * smaller size; otherwise both sizes.
 */
export function valuesEqual(a: StoredValue | undefined, b: StoredValue | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  const sizeOfA = fixedSizes.get(a);
  const sizeOfB = fixedSizes.get(b) ?? Object.keys(b).length;
  if (sizeOfA !== undefined && sizeOfA !== sizeOfB) return false;
  const keys = Object.keys(a);
  return keys.length === sizeOfB && keys.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]));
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
