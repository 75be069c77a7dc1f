import type { LanguageName } from './languages';

const BY_SUBTAG: Readonly<Record<string, LanguageName>> = {
  en: 'English',
  zh: 'Chinese',
  es: 'Spanish',
  ru: 'Russian',
  ko: 'Korean',
};

/**
 * Phones report locales as "ko_KR", "zh-Hans_CN" or "ko-Kore_KR", browsers as "es-MX"; only
 * the language subtag, before the first "-" or "_", says which texts to start with.
 */
export function languageFromLocale(locale: string | null | undefined): LanguageName {
  const subtag = (locale ?? '').split(/[-_]/)[0].toLowerCase();
  return Object.prototype.hasOwnProperty.call(BY_SUBTAG, subtag) ? BY_SUBTAG[subtag] : 'English';
}
