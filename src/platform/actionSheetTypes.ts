export interface ActionSheetRequest {
  /** The app's own words, kept in English in every language. */
  title: string;
  /** The choices in order; the one at cancelIndex is the cancel choice. */
  options: string[];
  cancelIndex: number;
}
