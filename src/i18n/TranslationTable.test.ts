/*
 * Compares the five translation tables with one another, then tries the lookups that screens read
 * them through. A text is addressed by section and index, so an entry added or dropped in the
 * middle shifts the ones after it. Against that, the tests pin each section's length, the
 * positions that repeat the English and the exact wording of chosen rows. The last group covers
 * unknown language names and indexes past the end.
 */
import { Chinese } from './translations/Chinese';
import { English } from './translations/English';
import { Korean } from './translations/Korean';
import { Russian } from './translations/Russian';
import { Spanish } from './translations/Spanish';
import { LANGUAGES, toLanguageName, type LanguageName } from './languages';
import { assistantText, text, texts, type SectionName, type TranslationSections } from './TranslationTable';

const TranslationTable: Record<LanguageName, TranslationSections> = { English, Chinese, Spanish, Russian, Korean };

/**
 * The last valid index is one less than the size: Placeholder has 2 texts, at 0 and 1. A text
 * added to a section needs its number raised here and an entry in all five languages. The Record
 * type makes a new section a type error until it is listed.
 */
const SECTION_SIZES: Record<SectionName, number> = {
  HomePage: 18,
  FeedBackPage: 6,
  FeelScreenTime: 7,
  Buttons: 31,
  AssistantPage: 54,
  MessageToUser: 8,
  Placeholder: 2,
  'My Community': 17,
  'Community Events': 2,
  Register: 13,
  Login: 8,
  'Community Moment': 26,
  'Screen Help': 38,
  Readings: 14,
  'Org Sign In': 6,
  Outbox: 19,
  'Group Names': 7,
};

/**
 * The type checks the section's name but takes any number as the index, so a position past the end
 * is not a type error.
 */
type Position = `${SectionName}[${number}]`;

/**
 * An entry may be a record, as AssistantPage[0] is; its `header` is then the text to compare.
 */
function entryText(entry: string | { readonly header: string }): string {
  return typeof entry === 'string' ? entry : entry.header;
}

/**
 * Texts count as equal only when they match exactly, capitals and spaces included. The English
 * entry is read at the same index, so the sections must be equally long: an extra entry would have
 * no English one to compare with and would throw.
 */
function positionsEqualToEnglish(language: LanguageName): Position[] {
  const sections = Object.keys(SECTION_SIZES) as SectionName[];
  return sections.flatMap((section) => {
    const english: readonly (string | { readonly header: string })[] = TranslationTable.English[section];
    const other: readonly (string | { readonly header: string })[] = TranslationTable[language][section];
    return other
      .map((entry, index) => (entryText(entry) === entryText(english[index]) ? (`${section}[${index}]` as Position) : null))
      .filter((position): position is Position => position !== null);
  });
}

/**
 * Kept in English by Spanish, Russian and Korean alike. Chinese does not take this list and has
 * its own two positions.
 */
const SHARED_ENGLISH: Position[] = [
  'Buttons[25]',
  'Buttons[27]',
  'AssistantPage[9]',
  'AssistantPage[10]',
  'AssistantPage[11]',
  'MessageToUser[5]',
  'MessageToUser[6]',
  'Placeholder[1]',
  'My Community[4]',
  'My Community[5]',
  'Register[11]',
  'Register[12]',
];

/**
 * These lists are exact in both directions: a new text left in English fails until its position is
 * added, and translating a listed one fails until its position is removed.
 */
const ENGLISH_KEPT: Record<Exclude<LanguageName, 'English'>, Position[]> = {
  Chinese: ['Community Events[0]', 'Community Events[1]'],
  // A chart point's words are only its template: "{name}: {value}, {date} {time}".
  Spanish: [...SHARED_ENGLISH, 'MessageToUser[7]', 'FeelScreenTime[1]', 'FeelScreenTime[2]', 'FeelScreenTime[3]', 'Readings[10]'],
  Russian: [...SHARED_ENGLISH, 'MessageToUser[7]', 'Readings[10]'],
  // Korean writes "Reminder added" with a capital, so MessageToUser[7] differs from the English.
  Korean: [...SHARED_ENGLISH, 'Readings[10]'],
};

describe('TranslationTable', () => {
  it('has the five languages in their fixed order', () => {
    expect(Object.keys(TranslationTable)).toEqual(['English', 'Chinese', 'Spanish', 'Russian', 'Korean']);
  });

  it.each(LANGUAGES)('%s has every section, each as long as in English, with no empty position', (language) => {
    const sections = TranslationTable[language];
    // Both lists of names are sorted, so a language may declare its sections in another order.
    expect(Object.keys(sections).sort()).toEqual(Object.keys(SECTION_SIZES).sort());
    for (const [section, size] of Object.entries(SECTION_SIZES) as [SectionName, number][]) {
      const entries: readonly (string | { readonly header: string })[] = sections[section];
      // The section's name stands on both sides so that a failed comparison shows where the length
      // is wrong.
      expect({ section, length: entries.length }).toEqual({ section, length: size });
      entries.forEach((entry, index) => {
        expect({ at: `${section}[${index}]`, blank: entryText(entry).trim() === '' }).toEqual({
          at: `${section}[${index}]`,
          blank: false,
        });
      });
    }
    // entryText treats a record and a plain text alike, so the loop above would not notice if the
    // header record became a string.
    expect(typeof sections.AssistantPage[0]).toBe('object');
  });

  it.each(Object.entries(ENGLISH_KEPT))('%s repeats the English text only where it is meant to', (language, kept) => {
    // sort works in place, so the list is copied first. Sorting as text puts AssistantPage[10]
    // before AssistantPage[9], which does no harm as both sides are sorted the same way.
    expect(positionsEqualToEnglish(toLanguageName(language)).sort()).toEqual([...kept].sort());
  });

  it('keeps the exact wording of the rows that other screens and records rely on', () => {
    // After the position come the texts in the order of LANGUAGES: English, Chinese, Spanish,
    // Russian, Korean.
    const rows: [Position, string, string, string, string, string][] = [
      ['HomePage[0]', 'I HAVE PAIN', '我感到疼痛', 'TENGO DOLOR', 'Я ЧУВСТВУЮ БОЛЬ', '나는 통증이 있다'],
      ['HomePage[9]', 'COMMUNICATOR', '沟通', 'COMUNICADOR', 'ОБЩЕНИЕ', '의사전달자'],
      ['HomePage[15]', 'Logout', '登出', 'cerrar sesión', 'выйти', '로그 아웃'],
      ['FeedBackPage[5]', 'Hurts Worst', '极其疼痛', 'El dolor es insoportable', 'Болит невыносимо', '아주 심하게 아픔'],
      ['Buttons[1]', 'CONFIRM', '确定', 'CONFIRMAR', 'ПОДТВЕРДИТЬ', '확답'],
      ['Register[0]', 'NEW MEMBER', '新会员', 'Nuevo Miembro', 'Новый член.', '신입 회원'],
      ['Register[8]', 'I AGREE', '我同意', 'Acepto', 'Согласен.', '동의합니다.'],
      ['Register[9]', "I DON'T AGREE", '我拒绝', 'No Acepto', 'Я НЕ СОГЛАСЕН', '동의하지 않습니다'],
      ['Login[0]', 'RETURN MEMBER', '返回会员', 'Miembro De Retorno', 'вернуть член', '복귀 회원'],
      ['Login[6]', 'Submit', '提交', 'entregar', 'Отправить', '제출하다'],
      [
        'MessageToUser[1]',
        'Message is sent to your Care Manager',
        '您的信息已成功发送至个案经理',
        'Se envía un mensaje a su administrador de atención',
        'Сообщение отправлено Вашему куратору',
        '메세지가 케어매니저에게 전송되었습니다',
      ],
      ['Community Moment[13]', 'NEW POST', '创建帖子', 'nueva publicación', 'новый пост', '새로운 게시물'],
      ['FeelScreenTime[0]', 'Just Now', '刚才', 'Ahora', 'Сейчас', '지금'],
      ['HomePage[10]', 'SELF REPORTING', '自我报告', 'MIS REPORTES', 'САМОКОНТРОЛЬ', '자가 보고'],
      ['HomePage[11]', 'MY COMMUNITY', '我的社区', 'MI COMUNIDAD', 'МОЁ СООБЩЕСТВО', '나의 커뮤니티'],
      ['MessageToUser[7]', 'reminder added', '提醒已添加', 'reminder added', 'reminder added', 'Reminder added'],
    ];
    for (const [position, ...expected] of rows) {
      // "Community Moment[13]" splits into "Community Moment" and "13"; section names may hold
      // spaces, so the pattern takes everything before the bracket.
      const match = /^(.+)\[(\d+)\]$/.exec(position);
      if (!match) throw new Error(`bad position ${position}`);
      // The cast is not checked at run time, so no row may name AssistantPage, which assistantText
      // reads.
      const section = match[1] as Exclude<SectionName, 'AssistantPage'>;
      const actual = LANGUAGES.map((language) => text(language, section, Number(match[2])));
      expect({ position, texts: actual }).toEqual({ position, texts: expected });
    }
  });

  it('writes the organisation names in Latin letters in every language', () => {
    // Each name is looked for inside the text, so the words around it are free to differ between
    // languages.
    for (const language of LANGUAGES) {
      expect(text(language, 'Register', 7)).toContain('Brenvik');
      expect(text(language, 'Register', 7)).toContain('Orlenza');
      expect(text(language, 'MessageToUser', 0)).toContain('Brenvik');
      expect(text(language, 'My Community', 4)).toContain('Dalvore');
    }
  });
});

describe('text lookup', () => {
  it.each(['', 'French', 'english', undefined as unknown as string])(
    'reads the English texts for a language name outside the five (%p)',
    (language) => {
      // toBe compares identity: the lookup has to return the English section itself, not a copy.
      expect(texts(language, 'Login')).toBe(English.Login);
      expect(text(language, 'HomePage', 9)).toBe('COMMUNICATOR');
    },
  );

  it('gives an empty text past the end of a section instead of undefined', () => {
    // Placeholder has 2 texts, so index 2 is the first past its end.
    expect(text('Korean', 'Placeholder', 2)).toBe('');
  });

  it('reads the AssistantPage header record and its plain texts alike', () => {
    // Index 0 is the header record and 42 a plain text. With 54 entries the last index is 53, so
    // 54 gives the empty text.
    expect(assistantText('English', 0)).toBe('MY NOTIFICATIONS');
    expect(assistantText('Chinese', 0)).toBe('我的通知');
    expect(assistantText('Russian', 42)).toBe('Телефон');
    expect(assistantText('Korean', 54)).toBe('');
  });
});
