import { toLanguageName, type LanguageName } from './languages';

/** The locale whose words a date is spelled in, per language. */
export const DATE_LOCALE: Record<LanguageName, string> = {
  English: 'en-US',
  Chinese: 'zh-CN',
  Spanish: 'es-ES',
  Russian: 'ru-RU',
  Korean: 'ko-KR',
};

/**
 * A moment with its weekday and month in words, in the member's language ("Tuesday, March 17,
 * 2026 at 2:30 PM", "martes, 17 de marzo de 2026, 14:30"): never digits a voice or a reader could
 * take month-first or day-first.
 */
export function spelledDateTime(when: Date, language: string): string {
  return new Intl.DateTimeFormat(DATE_LOCALE[toLanguageName(language)], {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(when);
}

/** What stands between a label and its text: Chinese takes its full-width colon. */
export function labelSeparator(language: string): string {
  return toLanguageName(language) === 'Chinese' ? '：' : ': ';
}
