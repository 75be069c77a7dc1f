import type { CreatorRecord } from '../../backend/CreatorClient';
import type { MessageType } from '../../backend/MemberResponse';
import { HomePage } from '../../i18n/textNames';
import { OPTION_REPORTS } from '../../services/creator/optionLists';

export type RequestRoute = 'NeedScreen' | 'FeelScreen' | 'WantScreen';

export interface RequestKind {
  /** Position of the title in `HomePage`. */
  titleIndex: number;
  report: string;
  type: Extract<MessageType, 'Need' | 'Feel' | 'Want2C'>;
  /** The connecting words stay English in every language; only the time text follows it. */
  messageText: (fullName: string, optionTitle: string, timeText: string) => string;
  highlighted: string;
  plain: string;
  /** White where it reads on the highlighted colour at 7:1, else near-black. */
  highlightedText: string;
}

/** What the three request screens do differently; everything else they share. */
export const REQUEST_KINDS: Record<RequestRoute, RequestKind> = {
  NeedScreen: {
    titleIndex: HomePage.INeed,
    report: OPTION_REPORTS.NeedScreen,
    type: 'Need',
    messageText: (name, title) => `${name} needs ${title}`,
    highlighted: '#fdcb6e',
    plain: '#fff3b1',
    highlightedText: '#111111',
  },
  FeelScreen: {
    titleIndex: HomePage.IFeel,
    report: OPTION_REPORTS.FeelScreen,
    type: 'Feel',
    messageText: (name, title, timeText) => `${name} feels ${title} for ${timeText}`,
    // A darker green than the lists' own: neither black nor white reads at 7:1 on that one.
    highlighted: '#335c14',
    plain: '#cdeeaa',
    highlightedText: '#ffffff',
  },
  WantScreen: {
    titleIndex: HomePage.IWantToSee,
    report: OPTION_REPORTS.WantScreen,
    type: 'Want2C',
    messageText: (name, title) => `${name} wants to see ${title}`,
    highlighted: '#113f67',
    plain: '#b9ceeb',
    highlightedText: '#ffffff',
  },
};

export interface RequestOption {
  id: string;
  title: string;
}

/** The report's rows, shown in the reverse of the order the service returned them. */
export function optionsFromRows(rows: readonly CreatorRecord[]): RequestOption[] {
  return rows.map((row) => ({ id: String(row.ID ?? ''), title: String(row.OPTION_TEXT ?? '') })).reverse();
}

export function toggled(highlight: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(highlight);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The highlighted options in the order they stand in the list, which is the order they are sent. */
export function chosenInListOrder(options: readonly RequestOption[], highlight: ReadonlySet<string>): RequestOption[] {
  return options.filter((option) => highlight.has(option.id));
}
