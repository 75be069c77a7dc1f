/** What the console's pages show, read from the record store as the service's reports hold it. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { FIELD_FORMATS } from '../../src/backend/serviceFormats';
import type { RecordRow, RecordStore } from '../creator/recordStore';

dayjs.extend(customParseFormat);

/** The inbox shows the newest ones; older records are one filter away. */
export const INBOX_LIMIT = 200;
export const READINGS_DAYS = 90;

/**
 * All values are text, the IDs too; a field the record lacks becomes an empty string.
 */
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

/**
 * Only null and undefined become empty; 0 and false keep their text, '0' and 'false'.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Record IDs are longer than a double holds: compared as numbers of their own. */
export function newestFirst(a: RecordRow, b: RecordRow): number {
  // The higher ID counts as newer and sorts first. Comparing the text would fail across lengths:
  // '9' is greater than '10' as text, but not as BigInt.
  const x = BigInt(a.id);
  const y = BigInt(b.id);
  return x === y ? 0 : x > y ? -1 : 1;
}

export function memberNames(store: RecordStore): Map<string, string> {
  return new Map(store.find('Member_Enrollment', []).map((row) => [row.id, text(row.data.Name)]));
}

export function inboxRow(row: RecordRow, names: Map<string, string>): InboxRow {
  const memberId = text(row.data.Member_Enrollment);
  // The sent time falls back to Added_Time with `||`, not `??`, because `text` gives '' for a
  // missing value.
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

export function inboxRows(store: RecordStore, filter: InboxFilter, limit = INBOX_LIMIT): InboxRow[] {
  const conditions = [];
  if (filter.type) conditions.push({ field: 'MSG_TYPE', values: [filter.type] });
  if (filter.member) conditions.push({ field: 'Member_Enrollment', values: [filter.member] });
  const names = memberNames(store);
  // Sorting comes before the cut, or the limit could drop the newest rows; only the rows that
  // remain are converted, with names read once for the whole listing.
  return store
    .find('MEMBER_RESPONSE_TABLE', conditions)
    .sort(newestFirst)
    .slice(0, limit)
    .map((row) => inboxRow(row, names));
}

/** The inbox records newer than `afterId`, oldest first, for the live list. */
export function inboxRowsAfter(store: RecordStore, afterId: string): InboxRow[] {
  // The comparison is strict, so passing the last ID already shown doesn't send that row again;
  // '0', which `newestInboxId` gives for an empty table, lets every positive ID through. Nothing
  // sorts here: the order is the one `find` returns.
  const after = BigInt(afterId);
  const names = memberNames(store);
  return store
    .find('MEMBER_RESPONSE_TABLE', [])
    .filter((row) => BigInt(row.id) > after)
    .map((row) => inboxRow(row, names));
}

export function newestInboxId(store: RecordStore): string {
  const rows = store.find('MEMBER_RESPONSE_TABLE', []);
  return rows.length === 0 ? '0' : rows.sort(newestFirst)[0].id;
}

export function messageTypes(store: RecordStore): string[] {
  // Responses without a type give '' and are filtered out of the choices.
  return [...new Set(store.find('MEMBER_RESPONSE_TABLE', []).map((row) => text(row.data.MSG_TYPE)))].filter(Boolean).sort();
}

export interface Reading {
  date: string;
  time: string;
  value: string;
}

/** A member's readings of the last 90 days, by type, newest first within each. */
export function readingsByType(store: RecordStore, memberId: string, today = dayjs()): Map<string, Reading[]> {
  // Dates are compared as text, which works only while the REPORT_DATE format runs year, month,
  // day with leading zeros. On 2027-04-01 the first day kept is 2027-01-01, 90 days back; a
  // reading without a date is '' and falls out.
  const since = today.startOf('day').subtract(READINGS_DAYS, 'day').format(FIELD_FORMATS.REPORT_DATE);
  const byType = new Map<string, Reading[]>();
  const rows = store
    .find('MEMBER_HEALTH', [{ field: 'Member_ID', values: [memberId] }])
    .filter((row) => text(row.data.REPORT_DATE) >= since)
    .sort((a, b) => text(b.data.REPORT_DATE).localeCompare(text(a.data.REPORT_DATE)) || newestFirst(a, b));
  // Rows arrive sorted, so each list stays newest first and the types come in the order of their
  // newest reading.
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

/**
 * Gives undefined for an unknown member. Medicines are found through the health report's ID, so
 * without a report the list is empty; of several reports only the first counts. Responses stop at
 * the 20 newest instead of INBOX_LIMIT.
 */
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
  // Missing parts become '' and are dropped, so no stray commas remain: a first line of `1 Main
  // St` and the postal code 10001 give `1 Main St, 10001`.
  const parts = ['address_line_1', 'address_line_2', 'district_city', 'state_province', 'postal_code'].map((key) =>
    text((value as Record<string, unknown>)[key]),
  );
  return parts.filter(Boolean).join(', ');
}

/** A file field holds the stored name; the part after its prefix is what the sender called it. */
export function shownFileName(storedName: string): string {
  // Only the first underscore splits, so `17_my_file.pdf` gives `my_file.pdf`; a name without one
  // is shown whole.
  const at = storedName.indexOf('_');
  return at === -1 ? storedName : storedName.slice(at + 1);
}
