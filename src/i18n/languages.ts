export const LANGUAGES = ['English', 'Chinese', 'Spanish', 'Russian', 'Korean'] as const;

export type LanguageName = (typeof LANGUAGES)[number];

export function isLanguageName(value: unknown): value is LanguageName {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * Any value that is not one of the five names (an empty `Language` on an enrolment record, a
 * name written by another build) falls back to English, so a screen always has texts to show.
 */
export function toLanguageName(value: unknown): LanguageName {
  return isLanguageName(value) ? value : 'English';
}
