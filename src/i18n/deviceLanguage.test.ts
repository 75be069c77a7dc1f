import { languageFromLocale } from './deviceLanguage';
import type { LanguageName } from './languages';

describe('languageFromLocale', () => {
  it.each<[string | null | undefined, LanguageName]>([
    ['es_MX', 'Spanish'],
    ['es-MX', 'Spanish'],
    ['fr_FR', 'English'],
    ['ko_KR', 'Korean'],
    ['ko-Kore_KR', 'Korean'],
    ['zh-Hans_CN', 'Chinese'],
    ['zh_CN', 'Chinese'],
    ['ru_RU', 'Russian'],
    ['en_US', 'English'],
    ['KO', 'Korean'],
    ['ru', 'Russian'],
    ['', 'English'],
    [undefined, 'English'],
    [null, 'English'],
    ['constructor', 'English'],
    ['_ko', 'English'],
  ])('%p opens in %s', (locale, language) => {
    expect(languageFromLocale(locale)).toBe(language);
  });
});
