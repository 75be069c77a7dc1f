import { SHORT_WINDOW } from '../components/PhoneColumn';

/** Room around a label in a tab drawn with its icon above (each side). */
const PADDING_ABOVE = 4;
/** Room for a small icon beside the label, the gap to it, and the tab's padding. */
const ROOM_BESIDE = 20 + 6 + 2 * 8;

export interface TabLayout {
  /** The icons small beside their labels, and the tabs in as many rows as they need. */
  beside: boolean;
  /** The narrowest each tab may be: its widest word whole, with the room around it. */
  minWidths: number[];
  /**
   * The tabs in one row of icons, each named by its label: in rows beside their icons they would
   * take a third of a short window, and leave the screen a strip.
   */
  iconsOnly: boolean;
}

/**
 * How the tabs stand, from the widest word of each label and the bar's width. Side by side with
 * the icon above the label when every tab's widest word fits; else beside, in rows. Until the
 * bar and the words are measured (a width of 0), the tabs stand side by side. In a window lower
 * than `SHORT_WINDOW` the rows give way to one row of icons.
 */
export function tabLayout(widestWords: number[], barWidth: number, windowHeight: number): TabLayout {
  const above = widestWords.map((word) => (word > 0 ? word + 2 * PADDING_ABOVE : 0));
  const needed = above.reduce((sum, width) => sum + width, 0);
  if (barWidth <= 0 || widestWords.some((word) => word <= 0) || needed <= barWidth) {
    return { beside: false, minWidths: above, iconsOnly: false };
  }
  if (windowHeight > 0 && windowHeight < SHORT_WINDOW) return { beside: false, minWidths: widestWords.map(() => 0), iconsOnly: true };
  return { beside: true, minWidths: widestWords.map((word) => Math.min(word + ROOM_BESIDE, barWidth)), iconsOnly: false };
}
