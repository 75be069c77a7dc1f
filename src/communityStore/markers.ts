import type { FieldMarker, StoredValue, WriteValue } from './types';
import { StoreError } from './types';

/** JSON would drop the field silently; the hosted store refuses the write, and so do we. */
function refuseUndefined(path: string[]): never {
  throw new StoreError('invalid-argument', `Unsupported field value: undefined (found in field ${path.join('.') || 'data'}).`);
}

// Markers are recognised by identity, so a stored map that happens to have a "marker" key
// is never mistaken for one.
const issued = new WeakSet<object>();

function issue(marker: FieldMarker): FieldMarker {
  const frozen = Object.freeze(marker);
  issued.add(frozen);
  return frozen;
}

export const SERVER_TIME: FieldMarker = issue({ marker: 'serverTime' });

export function incrementBy(by: number): FieldMarker {
  if (!Number.isFinite(by)) throw new RangeError('An increment must be a finite number.');
  return issue({ marker: 'increment', by });
}

export function isFieldMarker(value: WriteValue): value is FieldMarker {
  return value !== null && typeof value === 'object' && issued.has(value);
}

export interface MarkerAt {
  path: string[];
  marker: FieldMarker;
}

/**
 * Splits write data into plain values and the markers found in it (with their field paths).
 * Markers inside arrays are refused, as the hosted store refuses them too.
 */
export function separateMarkers(data: { [key: string]: WriteValue }): { plain: { [key: string]: StoredValue }; markers: MarkerAt[] } {
  const markers: MarkerAt[] = [];
  const walk = (value: { [key: string]: WriteValue }, path: string[]): { [key: string]: StoredValue } => {
    const out: { [key: string]: StoredValue } = {};
    for (const [key, child] of Object.entries(value)) {
      if (child === undefined) refuseUndefined([...path, key]);
      if (isFieldMarker(child)) {
        markers.push({ path: [...path, key], marker: child });
      } else if (Array.isArray(child)) {
        out[key] = child.map((item) => plainArrayItem(item, [...path, key]));
      } else if (child !== null && typeof child === 'object') {
        out[key] = walk(child as { [key: string]: WriteValue }, [...path, key]);
      } else {
        out[key] = child;
      }
    }
    return out;
  };
  return { plain: walk(data, []), markers };
}

function plainArrayItem(item: WriteValue, path: string[]): StoredValue {
  if (item === undefined) refuseUndefined(path);
  if (isFieldMarker(item)) throw new TypeError('Server time and increment cannot be used inside an array.');
  if (Array.isArray(item)) return item.map((inner) => plainArrayItem(inner, path));
  if (item !== null && typeof item === 'object') {
    const out: { [key: string]: StoredValue } = {};
    for (const [key, child] of Object.entries(item)) out[key] = plainArrayItem(child as WriteValue, [...path, key]);
    return out;
  }
  return item;
}
