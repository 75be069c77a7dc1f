/** Header 55, tab bar 56 and the status bar's 56 leave three equal rows of tiles. */
export function tileHeight(windowHeight: number): number {
  return (windowHeight - 55 - 56 - 56) / 3;
}
