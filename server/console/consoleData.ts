/** What the console's pages show, read from the service's reports through its REST API. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { FIELD_FORMATS } from '../../src/backend/serviceFormats';
import { lookupId, lookupName, storedFileName, type Criteria, type ServiceRecord, type ServiceRecords } from './serviceRecords';

dayjs.extend(customParseFormat);

export const INBOX_REPORT = 'All_Member_Responses';
export const MEMBERS_REPORT = 'All_Member_Enrollments';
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
export function newestFirst(a: ServiceRecord, b: ServiceRecord): number {
  const x = BigInt(a.id);
  const y = BigInt(b.id);
  return x === y ? 0 : x > y ? -1 : 1;
}

export function isNewer(id: string, than: string): boolean {
  return BigInt(id) > BigInt(than);
}

export function inboxRow(row: ServiceRecord): InboxRow {
  return {
    id: row.id,
    memberId: lookupId(row.data.Member_Enrollment),
    memberName: lookupName(row.data.Member_Enrollment) || '(unknown member)',
    type: text(row.data.MSG_TYPE),
    text: text(row.data.MSG_TEXT),
    sentTime: text(row.data.MSG_SENT_TIME) || text(row.data.Added_Time),
    status: text(row.data.MSG_STATUS),
  };
}

export function inboxCriteria(filter: InboxFilter): Criteria {
  const criteria: Record<string, string> = {};
  if (filter.type) criteria.MSG_TYPE = filter.type;
  if (filter.member) criteria.Member_Enrollment = filter.member;
  return criteria;
}

export interface InboxPageRows {
  rows: InboxRow[];
  /** Where the next, older page ends (its `upto`), or undefined on the last page. */
  olderUpto?: number;
}

/**
 * One page of the inbox, newest first: the records up to the `upto`th (counted from the oldest,
 * from 1), or the newest without it. The service reads in ID order, oldest first, so the page is
 * found from the count; counting from the oldest keeps an older page where it is while new
 * records arrive.
 */
export async function inboxRows(
  service: ServiceRecords,
  filter: InboxFilter,
  limit = INBOX_LIMIT,
  upto?: number,
): Promise<InboxPageRows> {
  const criteria = inboxCriteria(filter);
  const total = await service.count(INBOX_REPORT, criteria);
  const last = Math.min(upto ?? total, total);
  if (last < 1) return { rows: [] };
  const from = Math.max(1, last - limit + 1);
  const rows = await service.find(INBOX_REPORT, criteria, { from, limit: last - from + 1 });
  return { rows: rows.sort(newestFirst).map(inboxRow), olderUpto: from > 1 ? from - 1 : undefined };
}

export interface Reading {
  date: string;
  time: string;
  value: string;
}

/** A member's readings of the last 90 days, by type, newest first within each. */
export async function readingsByType(service: ServiceRecords, memberId: string, today = dayjs()): Promise<Map<string, Reading[]>> {
  const since = today.startOf('day').subtract(READINGS_DAYS, 'day').format(FIELD_FORMATS.REPORT_DATE);
  const byType = new Map<string, Reading[]>();
  const rows = (await service.findAll('All_Member_Health', { Member_ID: memberId }))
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
  member: ServiceRecord;
  report: ServiceRecord | undefined;
  medications: ServiceRecord[];
  documents: ServiceRecord[];
  readings: Map<string, Reading[]>;
  responses: InboxRow[];
}

export async function memberPageData(service: ServiceRecords, memberId: string): Promise<MemberPageData | undefined> {
  const member = await service.get(MEMBERS_REPORT, memberId);
  if (!member) return undefined;
  const byMember = { Member_Enrollment: memberId };
  const [reports, documents, readings, responses] = await Promise.all([
    service.find('My_Health_Report_Report', byMember, { from: 1, limit: 1 }),
    service.findAll('My_Health_Attachments_Report', byMember),
    readingsByType(service, memberId),
    inboxRows(service, { member: memberId }, 20),
  ]);
  const report = reports[0];
  const medications = report ? await service.findAll('All_Medication_Intakes', { My_Health_Report: report.id }) : [];
  return { member, report, medications, documents, readings, responses: responses.rows };
}

/** An address field as one line. */
export function addressLine(value: unknown): string {
  if (typeof value !== 'object' || value === null) return text(value);
  const parts = ['address_line_1', 'address_line_2', 'district_city', 'state_province', 'postal_code'].map((key) =>
    text((value as Record<string, unknown>)[key]),
  );
  return parts.filter(Boolean).join(', ');
}

/** A file field holds the service's name for the file; the part after its prefix is what the sender called it. */
export function shownFileName(value: unknown): string {
  const storedName = storedFileName(value);
  const at = storedName.indexOf('_');
  return at === -1 ? storedName : storedName.slice(at + 1);
}
