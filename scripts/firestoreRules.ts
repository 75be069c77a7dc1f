/**
 * Writes `firestore.rules`, the hosted post store's rules, from the same description the dev
 * store checks its writes against. `npm run rules` after a change to documentRules.ts; a test
 * fails while the file and the description differ.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOCUMENT_RULES, fieldOfKind, MEMBER_ID_MAX_LENGTH, type DocumentRule, type FieldRule } from '../src/communityStore/documentRules';

export const RULES_FILE = join(__dirname, '..', 'firestore.rules');

/**
 * In a rule this is the document as the write would leave it; OLD is the stored one before it.
 */
const NEW = 'request.resource.data';
const OLD = 'resource.data';

/**
 * Builds a list literal for the rules, such as ['likes', 'count']. Names go in unescaped, so none
 * may hold a single quote.
 */
function list(names: string[]): string {
  return `[${names.map((n) => `'${n}'`).join(', ')}]`;
}

/**
 * Gives one field's test for a create. docId is bound by matchPath, but postId exists only where
 * the collection's own path holds {postId}, so a parentId field needs such a collection. Likes
 * must start empty and the count at 0, which leaves updateCondition as the way to change them.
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

function createCondition(rule: DocumentRule): string[] {
  const names = Object.keys(rule.fields);
  // Together these pin the exact set of keys: hasOnly refuses an extra field, hasAll a missing
  // one.
  const checks = [`${NEW}.keys().hasOnly(${list(names)})`, `${NEW}.keys().hasAll(${list(names)})`];
  checks.push(...names.map((name) => fieldCheck(name, rule.fields[name])));
  if (rule.parentMustExist) {
    // Cmoment_ChatHistory/{postId}/comments is cut to its first two segments and becomes
    // Cmoment_ChatHistory/$(postId), the form in which exists() takes a bound name.
    const parent = rule.collection.split('/').slice(0, 2).join('/').replace('{postId}', '$(postId)');
    checks.push(`exists(/databases/$(database)/documents/${parent})`);
  }
  return checks;
}

function updateCondition(rule: DocumentRule): string[] {
  const likes = fieldOfKind(rule, 'likes');
  const count = fieldOfKind(rule, 'likeCount');
  // Thrown while the text is being built, so a bad description stops the run before RULES_FILE is
  // touched.
  if (!likes || !count) throw new Error(`The ${rule.name} rule changes one like, but has no likes and count fields.`);
  // The count is checked against the new map, not against the old count: likes of true, false,
  // true leave two values once false is removed, so it must be 2. A write that changes no like is
  // refused, as changesOneLike wants exactly one changed key.
  return [
    `${NEW}.diff(${OLD}).affectedKeys().hasOnly(${list([likes, count])})`,
    `changesOneLike(${OLD}.${likes}, ${NEW}.${likes})`,
    `${NEW}.${count} == ${NEW}.${likes}.values().removeAll([false]).size()`,
  ];
}

/**
 * No check may hold a bare ||, since && binds tighter and would split it.
 */
function condition(checks: string[], indent: string): string {
  return checks.join(`\n${indent}&& `);
}

function ruleBlock(rule: DocumentRule): string {
  const inner = '      ';
  const lines = [`    // A ${rule.name}.`, `    match ${matchPath(rule)} {`, `${inner}allow read: if true;`];
  lines.push(`${inner}allow create: if ${condition(createCondition(rule), `${inner}    `)};`);
  if (rule.update === 'oneLike') lines.push(`${inner}allow update: if ${condition(updateCondition(rule), `${inner}    `)};`);
  if (rule.delete) lines.push(`${inner}allow delete: if true;`);
  lines.push('    }');
  return lines.join('\n');
}

/**
 * The text between the backticks lands in the file as it stands, its // lines included, so even a
 * change of spacing here means writing the file again.
 */
export function firestoreRulesText(rules: readonly DocumentRule[] = DOCUMENT_RULES): string {
  return `rules_version = '2';

// Written by scripts/firestoreRules.ts from src/communityStore/documentRules.ts: change it
// there and run \`npm run rules\`. The dev backend's post store checks writes against the same
// description.
//
// Members do not sign in to the store, so these rules cannot tell one member from another:
// they keep every document in the shape the app writes it. Whatever no rule below allows is
// refused, reads included.
service cloud.firestore {
  match /databases/{database}/documents {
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

${rules.map(ruleBlock).join('\n\n')}
  }
}
`;
}

// Importing this module, as the test does, writes nothing.
if (require.main === module) {
  writeFileSync(RULES_FILE, firestoreRulesText());
  process.stdout.write(`wrote ${RULES_FILE}\n`);
}
