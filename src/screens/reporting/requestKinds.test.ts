/*
 * Covers the message wording of the three request kinds and the path of an option from report row
 * to sent choice. Rows are reversed into options, taps toggle ids in a set, and the set is read
 * back through the option list.
 */
import { texts } from '../../i18n/TranslationTable';
import { chosenInListOrder, optionsFromRows, REQUEST_KINDS, toggled } from './requestKinds';

describe('request messages', () => {
  test.each([
    ['NeedScreen', 'English', 'Mary Lee needs Meals', 'Need'],
    ['FeelScreen', 'English', 'Mary Lee feels Meals for Just Now', 'Feel'],
    ['FeelScreen', 'Korean', 'Mary Lee feels Meals for 지금', 'Feel'],
    ['FeelScreen', 'Russian', 'Mary Lee feels Meals for Сейчас', 'Feel'],
    ['WantScreen', 'Chinese', 'Mary Lee wants to see Meals', 'Want2C'],
  ] as const)('%s in %s', (route, language, text, type) => {
    const kind = REQUEST_KINDS[route];
    // Every kind is handed the time text, but only FeelScreen puts it in the sentence.
    expect(kind.messageText('Mary Lee', 'Meals', texts(language, 'FeelScreenTime')[0])).toBe(text);
    expect(kind.type).toBe(type);
  });
});

// Ids this long exceed what a JavaScript number holds exactly, so turning them into numbers could
// make neighbouring rows share one id.
test('the list shows the rows reversed, ids kept as text', () => {
  const rows = [
    { ID: '1798010406460000011', OPTION_TEXT: 'first' },
    { ID: '1798010406460000012', OPTION_TEXT: 'second' },
    { ID: '1798010406460000013', OPTION_TEXT: 'third' },
  ];
  expect(optionsFromRows(rows)).toEqual([
    { id: '1798010406460000013', title: 'third' },
    { id: '1798010406460000012', title: 'second' },
    { id: '1798010406460000011', title: 'first' },
  ]);
  expect(optionsFromRows([])).toEqual([]);
});

test('a second tap takes a highlight away; the chosen go out in list order', () => {
  const options = optionsFromRows([
    { ID: 'a', OPTION_TEXT: 'A' },
    { ID: 'b', OPTION_TEXT: 'B' },
    { ID: 'c', OPTION_TEXT: 'C' },
  ]);
  // The options stand as C, B, A. Tapping a, c, b, b leaves the set holding a then c, yet the
  // result is C, A, because the list is filtered and tap order plays no part.
  let highlight: ReadonlySet<string> = new Set();
  for (const id of ['a', 'c', 'b', 'b']) highlight = toggled(highlight, id);
  expect(chosenInListOrder(options, highlight).map((option) => option.title)).toEqual(['C', 'A']);
});
