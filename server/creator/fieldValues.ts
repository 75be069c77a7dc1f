/*
 * Checks one incoming field value against its catalogue kind and converts it to the form kept in
 * the record's JSON. checkFieldValue picks the checker for the kind; each returns either the value
 * to store or a problem text for the client. Nothing is thrown and nothing is written here, so a
 * caller can collect problems across fields before storing.
 */
import type { FieldSpec } from './catalogue';
import { isRecordId } from './recordIds';

/** What is kept in a record's JSON for one field. */
export type StoredValue = string | number | null | string[] | Record<string, string | null>;

/**
 * The value may differ from what was sent: a lookup object shrinks to its ID, and a bare link text
 * becomes an object.
 */
export type Checked = { ok: true; value: StoredValue } | { ok: false; problem: string };

/**
 * Counted as String.length does, and applied to each list item or address member separately, not
 * to their total.
 */
const MAX_TEXT = 100_000;
const ADDRESS_MEMBERS_MAX = 20;

function checkText(value: unknown): Checked {
  if (value === null) return { ok: true, value: null };
  if (typeof value === 'string') {
    return value.length <= MAX_TEXT ? { ok: true, value } : { ok: false, problem: 'Text too long' };
  }
  // Numbers stay numbers instead of becoming text, so 72 is stored as 72.
  if (typeof value === 'number' && Number.isFinite(value)) return { ok: true, value };
  return { ok: false, problem: 'Enter a text value' };
}

function checkLookup(value: unknown): Checked {
  if (value === null || value === '') return { ok: true, value: null };
  let id: unknown = value;
  // Accepts the {ID, display_value} shape that reads return, so a client can send a lookup back as
  // received. Only the ID is used.
  if (typeof value === 'object' && !Array.isArray(value)) id = (value as { ID?: unknown }).ID;
  // A number past 2^53 has already lost digits in the sender's parser; refuse it rather
  // than link the record to somebody else's.
  if (typeof id === 'number' && Number.isSafeInteger(id)) id = String(id);
  // An unsafe number is still a number at this point, so it fails the string test and falls
  // through to the refusal.
  if (typeof id === 'string' && isRecordId(id)) return { ok: true, value: id };
  return { ok: false, problem: 'Enter a valid record ID' };
}

function checkAddress(value: unknown): Checked {
  if (value === null) return { ok: true, value: null };
  if (typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, problem: 'Enter an address object' };
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > ADDRESS_MEMBERS_MAX) return { ok: false, problem: 'Too many address members' };
  // Without a prototype, "__proto__", which the pattern below allows, is stored as an ordinary
  // member instead of touching the object's prototype.
  const address = Object.create(null) as Record<string, string | null>;
  for (const [key, member] of entries) {
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(key)) return { ok: false, problem: `Invalid address member ${key.slice(0, 64)}` };
    if (member !== null && typeof member !== 'string') return { ok: false, problem: `Enter text for ${key}` };
    if (typeof member === 'string' && member.length > MAX_TEXT) return { ok: false, problem: 'Text too long' };
    address[key] = member;
  }
  return { ok: true, value: address };
}

function checkList(value: unknown): Checked {
  // Clearing a list stores an empty list, where the other kinds store null.
  if (value === null) return { ok: true, value: [] };
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string' && item.length <= MAX_TEXT)) {
    return { ok: false, problem: 'Enter a list of texts' };
  }
  return { ok: true, value: value as string[] };
}

function checkLink(value: unknown): Checked {
  if (value === null || value === '') return { ok: true, value: null };
  if (typeof value === 'string') return { ok: true, value: { url: value } };
  if (typeof value !== 'object' || Array.isArray(value)) return { ok: false, problem: 'Enter a link' };
  const link = value as Record<string, unknown>;
  const out: Record<string, string | null> = {};
  // Copies just these three members; others are dropped without an error. A null member is
  // refused, unlike an absent one: {url: "a", title: null} fails with "Enter text for title".
  for (const key of ['url', 'value', 'title']) {
    const member = link[key];
    if (member === undefined) continue;
    if (typeof member !== 'string' || member.length > MAX_TEXT) return { ok: false, problem: `Enter text for ${key}` };
    out[key] = member;
  }
  // Tests for absence only, so an empty url text is accepted.
  if (out.url === undefined) return { ok: false, problem: 'A link needs a url' };
  return { ok: true, value: out };
}

/**
 * Computed and file fields are refused whatever the value, null included, so an ordinary write can
 * neither set nor clear them.
 */
export function checkFieldValue(spec: FieldSpec, value: unknown): Checked {
  switch (spec.kind) {
    case 'text':
      return checkText(value);
    case 'lookup':
      return checkLookup(value);
    case 'address':
      return checkAddress(value);
    case 'list':
      return checkList(value);
    case 'link':
      return checkLink(value);
    case 'file':
      return { ok: false, problem: 'A file field is written through its upload request' };
    case 'computed':
      return { ok: false, problem: 'This field is set by the service' };
  }
}
