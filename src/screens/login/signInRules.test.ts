// Node stands in for the phone's secure generator, so the code's own use of it is exercised.
jest.mock('expo-crypto', () => ({
  // Node's module is required inside the factory because Jest hoists the mock above the imports,
  // where outer variables are not yet available.
  getRandomValues: (into: Uint32Array): Uint32Array =>
    (require('node:crypto') as typeof import('node:crypto')).webcrypto.getRandomValues(into),
}));

import type { Settings } from '../../backend/settings';
import { CODE_MAX, CODE_MIN, codeMatches, renderRandom } from './oneTimeCode';
import { filterPhone } from './phoneFilter';
import { composeName, providerId, registrationProblem } from './registration';
import { smsRequest } from '../../services/messaging/smsRequest';

describe('phone filtering', () => {
  // The country code in the third row is kept, which makes 11 digits, a length registrationProblem
  // turns down. The full-width digits and the tab stay because the pattern names only ASCII
  // letters, listed punctuation and the plain blank.
  test.each([
    ['555-123-0001', '5551230001'],
    ['(555) 123 0001', '5551230001'],
    ['+1 555.123.0001', '15551230001'],
    ['abcXYZ5`~!@#$%^&*()_|+=?;:\'",.<>{}[]\\/5', '55'],
    ['５５５', '５５５'],
    ['555\t1', '555\t1'],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterPhone(typed)).toBe(kept);
  });
});

describe('one-time code', () => {
  test('maps the secure words onto the eight-digit range and redraws the ones that would skew it', () => {
    // The range holds 90,000,000 codes and fits 47 times into 2^32, so words from 47 × 90,000,000
    // = 4,230,000,000 upwards are refused. The second word is exactly that first refused value.
    const words = [0xffffffff, 4_230_000_000, 0, 89_999_999, 90_000_000];
    const fill = (into: Uint32Array) => {
      // Should the list run out, a 0 is accepted at once and the loop in renderRandom still ends.
      into[0] = words.shift() ?? 0;
      return into;
    };
    // 0xffffffff and 4230000000 lie above the last whole multiple of the range and are redrawn.
    expect(renderRandom(fill)).toBe(CODE_MIN);
    // 89,999,999 is the last remainder: 10,000,000 + 89,999,999 = 99,999,999.
    expect(renderRandom(fill)).toBe(CODE_MAX);
    // 90,000,000 leaves remainder 0, so the codes start over at the lowest.
    expect(renderRandom(fill)).toBe(CODE_MIN);
    // The first call took three words and the others one each, which uses up all five.
    expect(words).toEqual([]);
  });

  test('the secure generator gives eight digits that do not repeat, with every leading digit', () => {
    const codes = Array.from({ length: 500 }, () => renderRandom());
    for (const code of codes) expect(String(code)).toMatch(/^[1-9]\d{7}$/);
    // Random draws may repeat, so up to four repeats pass; among 90 million codes, 500 draws give
    // about 0.001 repeated pairs on average.
    expect(new Set(codes).size).toBeGreaterThan(495);
    // Each leading digit from 1 to 9 covers 10 million codes, a ninth of the range, so 500 draws
    // practically cannot miss one.
    expect(new Set(codes.map((code) => String(code)[0])).size).toBe(9);
  });

  // Blanks are dropped only at the ends; one between digits fails the digits-only check.
  test.each([
    ['12345678', true],
    ['  12345678 ', true],
    ['1234567', false],
    ['123456789', false],
    ['1234 5678', false],
    ['', false],
    ['12345678x', false],
  ])('typed %j against 12345678 matches: %s', (typed, matches) => {
    expect(codeMatches(typed, '12345678')).toBe(matches);
  });

  test('nothing matches before a code was sent', () => {
    // Blank text converts to the number 0, so without the early return in codeMatches a typed 0
    // would pass.
    expect(codeMatches('0', '')).toBe(false);
  });
});

describe('registration rules', () => {
  // Each pair of blanks shrinks to one in a single pass. The third row starts with three blanks in
  // a run, so one pair shrinks, the odd one stays and two remain.
  test.each([
    [['Ann', '', 'Lee'], 'Ann Lee'],
    [['Ann', 'B', 'Lee'], 'Ann B Lee'],
    [['Ann ', '', 'Lee'], 'Ann  Lee'],
    [['', '', 'Lee'], ' Lee'],
  ])('the name of %j is %j', ([first, middle, last], name) => {
    expect(composeName(first, middle, last)).toBe(name);
  });

  // Emptiness is tested before length, so an empty phone gives the first message although its
  // length is wrong too. Nine and eleven digits bracket the one accepted length.
  test.each([
    [{ RegFirstName: '', RegLastName: 'Lee', RegPhone: '5550001111' }, 'Invalid data.'],
    [{ RegFirstName: 'Ann', RegLastName: '', RegPhone: '5550001111' }, 'Invalid data.'],
    [{ RegFirstName: 'Ann', RegLastName: 'Lee', RegPhone: '' }, 'Invalid data.'],
    [{ RegFirstName: 'Ann', RegLastName: 'Lee', RegPhone: '555000111' }, 'Enter The Valid Phone Number'],
    [{ RegFirstName: 'Ann', RegLastName: 'Lee', RegPhone: '55500011112' }, 'Enter The Valid Phone Number'],
    [{ RegFirstName: 'Ann', RegLastName: 'Lee', RegPhone: '5550001111' }, null],
  ])('%j gives %j', (fields, problem) => {
    expect(registrationProblem(fields)).toBe(problem);
  });

  // The draw function is passed in, so a fixed number can stand for the random one; toBe also
  // tells text from number.
  test('a typed provider ID stays text, an empty one is drawn as a number', () => {
    expect(providerId('A-77', () => 12345678)).toBe('A-77');
    expect(providerId('', () => 12345678)).toBe(12345678);
  });
});

describe('the code message', () => {
  test('goes form-encoded to the account with the build credentials', () => {
    // The cast lets the test give only these four settings; any other one smsRequest read would be
    // undefined.
    const settings = {
      messagingBase: 'http://sms.test',
      messagingAccountId: 'AC0123456789abcdef0123456789abcdef',
      messagingAuthorization: 'QUM6c2VjcmV0',
      smsSenderNumber: '+15550009999',
    } as Settings;
    const { url, init } = smsRequest(settings, '5551230001', 12345678);
    expect(url).toBe('http://sms.test/2010-04-01/Accounts/AC0123456789abcdef0123456789abcdef/Messages.json');
    expect(init.headers).toEqual({ Authorization: 'Basic QUM6c2VjcmV0', 'Content-Type': 'application/x-www-form-urlencoded' });
    // Parsing the body back undoes the form encoding. A plus sign sent unencoded would come back
    // as a blank and fail the two number checks below.
    const form = new URLSearchParams(String(init.body));
    // Compared as a list, so an extra, repeated or reordered field fails as well.
    expect([...form.keys()]).toEqual(['From', 'To', 'Body']);
    expect(form.get('From')).toBe('+15550009999');
    // The ten digits are expected to gain the prefix +1.
    expect(form.get('To')).toBe('+15551230001');
    expect(form.get('Body')).toBe('Orlenza verification code (Orlenza 验证码): "12345678"');
  });

  test('carries no Authorization header when the build has no credential (a relay adds it)', () => {
    const settings = {
      messagingBase: 'http://relay.test',
      messagingAccountId: 'AC0123456789abcdef0123456789abcdef',
      messagingAuthorization: '',
      smsSenderNumber: '+15550009999',
    } as Settings;
    const { init } = smsRequest(settings, '5551230001', 12345678);
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });
});
