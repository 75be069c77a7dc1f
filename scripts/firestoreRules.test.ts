/*
 * Fails when the rules file on disk and the text generated from DOCUMENT_RULES differ anywhere.
 */
import { readFileSync } from 'node:fs';
import { firestoreRulesText, RULES_FILE } from './firestoreRules';

test('firestore.rules is the text written from the description the dev store checks against (npm run rules)', () => {
  expect(readFileSync(RULES_FILE, 'utf8')).toBe(firestoreRulesText());
});
