/**
 * The inbox as a care manager asks for it: by status (it opens on what is not processed), type,
 * member or a search of the members by name or phone, a page at a time with the total, and the
 * urgent records not yet processed on top, found among all of them, not only the page shown.
 */
import { isRecordId } from '../creator/recordIds';
import { INBOX_LIMIT, INBOX_REPORT, MEMBERS_REPORT } from './consoleData';
import { MEDICATION_NOTE, matchesTypeFilter, TYPE_WORDS } from './recordDescription';
import type { Criteria, ServiceRecord, ServiceRecords } from './serviceRecords';
import { TRIAGED_TYPES, triageRecord } from './triage';
import type { TriageThresholds } from './triageThresholds';
import type { GlucoseUnit } from './readingValue';

export const NOT_PROCESSED = 'Not Processed';
export const PROCESSED = 'Processed';

export type InboxStatus = 'open' | 'processed' | 'all';
export const INBOX_STATUSES: readonly { value: InboxStatus; words: string }[] = [
  { value: 'open', words: 'Not processed' },
  { value: 'processed', words: 'Processed' },
  { value: 'all', words: 'All' },
];

export interface InboxQuery {
  status: InboxStatus;
  /** A type code the app writes. */
  type?: string;
  /** One member's record ID (a link from the member's page or a search with one match). */
  member?: string;
  /** A member's name or phone, as typed. */
  search?: string;
  /** The last record of the page, counted from the oldest (from 1); absent for the newest page. */
  upto?: number;
}

export const SEARCH_MAX_LENGTH = 80;
/** The service takes at most this many values in one condition. */
export const MAX_SEARCH_MATCHES = 50;

function one(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The inbox's address parameters, read leniently: what is not one of the choices is left out. */
export function parseInboxQuery(params: Readonly<Record<string, unknown>>): InboxQuery {
  const status = one(params.status);
  const type = one(params.type);
  const member = one(params.member);
  const search = one(params.q).slice(0, SEARCH_MAX_LENGTH);
  const upto = one(params.upto);
  return {
    status: status === 'processed' || status === 'all' ? status : 'open',
    type: Object.prototype.hasOwnProperty.call(TYPE_WORDS, type) ? type : undefined,
    member: isRecordId(member) ? member : undefined,
    search: search || undefined,
    upto: /^[1-9][0-9]{0,8}$/.test(upto) ? Number(upto) : undefined,
  };
}

/** The query's parameters, in a fixed order; the page only where `withPage`. */
export function inboxParams(query: InboxQuery, withPage = true): [string, string][] {
  const params: [string, string][] = [];
  if (query.status !== 'open') params.push(['status', query.status]);
  if (query.type) params.push(['type', query.type]);
  if (query.member) params.push(['member', query.member]);
  if (query.search) params.push(['q', query.search]);
  if (withPage && query.upto !== undefined) params.push(['upto', String(query.upto)]);
  return params;
}

/** The inbox's address for the query, with any more parameters (a notice). */
export function inboxHref(query: InboxQuery, more: Record<string, string> = {}): string {
  const params = new URLSearchParams(inboxParams(query));
  for (const [name, value] of Object.entries(more)) params.set(name, value);
  const text = params.toString();
  return text ? `/console?${text}` : '/console';
}

/** The inbox's filter as one parameter (`from`), for a page that leads back to the same list. */
export function inboxFrom(query: InboxQuery): string {
  return new URLSearchParams(inboxParams(query)).toString();
}

/**
 * A `from` parameter as it was given, rebuilt from the inbox's own parameters only, so it can
 * lead nowhere but to the inbox; undefined when there is none.
 */
export function checkedInboxFrom(from: unknown): string | undefined {
  if (typeof from !== 'string' || from === '' || from.length > 400) return undefined;
  return inboxFrom(parseInboxQuery(Object.fromEntries(new URLSearchParams(from)))) || undefined;
}

export interface MemberMatch {
  id: string;
  name: string;
  phone: string;
}

function folded(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase('en');
}

/** Members whose name holds the search, or whose phone holds its digits (three or more). */
export function matchMembers(enrolments: readonly ServiceRecord[], search: string): MemberMatch[] {
  const words = folded(search.trim());
  const digits = /^[\d\s()+.-]+$/.test(search) ? search.replace(/\D/g, '') : '';
  const found: MemberMatch[] = [];
  for (const row of enrolments) {
    const name = String(row.data.Name ?? '');
    const phone = String(row.data.Phone_Number1 ?? row.data.Phone_Number ?? '');
    const byName = words !== '' && folded(name).includes(words);
    const byPhone = digits.length >= 3 && phone.replace(/\D/g, '').includes(digits);
    if (byName || byPhone) found.push({ id: row.id, name, phone });
  }
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

export type InboxScope =
  | { kind: 'records'; criteria: Criteria; matches?: MemberMatch[] }
  | { kind: 'no-member'; search: string }
  | { kind: 'too-many'; search: string; count: number };

/** What the service is asked for: the status, the type and the members the query names. */
export async function inboxScope(service: ServiceRecords, query: InboxQuery): Promise<InboxScope> {
  const criteria: Record<string, string | readonly string[]> = {};
  if (query.status === 'open') criteria.MSG_STATUS = NOT_PROCESSED;
  if (query.status === 'processed') criteria.MSG_STATUS = PROCESSED;
  // A medication note with text carries it in MSG_TYPE: those are picked out here, not by the service.
  if (query.type && query.type !== MEDICATION_NOTE) criteria.MSG_TYPE = query.type;
  // A search typed while one member's records are shown is a new question: it wins.
  if (!query.search) return { kind: 'records', criteria: query.member ? { ...criteria, Member_Enrollment: query.member } : criteria };
  const matches = matchMembers(await service.findAll(MEMBERS_REPORT), query.search);
  if (matches.length === 0) return { kind: 'no-member', search: query.search };
  if (matches.length > MAX_SEARCH_MATCHES) return { kind: 'too-many', search: query.search, count: matches.length };
  return { kind: 'records', criteria: { ...criteria, Member_Enrollment: matches.map((m) => m.id) }, matches };
}

export interface InboxPageOfRecords {
  /** Newest first. */
  records: ServiceRecord[];
  total: number;
  /** The first and last shown, counted from the newest (from 1); 0 and 0 on an empty page. */
  first: number;
  last: number;
  /** The `upto` of the next, older page; absent on the last. */
  olderUpto?: number;
  /** The `upto` of the newer page before; null for the newest page itself; absent on the newest. */
  newerUpto?: number | null;
}

function newestFirst(a: ServiceRecord, b: ServiceRecord): number {
  const x = BigInt(a.id);
  const y = BigInt(b.id);
  return x === y ? 0 : x > y ? -1 : 1;
}

/**
 * One page of records, newest first. The page is fixed by its last record counted from the oldest,
 * so an older page stays where it is while new records arrive.
 */
export async function readInboxPage(
  service: ServiceRecords,
  criteria: Criteria,
  query: InboxQuery,
  limit = INBOX_LIMIT,
): Promise<InboxPageOfRecords> {
  const local = query.type === MEDICATION_NOTE;
  const all = local ? (await service.findAll(INBOX_REPORT, criteria)).filter((r) => matchesTypeFilter(r.data, MEDICATION_NOTE)) : null;
  const total = all ? all.length : await service.count(INBOX_REPORT, criteria);
  const last = Math.min(query.upto ?? total, total);
  if (last < 1) return { records: [], total, first: 0, last: 0 };
  const from = Math.max(1, last - limit + 1);
  const records = all ? all.slice(from - 1, last) : await service.find(INBOX_REPORT, criteria, { from, limit: last - from + 1 });
  const newer = last + limit;
  return {
    records: records.sort(newestFirst),
    total,
    first: total - last + 1,
    last: total - from + 1,
    olderUpto: from > 1 ? from - 1 : undefined,
    newerUpto: last >= total ? undefined : newer >= total ? null : newer,
  };
}

/**
 * Every urgent record not yet processed that the query takes, newest first: the service is asked
 * for the unprocessed records of the types triage can mark, so one is found however many others
 * came after it.
 */
export async function urgentRecords(
  service: ServiceRecords,
  criteria: Criteria,
  query: InboxQuery,
  thresholds: TriageThresholds,
  glucoseUnit: GlucoseUnit,
): Promise<ServiceRecord[]> {
  if (query.status === 'processed') return [];
  if (query.type && !TRIAGED_TYPES.includes(query.type)) return [];
  const asked = { ...criteria, MSG_STATUS: NOT_PROCESSED, MSG_TYPE: query.type ?? TRIAGED_TYPES };
  const found = await service.findAll(INBOX_REPORT, asked);
  return found.filter((record) => triageRecord(record.data, thresholds, glucoseUnit).urgent).sort(newestFirst);
}
