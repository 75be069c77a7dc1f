import { toLanguageName, type LanguageName } from '../../i18n/languages';
import { Outbox as OutboxText } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import type { OutboxEntry } from './outboxEntry';

const PLURAL_LOCALE: Record<LanguageName, string> = { English: 'en', Chinese: 'zh', Spanish: 'es', Russian: 'ru', Korean: 'ko' };

const FORMS = { one: 0, few: 1, many: 2, other: 3 } as const;

/** The form of a count's text for `n` in the member's language: Russian has one, few and many. */
export function countText(language: string, first: number, n: number): string {
  const name = toLanguageName(language);
  const category = new Intl.PluralRules(PLURAL_LOCALE[name]).select(n);
  const offset = category in FORMS ? FORMS[category as keyof typeof FORMS] : FORMS.other;
  const section: readonly string[] = texts(name, 'Outbox');
  return (section[first + offset] ?? section[first + FORMS.other] ?? '').replace('{n}', String(n));
}

export function outboxText(language: string, position: number): string {
  const section: readonly string[] = texts(language, 'Outbox');
  return section[position] ?? '';
}

/** The home screen's line while records wait. */
export function waitingText(language: string, n: number): string {
  return countText(language, OutboxText.WaitingOne, n);
}

/** What the member reads of a report the service refused later: its kind, when it was made, and what it said. */
export function notSentText(language: string, entry: OutboxEntry): string {
  const { MSG_TYPE, MSG_SENT_TIME, MSG_TEXT } = entry.message;
  return outboxText(language, OutboxText.NotSent).replace('{report}', `${MSG_TYPE}, ${MSG_SENT_TIME}: ${MSG_TEXT}`);
}
