/*
 * Checks the pain report sentence, the fixed table of six levels, the sizes of the scale and its
 * Korean labels. The sentence cases run real region tables through painMessageText, while the
 * Korean cases join PAIN_LEVELS to the FeedBackPage texts through labelIndex, so a shifted index
 * or a reordered table shows up here.
 */
import { backMaleRegions, frontMaleRegions } from './bodyRegions';
import { texts } from '../../i18n/TranslationTable';
import { PAIN_LEVELS, painMessageText, painScaleSizes } from './painLevels';

/**
 * The message reads only the region's id and name. The assertion hides an unknown id from the type
 * checker; such a case would throw inside painMessageText.
 */
const region = (table: typeof frontMaleRegions, id: string) => table(1, 1).find((r) => r.id === id)!;

describe('the pain message', () => {
  test.each([
    ['English', frontMaleRegions, '9', 'Mary Lee Hurts Even More (6) in his Chest (9)'],
    ['Chinese', frontMaleRegions, '9', 'Mary Lee Hurts Even More (6) in his 胸部 (9)'],
    ['Russian', frontMaleRegions, '9', 'Mary Lee Hurts Even More (6) in his грудь (9)'],
    ['English', backMaleRegions, '3', 'Mary Lee Hurts Even More (6) in his Lower back (3)'],
    ['Korean', frontMaleRegions, '7.5', 'Mary Lee Hurts Even More (6) in his 팔 (7.5)'],
  ])('%s, region %s', (language, table, id, expected) => {
    expect(painMessageText('Mary Lee', 'Hurts Even More (6)', region(table, id), language)).toBe(expected);
  });

  test('the six levels go from 0 to 10 with English texts', () => {
    expect(PAIN_LEVELS.map((level) => `${level.key}|${level.text}`)).toEqual([
      'Okay|No Hurt (0)',
      'Bit|Hurts Little Bit (2)',
      'More|Hurts Little More (4)',
      'Even More|Hurts Even More (6)',
      'Hurts|Hurts Whole Lot (8)',
      'Worst|Hurts Worst (10)',
    ]);
  });

  // No height is passed, so it defaults to Infinity and only the width counts: 400 - 55 - 56 - 45
  // = 244, a row of about 81.3. The fonts, about 40.7 and 20.3, stay just above their floors of 20
  // and 16.
  test('row and fonts follow the window width', () => {
    expect(painScaleSizes(400)).toEqual({ rowHeight: 244 / 3, numberFont: 244 / 6, labelFont: 244 / 12 });
  });
});

describe('the Korean pain scale', () => {
  // Each label says more than the one above it; 3 and 4 once read the wrong way round.
  const RISING = [
    ['0', '아프지 않음'],
    ['2', '조금 아픔'],
    ['4', '조금 더 아픔'],
    ['6', '더 아픔'],
    ['8', '매우 많이 아픔'],
    ['10', '아주 심하게 아픔'],
  ];

  test('reads from no hurt to the worst, level by level', () => {
    const korean = texts('Korean', 'FeedBackPage');
    expect(PAIN_LEVELS.map((level) => [level.number, korean[level.labelIndex]])).toEqual(RISING);
  });
});
