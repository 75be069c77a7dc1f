/** What the console's pages show, read from the record store as the service's reports hold it. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { FIELD_FORMATS } from '../../src/backend/serviceFormats';
import type { RecordRow, RecordStore } from '../creator/recordStore';

dayjs.extend(customParseFormat);

/** An inbox page: the newest records, and a link to the ones before them. */
export const INBOX_LIMIT = 100;
export const READINGS_DAYS = 90;

export interface InboxRow {
  id: string;
  memberId: string;
  memberName: string;
  type: string;
  text: string;
  sentTime: string;
  status: string;
}

export interface InboxFilter {
  type?: string;
  member?: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Record IDs are longer than a double holds: compared as numbers of their own. */
export function newestFirst(a: RecordRow, b: RecordRow): number {
  const x = BigInt(a.id);
  const y = BigInt(b.id);
  return x === y ? 0 : x > y ? -1 : 1;
}

export function memberNames(store: RecordStore): Map<string, string> {
  return new Map(store.find('Member_Enrollment', []).map((row) => [row.id, text(row.data.Name)]));
}

export function inboxRow(row: RecordRow, names: Map<string, string>): InboxRow {
  const memberId = text(row.data.Member_Enrollment);
  return {
    id: row.id,
    memberId,
    memberName: names.get(memberId) ?? '(unknown member)',
    type: text(row.data.MSG_TYPE),
    text: text(row.data.MSG_TEXT),
    sentTime: text(row.data.MSG_SENT_TIME) || text(row.data.Added_Time),
    status: text(row.data.MSG_STATUS),
  };
}

function inboxConditions(filter: InboxFilter) {
  const conditions = [];
  if (filter.type) conditions.push({ field: 'MSG_TYPE', values: [filter.type] });
  if (filter.member) conditions.push({ field: 'Member_Enrollment', values: [filter.member] });
  return conditions;
}

/** The names of the members these records are from, each looked up once. */
function namesFor(store: RecordStore, rows: RecordRow[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const row of rows) {
    const id = text(row.data.Member_Enrollment);
    if (names.has(id)) continue;
    const member = /^[0-9]{1,19}$/.test(id) ? store.get('Member_Enrollment', id) : undefined;
    if (member) names.set(id, text(member.data.Name));
  }
  return names;
}

/**
 * One page of the inbox, newest first: the records older than `before` (the newest, without it).
 * Read by the database, so the page costs its own size, not the inbox's.
 */
export function inboxRows(store: RecordStore, filter: InboxFilter, limit = INBOX_LIMIT, before?: string): InboxRow[] {
  const rows = store.findPage('MEMBER_RESPONSE_TABLE', inboxConditions(filter), { before, limit });
  const names = namesFor(store, rows);
  return rows.map((row) => inboxRow(row, names));
}

/** At most `limit` inbox records newer than `afterId` that the filter takes, oldest first, for the live list. */
export function inboxRowsAfter(store: RecordStore, afterId: string, filter: InboxFilter = {}, limit = INBOX_LIMIT): InboxRow[] {
  const rows = store.findPage('MEMBER_RESPONSE_TABLE', inboxConditions(filter), { after: afterId, limit });
  const names = namesFor(store, rows);
  return rows.map((row) => inboxRow(row, names));
}

export function newestInboxId(store: RecordStore): string {
  return store.newestId('MEMBER_RESPONSE_TABLE') ?? '0';
}

export function messageTypes(store: RecordStore): string[] {
  return store.distinctTexts('MEMBER_RESPONSE_TABLE', 'MSG_TYPE');
}

export interface Reading {
  date: string;
  time: string;
  value: string;
}

/** A member's readings of the last 90 days, by type, newest first within each. */
export function readingsByType(store: RecordStore, memberId: string, today = dayjs()): Map<string, Reading[]> {
  const since = today.startOf('day').subtract(READINGS_DAYS, 'day').format(FIELD_FORMATS.REPORT_DATE);
  const byType = new Map<string, Reading[]>();
  const rows = store
    .find('MEMBER_HEALTH', [{ field: 'Member_ID', values: [memberId] }])
    .filter((row) => text(row.data.REPORT_DATE) >= since)
    .sort((a, b) => text(b.data.REPORT_DATE).localeCompare(text(a.data.REPORT_DATE)) || newestFirst(a, b));
  for (const row of rows) {
    const type = text(row.data.HEALTH_TYPE);
    const list = byType.get(type) ?? [];
    list.push({
      date: text(row.data.REPORT_DATE),
      time: text(row.data.Time),
      value: type === 'Medication Note' ? text(row.data.Medications) : text(row.data.HEALTH_VALUE),
    });
    byType.set(type, list);
  }
  return byType;
}

export interface MemberPageData {
  member: RecordRow;
  report: RecordRow | undefined;
  medications: RecordRow[];
  documents: RecordRow[];
  readings: Map<string, Reading[]>;
  responses: InboxRow[];
}

export function memberPageData(store: RecordStore, memberId: string): MemberPageData | undefined {
  const member = store.get('Member_Enrollment', memberId);
  if (!member) return undefined;
  const report = store.find('My_Health_Report', [{ field: 'Member_Enrollment', values: [memberId] }])[0];
  const medications = report ? store.find('Medication_Intake', [{ field: 'My_Health_Report', values: [report.id] }]) : [];
  const documents = store.find('My_Health_Attachments', [{ field: 'Member_Enrollment', values: [memberId] }]);
  return {
    member,
    report,
    medications,
    documents,
    readings: readingsByType(store, memberId),
    responses: inboxRows(store, { member: memberId }, 20),
  };
}

/** An address field as one line. */
export function addressLine(value: unknown): string {
  if (typeof value !== 'object' || value === null) return text(value);
  const parts = ['address_line_1', 'address_line_2', 'district_city', 'state_province', 'postal_code'].map((key) =>
    text((value as Record<string, unknown>)[key]),
  );
  return parts.filter(Boolean).join(', ');
}

/** A file field holds the stored name; the part after its prefix is what the sender called it. */
export function shownFileName(storedName: string): string {
  const at = storedName.indexOf('_');
  return at === -1 ? storedName : storedName.slice(at + 1);
}
