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
  ['English', 366, true],
  // "Estuve hospitalizado/a": a word too long for a third of the row.
  ['Spanish', 366, false],
  ['Russian', 366, false],
  ['Russian', 456, false],
  ['Korean', 366, true],
])('%s incident buttons in a %i-wide row side by side: %s', (language, width, sideBySide) => {
  const buttons = texts(language, 'Buttons');
  const labels = [buttons[Buttons.IHadAFall], buttons[Buttons.IWentToEr], buttons[Buttons.IWasHospitalized]];
  expect(incidentsSideBySide(labels, width)).toBe(sideBySide);
});
