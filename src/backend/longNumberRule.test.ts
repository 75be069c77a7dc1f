/*
 * Checks the rewrite that puts long numbers in quotes before a reply is parsed, so that IDs keep
 * all their digits. Fixed cases pin which numbers are touched: runs of 16 digits or more that
 * directly follow a quoted key and its colon. The remaining tests compare quoteLongNumbers with a
 * one-line regular expression, first on awkward texts and then on random ones, so a change to the
 * rule must be made in both.
 */
import { longNumberRule, quoteLongNumbers } from './longNumberRule';

describe('longNumberRule', () => {
  test('a bare 19-digit ID arrives as text with every digit, code stays a number', () => {
    const reply = longNumberRule(
      '{"code":3000,"data":[{"ID":4386000000012345678,"Member_Enrollment":{"ID" : 4386000000099999999,"display_value":"x"}}]}',
    ) as {
      code: number;
      data: { ID: string; Member_Enrollment: { ID: string } }[];
    };
    expect(reply.code).toBe(3000);
    expect(reply.data[0].ID).toBe('4386000000012345678');
    expect(reply.data[0].Member_Enrollment.ID).toBe('4386000000099999999');
  });

  // The limit lies between 15 and 16 digits because the largest exactly safe integer,
  // 9007199254740991, has 16: any 15-digit number fits, but not every 16-digit one. White space
  // around the colon must come through unchanged.
  test.each([
    ['list numbers are untouched', '{"a":[1234567890123456789,2]}', '{"a":[1234567890123456789,2]}'],
    ['negative numbers are untouched', '{"a":-1234567890123456789}', '{"a":-1234567890123456789}'],
    ['15 digits stay numbers', '{"a":123456789012345}', '{"a":123456789012345}'],
    ['16 digits are quoted', '{"a":1234567890123456}', '{"a":"1234567890123456"}'],
    ['the whole run is quoted', '{"a": 123456789012345678901234}', '{"a": "123456789012345678901234"}'],
    ['already quoted stays as is', '{"a":"1234567890123456789"}', '{"a":"1234567890123456789"}'],
    ['white space around the colon', '{"a"\n :\t1234567890123456789}', '{"a"\n :\t"1234567890123456789"}'],
  ])('%s', (_name, input, expected) => {
    expect(quoteLongNumbers(input)).toBe(expected);
  });
});

describe('longNumberRule agrees with the plain pattern rewrite', () => {
  // The first group takes the quoted text, the colon and any blanks, the second the digits. It
  // knows nothing of escapes, so in `"x\":123…` the escaped quote counts as the closing one and
  // the digits get quoted; the function has to match that too.
  const reference = (text: string) => text.replace(/("[^"]*"\s*:\s*)(\d{16,})/g, '$1"$2"');
  // Several of these are not valid JSON on purpose, since the comparison is of texts. In the row
  // with an `a` among the digits, only the 17 digits before the letter are quoted.
  test.each([
    '{"ID":4386000000012345678,"list":[1234567890123456789],"n":-1234567890123456789,"s":"x\\":1234567890123456789"}',
    '{"":1234567890123456789, "a" : 12345678901234567890123}',
    '"a":1234567890123456789":1234567890123456789',
    '{"phone":"5551230001","big":12345678901234567,"id"\t:\n9999999999999999}',
    '{"a":12345678901234567a89012345678901234567}',
    '":1234567890123456789',
    '{"a":1234567890123456789}',
    '" :12345678901234567","b":1234567890123456789',
  ])('%s', (text) => {
    expect(quoteLongNumbers(text)).toBe(reference(text));
  });
});

test('agrees with the plain pattern rewrite on random texts (every offset and run length)', () => {
  const reference = (text: string) => text.replace(/("[^"]*"\s*:\s*)(\d{16,})/g, '$1"$2"');
  // A fixed seed gives the same texts on every run, so a failure can be repeated.
  let seed = 7;
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // The low bits of this generator repeat with a short period; the high ones do not.
    return Math.floor(seed / 65536) % n;
  };
  // Quotes, colons, blanks and the characters that break a key-to-number match, so near misses
  // come up often.
  const pieces = ['"', ':', ' ', ',', '-', '[', 'a', '{'];
  for (let round = 0; round < 2000; round += 1) {
    // Half the texts open with a quote, so that a quote at the very start stands before a colon.
    let text = round % 2 === 0 ? '"' : '';
    const length = 10 + random(70);
    while (text.length < length) {
      // About one piece in three is a run of 14 to 21 digits, which falls on both sides of the
      // limit of 16; neighbouring runs can join into longer ones. The last piece may carry the
      // text past `length`.
      text += random(3) === 0 ? '1234567890123456789012'.slice(0, 14 + random(8)) : pieces[random(pieces.length)];
    }
    expect(quoteLongNumbers(text)).toBe(reference(text));
  }
});
