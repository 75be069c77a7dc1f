import { creatorClient, rowsOf, type CreatorRecord } from '../../backend/CreatorClient';
import { creatorQuery } from '../../backend/creatorQuery';
import { creatorCall, listOf, type CreatorResult } from './result';

/** The ready-made texts a member picks from, one report per list. */
export const OPTION_REPORTS = {
  NeedScreen: 'I_NEED_OPTION_TABLE_Report',
  FeelScreen: 'I_FEEL_OPTION_TABLE_Report',
  WantScreen: 'I_WANT_TO_SEE_OPTION_TABLE_Report',
  SupportScreen: 'FAQ_Report',
} as const;

export type OptionList = keyof typeof OPTION_REPORTS;

/** One list's rows in one language; a list with no rows is an empty list, not a failure. */
export async function readOptionList(token: string, list: OptionList, language: string): Promise<CreatorResult<CreatorRecord[]>> {
  const report = OPTION_REPORTS[list];
  return listOf(await creatorCall(report, () => creatorClient.getRecords(token, report, creatorQuery`Language=${language}`), rowsOf));
}

/** The ready-made questions of the support screen. */
export function readFaq(token: string, language: string): Promise<CreatorResult<CreatorRecord[]>> {
  return readOptionList(token, 'SupportScreen', language);
}
