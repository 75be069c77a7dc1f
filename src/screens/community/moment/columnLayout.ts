import { splitColumns } from './posts';

export { columnCount } from '../columnCount';

export interface Placed<T> {
  item: T;
  key: string;
  top: number;
  height: number;
}

export interface ColumnLayout<T> {
  columns: [Placed<T>[], Placed<T>[]];
  height: number;
}

/**
 * Where each card stands: item i in the left column when i is even, the right when odd, each
 * column stacked from its own top, so a column of tall cards runs on below the other. With one
 * column every item stands in the left one, in the list's order.
 */
export function layoutColumns<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  heightOf: (item: T) => number,
  gap: number,
  count: 1 | 2 = 2,
): ColumnLayout<T> {
  const stack = (column: T[]): Placed<T>[] => {
    let top = 0;
    return column.map((item) => {
      const placed = { item, key: keyOf(item), top, height: heightOf(item) };
      top += placed.height + gap;
      return placed;
    });
  };
  const [left, right] = count === 2 ? splitColumns(items) : [[...items], []];
  const columns: [Placed<T>[], Placed<T>[]] = [stack(left), stack(right)];
  const bottom = (column: Placed<T>[]) => {
    const last = column[column.length - 1];
    return last ? last.top + last.height : 0;
  };
  return { columns, height: Math.max(bottom(columns[0]), bottom(columns[1])) };
}

/** The cards of a column that reach into the band from `from` to `to`; the column is in top order. */
export function inBand<T>(column: readonly Placed<T>[], from: number, to: number): Placed<T>[] {
  // First card whose bottom is below `from`, by binary search: feeds run to thousands of cards.
  let low = 0;
  let high = column.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const card = column[mid]!;
    if (card.top + card.height < from) low = mid + 1;
    else high = mid;
  }
  const shown: Placed<T>[] = [];
  for (let i = low; i < column.length && column[i]!.top <= to; i += 1) shown.push(column[i]!);
  return shown;
}
