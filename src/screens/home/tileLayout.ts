/** Header 55, tab bar 56 and the status bar's 56 leave three equal rows of tiles. */
export function tileHeight(windowHeight: number): number {
  return (windowHeight - 55 - 56 - 56) / 3;
}

/**
 * Two tiles to a row, unless the phone's text is so large that a tile's words would no longer
 * fit in half the width: then each tile takes the whole row. (In a browser the tiles' own
 * shortest width decides as well; see HomeTiles.)
 */
export function tilesPerRow(windowWidth: number, fontScale: number): 1 | 2 {
  return windowWidth / Math.max(fontScale, 1) >= 300 ? 2 : 1;
}
