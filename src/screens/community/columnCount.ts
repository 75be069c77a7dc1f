/** A column narrower than this, per unit of text size, breaks the words of its texts. */
export const MIN_COLUMN_WIDTH = 150;

/**
 * Two columns side by side, unless each would be too narrow for its words (a narrow or zoomed
 * window, or a large system text size): then one column, in the same order.
 */
export function columnCount(width: number, gap: number, fontScale: number): 1 | 2 {
  const column = (width - gap) / 2;
  return column / Math.max(1, fontScale) < MIN_COLUMN_WIDTH ? 1 : 2;
}
