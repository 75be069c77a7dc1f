/*
 * Checks how a support message or appointment question handed to the screen becomes quoted text in
 * the field, and how the sent sentence and the FAQ list are built.
 */
import { faqFromRows, fieldText, SEPARATOR, supportMessageText, supportPrefill } from './supportPrefill';

// The third case has both parameters: supportMessage is tested first and the question is dropped.
// With neither, key and text are both empty.
test.each([
  [{ supportMessage: '"Your visit is on Monday"' }, 'supportMessage', '\n------------------------------\n"Your visit is on Monday"'],
  [
    { appointmentQuestion: '"05-Mar-2022 14:07\nCheck-up\nRoom 2"' },
    'appointmentQuestion',
    '\n------------------------------\n"05-Mar-2022 14:07\nCheck-up\nRoom 2"',
  ],
  [{ supportMessage: '"a"', appointmentQuestion: '"b"' }, 'supportMessage', `\n${SEPARATOR}\n"a"`],
  [{}, '', ''],
])('prefill from %j', (params, key, text) => {
  expect(supportPrefill(params)).toEqual({ prefillKey: key, prefillText: text });
});

// The prefill key decides this, not the text: with an empty key, an empty message is returned as
// it is.
test('an emptied prefilled field shows the prefill again; a plain one stays empty', () => {
  const prefill = supportPrefill({ supportMessage: '"hello"' });
  expect(fieldText('', prefill)).toBe(prefill.prefillText);
  expect(fieldText('typed', prefill)).toBe('typed');
  expect(fieldText('', supportPrefill({}))).toBe('');
});

// The FAQ rows come out in reverse order.
test('the sent text and the FAQ list', () => {
  expect(supportMessageText('Mary Lee', 'FAQ')).toBe('Mary Lee submitted a query FAQ');
  expect(
    faqFromRows([
      { OPTION_ID: '1', Option_Text: 'one' },
      { OPTION_ID: '2', Option_Text: 'two' },
    ]),
  ).toEqual([
    { id: '2', title: 'two' },
    { id: '1', title: 'one' },
  ]);
});
