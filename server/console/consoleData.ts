/** What the console's pages show, read from the service's reports through its REST API. */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { FIELD_FORMATS } from '../../src/backend/serviceFormats';
import {
  memberTimeline,
  TIMELINE_PAGE_SIZE,
  timelinePageCount,
  timelinePageOf,
  type MemberRecords,
  type TimelinePage,
} from './memberTimeline';
import { readingsChartModel, type ChartModel } from './readingsChart';
import { READING_TYPES, type GlucoseUnit } from './readingValue';
import {
  MEDICATION_NOTE,
  memberDirectory,
  OPTION_LIST_REPORTS,
  optionGlosses,
  type OptionGlosses,
  type OptionType,
} from './recordDescription';
import {
  lookupId,
  lookupName,
  MAX_PER_READ,
  storedFileName,
  type Criteria,
  type ServiceRecord,
  type ServiceRecords,
} from './serviceRecords';
import type { TriageThresholds } from './triageThresholds';
import { typeCode, typeInWords } from './recordDescription';

dayjs.extend(customParseFormat);

export const INBOX_REPORT = 'All_Member_Responses';
export const MEMBERS_REPORT = 'All_Member_Enrollments';
/** An inbox page: the newest records, and a link to the ones before them. */
export const INBOX_LIMIT = 100;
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
    // In words, as the inbox says it: the context of an answer never shows a code or a note's text as a type.
    type: typeInWords(typeCode(row.data)),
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
export async function inboxRows(service: ServiceRecords, filter: InboxFilter, limit = INBOX_LIMIT, upto?: number): Promise<InboxPageRows> {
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

/** The last 90 days of a member's `All_Member_Health` rows, newest first, by the phone's day. */
async function recentHealthRows(service: ServiceRecords, memberId: string, today: dayjs.Dayjs): Promise<ServiceRecord[]> {
  const since = today.startOf('day').subtract(READINGS_DAYS, 'day').format(FIELD_FORMATS.REPORT_DATE);
  return (await service.findAll('All_Member_Health', { Member_ID: memberId }))
    .filter((row) => text(row.data.REPORT_DATE) >= since)
    .sort((a, b) => text(b.data.REPORT_DATE).localeCompare(text(a.data.REPORT_DATE)) || newestFirst(a, b));
}

/** What the member page's readings part shows: a chart per reading type the member sent, and the notes. */
export interface MemberReadings {
  charts: ChartModel[];
  /** Medication notes, newest first. */
  notes: Reading[];
}

export function memberReadings(rows: readonly ServiceRecord[], thresholds: TriageThresholds, glucoseUnit: GlucoseUnit): MemberReadings {
  const flat = rows.map((row) => row.data);
  const charts = READING_TYPES.filter((type) => flat.some((row) => text(row.HEALTH_TYPE) === type)).map((type) =>
    readingsChartModel(flat, type, thresholds, glucoseUnit),
  );
  const notes = flat
    .filter((row) => text(row.HEALTH_TYPE) === MEDICATION_NOTE)
    .map((row) => ({ date: text(row.REPORT_DATE), time: text(row.Time), value: text(row.Medications) }));
  return { charts, notes };
}

/** What the member page needs to know besides the member: how readings are judged and which timeline page. */
export interface MemberPageQuery {
  thresholds: TriageThresholds;
  glucoseUnit: GlucoseUnit;
  /** The timeline's page, from 1. */
  page: number;
  today?: dayjs.Dayjs;
}

export interface MemberPageData {
  member: ServiceRecord;
  report: ServiceRecord | undefined;
  medications: ServiceRecord[];
  documents: ServiceRecord[];
  readings: MemberReadings;
  timeline: TimelinePage;
}

/** Where each part of a member's history is kept. */
const TIMELINE_REPORTS: Record<keyof MemberRecords, string> = {
  responses: INBOX_REPORT,
  messages: 'MESSAGE_RESPONSE_SCREEN_Report',
  appointments: 'Appointment_Reminder_Maintenance_Report',
  rewards: 'All_Member_Rewards',
};

/** The newest `wanted` records of a report (the service reads oldest first), and how many it holds. */
async function newestOf(
  service: ServiceRecords,
  report: string,
  criteria: Criteria,
  count: number,
  wanted: number,
): Promise<ServiceRecord[]> {
  const rows: ServiceRecord[] = [];
  for (let from = Math.max(1, count - wanted + 1); from <= count; from += MAX_PER_READ) {
    rows.push(...(await service.find(report, criteria, { from, limit: Math.min(MAX_PER_READ, count - from + 1) })));
  }
  return rows;
}

/**
 * A member's history as far as the timeline's page reaches: the service is counted first, then
 * each report read only for its newest records up to that page, however long the member's
 * history (years of daily sign-ins) is. Newer records have larger IDs, so the newest items of
 * the whole timeline are among the newest of each report.
 */
async function timelineRecords(
  service: ServiceRecords,
  memberId: string,
  page: number,
): Promise<{ records: MemberRecords; total: number; page: number }> {
  const byMember = { Member_Enrollment: memberId };
  const parts = Object.keys(TIMELINE_REPORTS) as (keyof MemberRecords)[];
  const counts = await Promise.all(parts.map((part) => service.count(TIMELINE_REPORTS[part], byMember)));
  const total = counts.reduce((sum, count) => sum + count, 0);
  const current = timelinePageOf(page, timelinePageCount(total));
  const read = await Promise.all(
    parts.map(async (part, index) =>
      (await newestOf(service, TIMELINE_REPORTS[part], byMember, counts[index], current * TIMELINE_PAGE_SIZE)).map((row) => row.data),
    ),
  );
  const records = Object.fromEntries(parts.map((part, index) => [part, read[index]])) as unknown as MemberRecords;
  return { records, total, page: current };
}

/** The option lists, every language, for the English gloss beside a member's pick. */
async function glossesFrom(service: ServiceRecords): Promise<OptionGlosses> {
  const types = Object.keys(OPTION_LIST_REPORTS) as OptionType[];
  const lists = await Promise.all(types.map(async (type) => (await service.findAll(OPTION_LIST_REPORTS[type])).map((row) => row.data)));
  return optionGlosses(Object.fromEntries(types.map((type, index) => [type, lists[index]])));
}

export async function memberPageData(
  service: ServiceRecords,
  memberId: string,
  query: MemberPageQuery,
): Promise<MemberPageData | undefined> {
  const member = await service.get(MEMBERS_REPORT, memberId);
  if (!member) return undefined;
  const byMember = { Member_Enrollment: memberId };
  const [reports, documents, health, history, glosses] = await Promise.all([
    service.find('My_Health_Report_Report', byMember, { from: 1, limit: 1 }),
    service.findAll('My_Health_Attachments_Report', byMember),
    recentHealthRows(service, memberId, query.today ?? dayjs()),
    timelineRecords(service, memberId, query.page),
    glossesFrom(service),
  ]);
  const report = reports[0];
  const medications = report ? await service.findAll('All_Medication_Intakes', { My_Health_Report: report.id }) : [];
  const context = { members: memberDirectory([member.data]), glosses, glucoseUnit: query.glucoseUnit, thresholds: query.thresholds };
  return {
    member,
    report,
    medications,
    documents,
    readings: memberReadings(health, query.thresholds, query.glucoseUnit),
    timeline: memberTimeline(history.records, context, history.page, TIMELINE_PAGE_SIZE, history.total),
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

/** A file field holds the service's name for the file; the part after its prefix is what the sender called it. */
export function shownFileName(value: unknown): string {
  const storedName = storedFileName(value);
  const at = storedName.indexOf('_');
  return at === -1 ? storedName : storedName.slice(at + 1);
}
