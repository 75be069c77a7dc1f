/**
 * The console shows each list in the order a member meets it in the app, so "the third option"
 * means the same to a care manager and to the member. The app reads a list's rows in the
 * service's order (oldest first) and shows some of them reversed.
 */
import { LANGUAGES } from '../../src/i18n/languages';
import { compareIdsNewestFirst } from './recordFields';
import type { ServiceRecord } from './serviceRecords';

/** The lists the app shows newest first: the I need / I feel / I want to see options, the FAQ and the banners. */
const NEWEST_FIRST_FORMS: ReadonlySet<string> = new Set([
  'I_NEED_OPTION_TABLE',
  'I_FEEL_OPTION_TABLE',
  'I_WANT_TO_SEE_OPTION_TABLE',
  'FAQ',
  'AD_Banner',
]);

export function shownNewestFirst(form: string): boolean {
  return NEWEST_FIRST_FORMS.has(form);
}

function languageRank(language: unknown): number {
  const at = (LANGUAGES as readonly unknown[]).indexOf(language);
  return at === -1 ? LANGUAGES.length : at;
}

/**
 * A list's rows as the app shows them; with every language on one page, one language after
 * another (in the app's order of languages), each in its own app order.
 */
export function inAppOrder(form: { form: string; byLanguage?: boolean }, rows: readonly ServiceRecord[]): ServiceRecord[] {
  const byId = [...rows].sort((a, b) => -compareIdsNewestFirst(a.id, b.id));
  if (shownNewestFirst(form.form)) byId.reverse();
  if (!form.byLanguage) return byId;
  // A stable sort: within a language the order above stays.
  return byId.sort((a, b) => languageRank(a.data.Language) - languageRank(b.data.Language));
}
