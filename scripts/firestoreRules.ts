/**
 * Writes `firestore.rules` and `firestore.org.rules`, the hosted post store's rules in each
 * service mode, from the same description the dev store checks its writes against, and
 * `storage.org.rules` beside them. `npm run rules` after a change to documentRules.ts; a test
 * fails while the files and the description differ.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  DOCUMENT_RULES,
  fieldOfKind,
  MEMBER_ID_MAX_LENGTH,
  RULES_MODES,
  type DocumentRule,
  type FieldRule,
  type RulesMode,
} from '../src/communityStore/documentRules';
import { STORAGE_ORG_RULES_FILE, storageOrgRulesText } from './storageRules';

export const RULES_FILE = join(__dirname, '..', 'firestore.rules');
/**
 * Keyed by mode, so a mode added to RulesMode does not compile until it has a file here.
 */
export const RULES_FILES: Readonly<Record<RulesMode, string>> = { direct: RULES_FILE, org: join(__dirname, '..', 'firestore.org.rules') };
const UID = 'request.auth.uid';

/**
 * Expressions of the rules language, pasted into the text and never evaluated here: the document
 * as the write would leave it, and the document as stored.
 */
const NEW = 'request.resource.data';
const OLD = 'resource.data';

/**
 * A rules list of string literals: a and b give ['a', 'b']. Names go in unescaped, so none may
 * hold a single quote.
 */
function list(names: string[]): string {
  return `[${names.map((n) => `'${n}'`).join(', ')}]`;
}

/**
 * The check one field must pass on create. `docId` and `postId` are wildcards bound by the
 * enclosing match path, so a parentId field needs a collection whose path has {postId}. Likes
 * start empty and the count at 0, which leaves the first like to an update.
 */
function fieldCheck(name: string, rule: FieldRule): string {
  const value = `${NEW}.${name}`;
  switch (rule.kind) {
    case 'text':
      return `isText(${value}, ${rule.maxLength})`;
    case 'documentId':
      return `${value} == docId`;
    case 'parentId':
      return `${value} == postId`;
    case 'serverTime':
      return `${value} == request.time`;
    case 'likes':
      return `${value} == {}`;
    case 'likeCount':
      return `${value} == 0`;
  }
}

/** `Cmoment_ChatHistory/{postId}/comments` and the document's own `{docId}`. */
function matchPath(rule: DocumentRule): string {
  return `/${rule.collection}/{docId}`;
}

function createCondition(rule: DocumentRule, mode: RulesMode): string[] {
  const names = Object.keys(rule.fields);
  // Together these demand exactly the described fields: hasOnly refuses an extra one, hasAll a
  // missing one.
  const checks = [`${NEW}.keys().hasOnly(${list(names)})`, `${NEW}.keys().hasAll(${list(names)})`];
  checks.push(...names.map((name) => fieldCheck(name, rule.fields[name])));
  if (rule.parentMustExist) {
    // The first two segments are the parent's path: Cmoment_ChatHistory/{postId}/comments gives
    // Cmoment_ChatHistory/$(postId). Inside exists() a path variable must be written $(name), not
    // {name}.
    const parent = rule.collection.split('/').slice(0, 2).join('/').replace('{postId}', '$(postId)');
    checks.push(`exists(/databases/$(database)/documents/${parent})`);
  }
  if (mode === 'org') checks.push('signedIn()', `${NEW}.${rule.member.authorField} == ${UID}`);
  return checks;
}

function updateCondition(rule: DocumentRule, mode: RulesMode): string[] {
  const likes = fieldOfKind(rule, 'likes');
  const count = fieldOfKind(rule, 'likeCount');
  // Thrown while the text is being built, so this mode's file is left as it was.
  if (!likes || !count) throw new Error(`The ${rule.name} rule changes one like, but has no likes and count fields.`);
  // The count is recomputed from the map, not taken as a step up or down. From {a: true} with
  // count 1, a like by b must store {a: true, b: true} with 2; a taking its like back stores {a:
  // false} with 0, since changesOneLike refuses a removed key.
  const checks = [
    `${NEW}.diff(${OLD}).affectedKeys().hasOnly(${list([likes, count])})`,
    `changesOneLike(${OLD}.${likes}, ${NEW}.${likes})`,
    `${NEW}.${count} == ${NEW}.${likes}.values().removeAll([false]).size()`,
  ];
  if (mode === 'org') {
    checks.push('signedIn()');
    // UID stays out of list(), which would quote it into a plain string. With changesOneLike
    // asking for exactly one changed entry, that entry must be the member's own. Without
    // `ownLike`, the literal false refuses every update in this mode.
    checks.push(rule.member.ownLike ? `${NEW}.${likes}.diff(${OLD}.${likes}).affectedKeys().hasOnly([${UID}])` : 'false');
  }
  return checks;
}

function deleteCondition(rule: DocumentRule, mode: RulesMode): string {
  if (mode === 'direct') return 'true';
  // A missing document has no resource.data, and the rule then refuses, as the dev store does.
  return rule.member.authorDeletes ? `signedIn() && ${OLD}.${rule.member.authorField} == ${UID}` : 'signedIn()';
}

/**
 * Every check must hold. The first stays on the allow line and each later one starts its own line
 * with &&.
 */
function condition(checks: string[], indent: string): string {
  return checks.join(`\n${indent}&& `);
}

function ruleBlock(rule: DocumentRule, mode: RulesMode): string {
  const inner = '      ';
  const read = mode === 'org' ? 'signedIn()' : 'true';
  const lines = [`    // A ${rule.name}.`, `    match ${matchPath(rule)} {`, `${inner}allow read: if ${read};`];
  lines.push(`${inner}allow create: if ${condition(createCondition(rule, mode), `${inner}    `)};`);
  // A rule without oneLike gets no allow line for updates, which in the rules language means they
  // are refused; deletes below work the same way.
  if (rule.update === 'oneLike') lines.push(`${inner}allow update: if ${condition(updateCondition(rule, mode), `${inner}    `)};`);
  if (rule.delete) lines.push(`${inner}allow delete: if ${deleteCondition(rule, mode)};`);
  lines.push('    }');
  return lines.join('\n');
}

const DIRECT_PREAMBLE = `// Members do not sign in to the store, so these rules cannot tell one member from another:
// they keep every document in the shape the app writes it. Whatever no rule below allows is
// refused, reads included.`;

const ORG_PREAMBLE = `// For the org service mode: the organisation server signs each member in to the store with a
// custom token whose uid is the member's ID, and these rules tie every write to that member
// (request.auth.uid) besides keeping every document in the shape the app writes it. Only a
// signed-in member reads. Whatever no rule below allows is refused.`;

/**
 * Put in for org mode only, the one mode whose conditions call signedIn(); a call added to a
 * direct mode condition would need it there too.
 */
const SIGNED_IN = `
    function signedIn() {
      return request.auth != null;
    }
`;

/**
 * Builds the whole file without touching the disk, so the test can compare it. The helper
 * functions sit inside the documents match, in scope for every rule block. In changesOneLike one
 * changed key means at most one added key, which is why isNewMemberId looks only at added[0].
 */
export function firestoreRulesText(rules: readonly DocumentRule[] = DOCUMENT_RULES, mode: RulesMode = 'direct'): string {
  return `rules_version = '2';

// Written by scripts/firestoreRules.ts from src/communityStore/documentRules.ts: change it
// there and run \`npm run rules\`. The dev backend's post store checks writes against the same
// description.
//
${mode === 'org' ? ORG_PREAMBLE : DIRECT_PREAMBLE}
service cloud.firestore {
  match /databases/{database}/documents {${mode === 'org' ? SIGNED_IN : ''}
    function isText(value, maxLength) {
      return value is string && value.size() <= maxLength;
    }

    // One entry added or changed, none removed, every entry true or false; a new entry's key
    // is a member ID.
    function changesOneLike(before, after) {
      return before is map && after is map
        && after.diff(before).affectedKeys().size() == 1
        && after.diff(before).removedKeys().size() == 0
        && after.values().hasOnly([true, false])
        && isNewMemberId(after.keys().removeAll(before.keys()));
    }

    function isNewMemberId(added) {
      return added.size() == 0 || isText(added[0], ${MEMBER_ID_MAX_LENGTH});
    }

${rules.map((rule) => ruleBlock(rule, mode)).join('\n\n')}
  }
}
`;
}

// Writes only when run as a script; the test imports this module and must not overwrite the files
// it compares.
if (require.main === module) {
  for (const mode of RULES_MODES) {
    writeFileSync(RULES_FILES[mode], firestoreRulesText(DOCUMENT_RULES, mode));
    process.stdout.write(`wrote ${RULES_FILES[mode]}\n`);
  }
  writeFileSync(STORAGE_ORG_RULES_FILE, storageOrgRulesText());
  process.stdout.write(`wrote ${STORAGE_ORG_RULES_FILE}\n`);
}
