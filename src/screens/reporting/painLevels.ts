import { toLanguageName } from '../../i18n/languages';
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
  { key: 'Okay', text: 'No Hurt (0)', number: '0', labelIndex: 0, face: 'noPain' },
  { key: 'Bit', text: 'Hurts Little Bit (2)', number: '2', labelIndex: 1, face: 'less' },
  { key: 'More', text: 'Hurts Little More (4)', number: '4', labelIndex: 2, face: 'little' },
  { key: 'Even More', text: 'Hurts Even More (6)', number: '6', labelIndex: 3, face: 'littleMore' },
  { key: 'Hurts', text: 'Hurts Whole Lot (8)', number: '8', labelIndex: 4, face: 'more' },
  { key: 'Worst', text: 'Hurts Worst (10)', number: '10', labelIndex: 5, face: 'morePain' },
];

/** "his" stands for every member; only the region's label follows the member's language. */
export function painMessageText(fullName: string, levelText: string, region: Pick<BodyRegion, 'id' | 'name'>, language: string): string {
  const label = region.name[toLanguageName(language)] ?? region.name.English;
  return `${fullName} ${levelText} in his ${label} (${region.id})`;
}

/** Row height and fonts follow the window width W: header, status bar and button row come off first. */
export function painScaleSizes(windowWidth: number): { rowHeight: number; numberFont: number; labelFont: number } {
  const rowHeight = (windowWidth - 55 - 56 - 45) / 3;
  return { rowHeight, numberFont: rowHeight / 2, labelFont: rowHeight / 4 };
}
