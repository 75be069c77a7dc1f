import { Korean } from './translations/Korean';
import { Spanish } from './translations/Spanish';
import { langOfShown, registerLanguage } from './TranslationTable';

beforeAll(() => {
  registerLanguage('Korean', Korean);
  registerLanguage('Spanish', Spanish);
});

describe('which texts a screen reader reads with an English voice', () => {
  test.each([
    // page language, text shown, lang
    ['a fixed English text on a Korean page', 'Korean', 'Pick Photo', 'en'],
    ['a table text Korean writes as English does', 'Korean', 'ADD REMINDER', 'en'],
    ['a region label kept in English', 'Korean', 'Knee', 'en'],
    ["the member's own language", 'Korean', '닫기', undefined],
    ['words of both', 'Korean', '소리 내어 읽기: Chair yoga', undefined],
    ['a Spanish text in Latin letters, from the Spanish table', 'Spanish', 'CONFIRMAR', undefined],
    ['an English text on a Spanish page', 'Spanish', 'Pick Photo', 'en'],
    ['anything on an English page, which is English already', 'English', 'Pick Photo', undefined],
    ['digits alone', 'Korean', '120', undefined],
  ])('%s', (_case, language, shown, lang) => {
    expect(langOfShown(language, shown)).toBe(lang);
  });
});
