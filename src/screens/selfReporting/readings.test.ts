import { texts } from '../../i18n/TranslationTable';
import { Buttons } from '../../i18n/textNames';
import { incidentsSideBySide, withoutLetters } from './readings';

test.each([
  ['12a0/8B0', '120/80'],
  ['98.6', '98.6'],
  ['Zz 7x', ' 7'],
  ['абв120', 'абв120'],
])('the reading field keeps "%s" as "%s"', (typed, kept) => {
  expect(withoutLetters(typed)).toBe(kept);
});

test.each([
  ['English', 366, 1, true],
  // "Estuve hospitalizado/a": a word too long for a third of the row.
  ['Spanish', 366, 1, false],
  ['Russian', 366, 1, false],
  ['Russian', 456, 1, false],
  ['Korean', 366, 1, true],
  // At 200% zoom a Hangul word ("응급실에", four letters each an em wide) no longer fits a third.
  ['Korean', 171, 1, false],
  ['Korean', 366, 2, false],
  ['English', 366, 2, false],
])('%s incident buttons in a %i-wide row at a text scale of %d side by side: %s', (language, width, fontScale, sideBySide) => {
  const buttons = texts(language, 'Buttons');
  const labels = [buttons[Buttons.IHadAFall], buttons[Buttons.IWentToEr], buttons[Buttons.IWasHospitalized]];
  expect(incidentsSideBySide(labels, width, fontScale)).toBe(sideBySide);
});
