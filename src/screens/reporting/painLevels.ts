import { toLanguageName } from '../../i18n/languages';
import { FeedBackPage } from '../../i18n/textNames';
import type { BodyRegion } from './BodyRegion';

export interface PainLevel {
  /** Marks the chosen row only. */
  key: 'Okay' | 'Bit' | 'More' | 'Even More' | 'Hurts' | 'Worst';
  /** What reaches the care manager, English in every language. */
  text: string;
  number: string;
  /** Position of the shown label in `FeedBackPage`. */
  labelIndex: number;
  face: 'noPain' | 'less' | 'little' | 'littleMore' | 'more' | 'morePain';
}

export const PAIN_LEVELS: readonly PainLevel[] = [
  { key: 'Okay', text: 'No Hurt (0)', number: '0', labelIndex: FeedBackPage.NoHurt, face: 'noPain' },
  { key: 'Bit', text: 'Hurts Little Bit (2)', number: '2', labelIndex: FeedBackPage.HurtsLittleBit, face: 'less' },
  { key: 'More', text: 'Hurts Little More (4)', number: '4', labelIndex: FeedBackPage.HurtsLittleMore, face: 'little' },
  { key: 'Even More', text: 'Hurts Even More (6)', number: '6', labelIndex: FeedBackPage.HurtsEvenMore, face: 'littleMore' },
  { key: 'Hurts', text: 'Hurts Whole Lot (8)', number: '8', labelIndex: FeedBackPage.HurtsWholeLot, face: 'more' },
  { key: 'Worst', text: 'Hurts Worst (10)', number: '10', labelIndex: FeedBackPage.HurtsWorst, face: 'morePain' },
];

/** "his" stands for every member; only the region's label follows the member's language. */
export function painMessageText(fullName: string, levelText: string, region: Pick<BodyRegion, 'id' | 'name'>, language: string): string {
  const label = region.name[toLanguageName(language)] ?? region.name.English;
  return `${fullName} ${levelText} in his ${label} (${region.id})`;
}

/** What the pain scale draws besides its rows: header, the region line, buttons and the tab bar. */
export const PAIN_SCALE_CHROME = 55 + 44 + 64 + 72 + 16;

/**
 * Row height and fonts follow the window width W: header, status bar and button row come off
 * first. In a window too low for six such rows they shrink so that all six fit; no label
 * gets smaller than 16.
 */
export function painScaleSizes(windowWidth: number, windowHeight = Infinity): { rowHeight: number; numberFont: number; labelFont: number } {
  const rowHeight = Math.min((windowWidth - 55 - 56 - 45) / 3, (windowHeight - PAIN_SCALE_CHROME) / 6);
  return { rowHeight, numberFont: Math.max(20, rowHeight / 2), labelFont: Math.max(16, rowHeight / 4) };
}
