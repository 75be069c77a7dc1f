/*
 * Holds each rules file to its generator's output character for character, so a hand edit to a
 * file, or a changed description without a fresh `npm run rules`, fails here, even over
 * whitespace.
 */
import { readFileSync } from 'node:fs';
import { DOCUMENT_RULES, RULES_MODES } from '../src/communityStore/documentRules';
import { firestoreRulesText, RULES_FILES } from './firestoreRules';
import { STORAGE_ORG_RULES_FILE, storageOrgRulesText } from './storageRules';

test.each(RULES_MODES)(
  'the %s mode rules file is the text written from the description the dev store checks against (npm run rules)',
  (mode) => {
    expect(readFileSync(RULES_FILES[mode], 'utf8')).toBe(firestoreRulesText(DOCUMENT_RULES, mode));
  },
);

test('storage.org.rules is the text written from the media description (npm run rules)', () => {
  expect(readFileSync(STORAGE_ORG_RULES_FILE, 'utf8')).toBe(storageOrgRulesText());
});
