/*
 * Turns the audit page's query parameters into the filter the audit log is searched with. Each
 * value is trimmed, kept as typed so the form can show it again, and then either set on the filter
 * or answered with a message under its field's name. One bad field does not stop the others, so a
 * result can hold errors beside a partly filled filter, and a caller has to look at the errors
 * first.
 */
import { AUDIT_ACTIONS, isAuditAction, type AuditFilter } from './auditLog';

export type AuditQueryField = 'actor' | 'action' | 'member' | 'record' | 'from' | 'to';

export interface ReadAuditQuery {
  filter: AuditFilter;
  /** 1-based. */
  page: number;
  /** The filters as given, to show them back. */
  typed: Partial<Record<AuditQueryField, string>>;
  errors: Partial<Record<AuditQueryField, string>>;
}

const DAY_MS = 24 * 3600 * 1000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/** The service's record IDs are long numbers; staff accounts are UUIDs. */
const MEMBER_ID = /^\d{1,25}$/;
/**
 * Also used for the actor: a UUID with its dashes is 36 characters and fits in the 40.
 */
const RECORD_ID = /^[0-9A-Za-z-]{1,40}$/;
const MAX_PAGE = 1_000_000;

/** Midnight UTC of a YYYY-MM-DD day, or null for a day the calendar does not have. */
export function utcDayStart(text: string): number | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over instead of failing: 2027-02-30 becomes 2 March. Reading
  // the parts back shows the difference, and the day is refused.
  const at = Date.UTC(year, month - 1, day);
  const back = new Date(at);
  return back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === day ? at : null;
}

/** The audit page's address, read into a filter; every problem is named for its field. */
export function readAuditQuery(query: Readonly<Record<string, unknown>>): ReadAuditQuery {
  // A value that is no string, such as the list a repeated parameter may arrive as, counts as not
  // given; so does a blank one.
  const text = (name: string): string => (typeof query[name] === 'string' ? (query[name] as string).trim() : '');
  const typed: ReadAuditQuery['typed'] = {};
  const errors: ReadAuditQuery['errors'] = {};
  const filter: AuditFilter = {};
  for (const name of ['actor', 'action', 'member', 'record', 'from', 'to'] as const) if (text(name)) typed[name] = text(name);

  if (typed.actor !== undefined) {
    if (RECORD_ID.test(typed.actor)) filter.actorId = typed.actor;
    else errors.actor = 'Who: choose a staff member from the list.';
  }
  if (typed.action !== undefined) {
    if (isAuditAction(typed.action)) filter.action = typed.action;
    else errors.action = `What: choose one of ${Object.keys(AUDIT_ACTIONS).length} actions from the list.`;
  }
  if (typed.member !== undefined) {
    if (MEMBER_ID.test(typed.member)) filter.memberId = typed.member;
    else errors.member = 'Member record ID: digits only, as on the member’s page.';
  }
  if (typed.record !== undefined) {
    if (RECORD_ID.test(typed.record)) filter.recordId = typed.record;
    else errors.record = 'Record ID: letters, digits and dashes only.';
  }
  if (typed.from !== undefined) {
    const from = utcDayStart(typed.from);
    if (from === null) errors.from = 'From: a day as YYYY-MM-DD.';
    else filter.from = from;
  }
  // The filter's end is exclusive, so the day's full length is added: 2027-01-02 ends at midnight
  // of 3 January.
  if (typed.to !== undefined) {
    const to = utcDayStart(typed.to);
    if (to === null) errors.to = 'To: a day as YYYY-MM-DD.';
    else filter.to = to + DAY_MS;
  }
  // The same day in both fields passes, since the end is a day later by now. From 5 January to 4
  // January gives the same midnight twice, which is why equal bounds are refused too.
  if (filter.from !== undefined && filter.to !== undefined && filter.to <= filter.from) {
    errors.to = 'To: a day on or after the From day.';
  }
  const pageText = text('page');
  // A bad page is no error, it just falls back: "abc" and "-2" fail the pattern and give 1, "0" is
  // raised to 1, and 9999999 is lowered to 1000000.
  const page = /^\d{1,7}$/.test(pageText) ? Math.min(Math.max(Number(pageText), 1), MAX_PAGE) : 1;
  return { filter, page, typed, errors };
}
