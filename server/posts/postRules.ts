/**
 * The dev post store's rules: every write is judged by the document it would leave, against
 * the same description `firestore.rules` is written from, so the dev store refuses what the
 * hosted store refuses. In `org` mode the writer's sign-in is checked too: each write is tied
 * to the member who makes it, as `firestore.org.rules` ties it to `request.auth.uid`.
 */
import { POSTS_COLLECTION } from '../../src/communityStore/paths';
import {
  DOCUMENT_RULES,
  fieldOfKind,
  hasOwnField,
  MEMBER_ID_MAX_LENGTH,
  type DocumentRule,
  type FieldRule,
  type RulesMode,
} from '../../src/communityStore/documentRules';
import type { DocumentData, ServerTimestamp, StoredValue } from '../../src/communityStore/types';
import { valuesEqual } from './documentValues';
import { StoreFailure, type DocumentReader, type JudgedWrite, type WriteJudge } from './documentStore';

type StoredMap = { [key: string]: StoredValue };

/** The rules' mode and, in `org` mode, the member the request is signed in as (null: nobody). */
export interface Writer {
  mode: RulesMode;
  member: string | null;
}

export const DIRECT_WRITER: Writer = { mode: 'direct', member: null };

/** What the rules are shown of one write. */
export interface WriteAttempt {
  collection: string;
  /** Null for an add, whose ID the store makes only when it writes. */
  id: string | null;
  before: DocumentData | null;
  /** The document as the write would leave it; null for a delete. */
  after: DocumentData | null;
  /** The store's time of this write, when the write took it. */
  time: ServerTimestamp | null;
  /** Whether a post of that ID exists. */
  postExists(postId: string): boolean;
  /** Who writes; direct mode unless given. */
  writer?: Writer;
}

interface Matched {
  rule: DocumentRule;
  postId: string | null;
}

/** The rule whose collection pattern names this collection, with the post it sits under. */
function match(collection: string): Matched | null {
  const segments = collection.split('/');
  for (const rule of DOCUMENT_RULES) {
    const pattern = rule.collection.split('/');
    if (pattern.length !== segments.length) continue;
    let postId: string | null = null;
    const fits = pattern.every((part, i) => {
      if (part === '{postId}') {
        postId = segments[i];
        return true;
      }
      return part === segments[i];
    });
    if (fits) return { rule, postId };
  }
  return null;
}

function isMap(value: StoredValue | undefined): value is StoredMap {
  return value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value);
}

/** The rules language counts a text's length in UTF-16 code units, as JavaScript does. */
function isText(value: StoredValue | undefined, maxLength: number): boolean {
  return typeof value === 'string' && value.length <= maxLength;
}

function fieldAllowed(name: string, field: FieldRule, attempt: WriteAttempt, postId: string | null): boolean {
  const value = attempt.after?.[name];
  switch (field.kind) {
    case 'text':
      return isText(value, field.maxLength);
    case 'documentId':
      return attempt.id !== null && value === attempt.id;
    case 'parentId':
      return postId !== null && value === postId;
    case 'serverTime':
      // The dev store keeps a time as a plain map, so only the write's own time can tell it from
      // a map a client made up; every write's time differs, so no later transform of the field
      // (an increment of it or of its seconds) can leave it equal.
      return attempt.time !== null && valuesEqual(value, { seconds: attempt.time.seconds, nanoseconds: attempt.time.nanoseconds });
    case 'likes':
      return isMap(value) && Object.keys(value).length === 0;
    case 'likeCount':
      return value === 0;
  }
}

function createRefusal(rule: DocumentRule, attempt: WriteAttempt, postId: string | null): string | null {
  const after = attempt.after ?? {};
  const expected = Object.keys(rule.fields);
  const fields = Object.keys(after);
  if (fields.length !== expected.length || !fields.every((f) => hasOwnField(rule.fields, f))) {
    return `A ${rule.name} is created with exactly the fields ${expected.join(', ')}.`;
  }
  const bad = expected.find((name) => !fieldAllowed(name, rule.fields[name], attempt, postId));
  if (bad) return `The field ${bad} of a new ${rule.name} is not as the app writes it.`;
  if (rule.parentMustExist && (postId === null || !attempt.postExists(postId))) {
    return `A ${rule.name} is added only to a post that exists.`;
  }
  return null;
}

function changedKeys(before: StoredMap, after: StoredMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => !hasOwnField(before, key) || !hasOwnField(after, key) || !valuesEqual(before[key], after[key]));
}

function oneLikeRefusal(rule: DocumentRule, before: DocumentData, after: DocumentData): string | null {
  const likes = fieldOfKind(rule, 'likes');
  const count = fieldOfKind(rule, 'likeCount');
  if (!likes || !count) return `A ${rule.name} cannot be changed.`;
  if (changedKeys(before, after).some((key) => key !== likes && key !== count)) {
    return `Only ${likes} and ${count} of a ${rule.name} can change.`;
  }
  const old = before[likes];
  const now = after[likes];
  if (!isMap(old) || !isMap(now)) return `${likes} must stay a map.`;
  const changed = changedKeys(old, now);
  if (changed.length !== 1 || !hasOwnField(now, changed[0])) return `A change of ${likes} adds or changes exactly one entry.`;
  const values = Object.values(now);
  if (!values.every((v) => v === true || v === false)) return `Every entry of ${likes} is true or false.`;
  if (!hasOwnField(old, changed[0]) && !isText(changed[0], MEMBER_ID_MAX_LENGTH)) return `A new entry of ${likes} is keyed by a member ID.`;
  if (after[count] !== values.filter((v) => v === true).length) return `${count} is the number of true entries of ${likes}.`;
  return null;
}

function shapeRefusal({ rule, postId }: Matched, attempt: WriteAttempt): string | null {
  if (attempt.after === null) return rule.delete ? null : `A ${rule.name} cannot be deleted.`;
  if (attempt.before === null) return createRefusal(rule, attempt, postId);
  if (rule.update === 'never') return `A ${rule.name} cannot be changed.`;
  return oneLikeRefusal(rule, attempt.before, attempt.after);
}

/** In `org` mode: is the write the signed-in member's own? Run after the shape checks. */
function memberRefusal(rule: DocumentRule, attempt: WriteAttempt, member: string | null): string | null {
  if (member === null) return `A ${rule.name} is written only by a member signed in to the store.`;
  const { authorField, authorDeletes, ownLike } = rule.member;
  if (attempt.after === null) {
    // A missing post names no author, so nobody may delete it, as on the hosted store.
    return authorDeletes && attempt.before?.[authorField] === member ? null : `A ${rule.name} is deleted only by its author.`;
  }
  if (attempt.before === null) {
    return attempt.after[authorField] === member ? null : `A new ${rule.name} carries the ${authorField} of the member who writes it.`;
  }
  const likes = fieldOfKind(rule, 'likes');
  if (!ownLike || !likes) return `A ${rule.name} cannot be changed.`;
  const changed = changedKeys(attempt.before[likes] as StoredMap, attempt.after[likes] as StoredMap);
  return changed.length === 1 && changed[0] === member ? null : `A member changes only their own entry of ${likes}.`;
}

/** Why the rules refuse this write, or null when they allow it. */
export function ruleRefusal(attempt: WriteAttempt): string | null {
  const matched = match(attempt.collection);
  if (!matched) return `No document of ${attempt.collection} may be written.`;
  const writer = attempt.writer ?? DIRECT_WRITER;
  const refusal = shapeRefusal(matched, attempt);
  if (refusal !== null || writer.mode === 'direct') return refusal;
  return memberRefusal(matched.rule, attempt, writer.member);
}

/** In `org` mode only members signed in to the store read it. */
export function checkRead(writer: Writer): void {
  if (writer.mode === 'org' && writer.member === null) refuse('The store is read only by a member signed in to it.');
}

function refuse(reason: string | null): void {
  if (reason !== null) throw new StoreFailure(403, 'permission-denied', `Missing or insufficient permissions. ${reason}`);
}

/**
 * The rules as the store's judge: it shows them each write with the document exactly as it
 * would store it, after the checks that make a write invalid or aborted, in the same
 * transaction, so nothing changes in between.
 */
export const judgeWrite: WriteJudge = (write: JudgedWrite, store: DocumentReader) => {
  refuse(
    ruleRefusal({
      collection: write.collection,
      id: write.added ? null : write.id,
      before: write.before,
      after: write.after,
      time: write.time,
      postExists: (postId) => store.get(POSTS_COLLECTION, postId) !== null,
      writer: write.writer,
    }),
  );
};
