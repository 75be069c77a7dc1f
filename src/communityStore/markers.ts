import type { FieldMarker, StoredValue, WriteValue } from './types';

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
      if (isFieldMarker(child)) {
        markers.push({ path: [...path, key], marker: child });
      } else if (Array.isArray(child)) {
        out[key] = child.map((item) => plainArrayItem(item));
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

function plainArrayItem(item: WriteValue): StoredValue {
  if (isFieldMarker(item)) throw new TypeError('Server time and increment cannot be used inside an array.');
  if (Array.isArray(item)) return item.map(plainArrayItem);
  if (item !== null && typeof item === 'object') {
    const out: { [key: string]: StoredValue } = {};
    for (const [key, child] of Object.entries(item)) out[key] = plainArrayItem(child as WriteValue);
    return out;
  }
  return item;
}
