/**
 * One member's history for the member page: what the member sent (responses, own reminders) and
 * what the care team sent back (messages, appointments, rewards), newest first, each with its
 * status in words, a page at a time. Ordered by the service's own `Added_Time`, the one clock
 * every record shares; the phone's sent time can be late or in another zone.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';
import { SERVICE_DATE_TIME } from '../../src/backend/serviceFormats';
import { describeRecord, type DescriptionContext } from './recordDescription';
import { triageRecord } from './triage';
import type { TriageThresholds } from './triageThresholds';
import { compareIdsNewestFirst, fieldText, lookupId, recordId, type ServiceRecord } from './recordFields';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

export type TimelineKind = 'response' | 'reminder' | 'message' | 'appointment' | 'reward';

export interface TimelineItem {
  id: string;
  kind: TimelineKind;
  /** What the kind is called on the page. */
  kindWords: string;
  fromMember: boolean;
  /** The service's `Added_Time`, as it stands (shown with its zone by consoleTimes). */
  added: string;
  /** A response's `MSG_SENT_TIME`, the phone's own clock; "" for the others. */
  sent: string;
  /** Why a response is urgent, in words ("Fall", "Pain 8 of 10"); "" when it is not, or for the others. */
  urgent: string;
  title: string;
  detail: string;
  /** The record's status as stored. */
  status: string;
  statusWords: string;
}

export interface MemberRecords {
  /** `All_Member_Responses` rows of the member. */
  responses: readonly ServiceRecord[];
  /** `MESSAGE_RESPONSE_SCREEN_Report` rows, every status. */
  messages: readonly ServiceRecord[];
  /** `Appointment_Reminder_Maintenance_Report` rows: the care team's appointments and the member's own reminders. */
  appointments: readonly ServiceRecord[];
  /** `All_Member_Rewards` rows. */
  rewards: readonly ServiceRecord[];
}

export interface TimelinePage {
  items: TimelineItem[];
  /** 1-based, within 1…pageCount. */
  page: number;
  pageSize: number;
  pageCount: number;
  total: number;
}

export const TIMELINE_PAGE_SIZE = 25;

const STATUS_WORDS: Record<TimelineKind, Record<string, string>> = {
  response: { 'Not Processed': 'Not processed', Processed: 'Processed' },
  reminder: { New: 'Added by the member', Processed: 'Opened by the member' },
  message: { New: 'New: not read yet', Responded: 'Read and closed by the member', Processed: 'Deleted by the member' },
  appointment: { New: 'New: not opened yet', Processed: 'Opened by the member' },
  reward: { New: 'New: not claimed yet', Claimed: 'Claimed by the member' },
};

const KIND_WORDS: Record<TimelineKind, string> = {
  response: 'From the member',
  reminder: "Member's own reminder",
  message: 'Message',
  appointment: 'Appointment',
  reward: 'Reward',
};

export function statusInWords(kind: TimelineKind, status: string): string {
  if (status === '') return 'No status';
  return Object.prototype.hasOwnProperty.call(STATUS_WORDS[kind], status) ? STATUS_WORDS[kind][status] : status;
}

function item(record: ServiceRecord, kind: TimelineKind, status: string, title: string, detail: string): TimelineItem {
  return {
    id: recordId(record),
    kind,
    kindWords: KIND_WORDS[kind],
    fromMember: kind === 'response' || kind === 'reminder',
    added: fieldText(record, 'Added_Time'),
    sent: kind === 'response' ? fieldText(record, 'MSG_SENT_TIME') : '',
    urgent: '',
    title,
    detail,
    status,
    statusWords: statusInWords(kind, status),
  };
}

function joined(...parts: string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/** How records are described, and, where given, the organisation's thresholds to mark the urgent ones. */
export type TimelineContext = DescriptionContext & { thresholds?: TriageThresholds };

/** Every item of the member, newest first. */
export function timelineItems(records: MemberRecords, context: TimelineContext): TimelineItem[] {
  const items: TimelineItem[] = [];
  for (const record of records.responses) {
    const row = describeRecord(record, context);
    // What was reported stands in the title: "Pain: Hurts Whole Lot (8)", "Blood oxygen: 88 %".
    const title = row.value ? `${row.typeWords}: ${row.value}` : row.typeWords;
    const entry = item(record, 'response', row.status, title, joined(row.text, row.note));
    if (context.thresholds) entry.urgent = triageRecord(record, context.thresholds, context.glucoseUnit).reasons.join('; ');
    items.push(entry);
  }
  for (const record of records.appointments) {
    // The member's own reminder names the member a second time; the care team's appointment does not.
    const kind = lookupId(record, 'Member_Enrollment1') === '' ? 'appointment' : 'reminder';
    const when = fieldText(record, 'Date_Time1') || fieldText(record, 'Date_Time');
    items.push(item(record, kind, fieldText(record, 'Status'), fieldText(record, 'Header'), joined(when, fieldText(record, 'Detail'))));
  }
  for (const record of records.messages) {
    const from = fieldText(record, 'Responded_By');
    const detail = joined(from ? `From ${from}` : '', fieldText(record, 'Response_Message'));
    items.push(item(record, 'message', fieldText(record, 'Status'), fieldText(record, 'Header'), detail));
  }
  for (const record of records.rewards) {
    items.push(item(record, 'reward', fieldText(record, 'Status'), fieldText(record, 'Rewards_Messages'), ''));
  }
  const at = new Map(items.map((entry) => [entry, addedAt(entry.added)]));
  return items.sort((a, b) => {
    const x = at.get(a) ?? null;
    const y = at.get(b) ?? null;
    if (x !== null && y !== null && x !== y) return y - x;
    if ((x === null) !== (y === null)) return x === null ? 1 : -1;
    return compareIdsNewestFirst(a.id, b.id);
  });
}

/** All `Added_Time`s are on one clock, so they are compared as if it were UTC. */
function addedAt(text: string): number | null {
  const parsed = dayjs.utc(text, SERVICE_DATE_TIME, true);
  return parsed.isValid() ? parsed.valueOf() : null;
}

/**
 * One page of the timeline; a page past the end shows the last one, a page before 1 the first.
 * `total` is how many items the member has in all, where `records` hold only the newest of them
 * (enough for this page and the ones before it).
 */
export function memberTimeline(
  records: MemberRecords,
  context: TimelineContext,
  page = 1,
  pageSize = TIMELINE_PAGE_SIZE,
  total?: number,
): TimelinePage {
  const size = Math.max(1, Math.floor(pageSize));
  const all = timelineItems(records, context);
  const count = Math.max(total ?? 0, all.length);
  const pageCount = timelinePageCount(count, size);
  const current = timelinePageOf(page, pageCount);
  return { items: all.slice((current - 1) * size, current * size), page: current, pageSize: size, pageCount, total: count };
}

export function timelinePageCount(total: number, pageSize = TIMELINE_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(total / pageSize));
}

/** The page asked for, within 1…pageCount. */
export function timelinePageOf(page: number, pageCount: number): number {
  return Math.min(pageCount, Math.max(1, Number.isFinite(page) ? Math.floor(page) : 1));
}
