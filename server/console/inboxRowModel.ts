/**
 * An inbox row as the care team reads it: what was reported, in words, by whom and in which
 * language, when by the phone's clock with its zone, and whether it is urgent and why.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { SERVICE_DATE_TIME } from '../../src/backend/serviceFormats';
import { MEMBERS_REPORT } from './consoleData';
import { phoneTime, serviceTime, type ShownTime } from './consoleTimes';
import { fieldText, lookupId } from './recordFields';
import { describePage, memberDirectory, optionGlosses, OPTION_LIST_REPORTS, type DescriptionContext } from './recordDescription';
import type { GlucoseUnit } from './readingValue';
import type { ServiceRecord, ServiceRecords } from './serviceRecords';
import { triageRecord } from './triage';
import type { TriageThresholds } from './triageThresholds';
import { PROCESSED } from './inboxListing';

dayjs.extend(customParseFormat);

/** Past this many members unknown to the last read, the rest wait for the next one. */
const MAX_MEMBERS_READ_ALONE = 20;

export interface InboxRowModel {
  /** The records the row stands for: two for a blood-pressure pair. */
  ids: string[];
  memberId: string;
  memberName: string;
  memberLanguage: string;
  typeWords: string;
  value: string;
  note: string;
  text: string;
  sent: ShownTime;
  status: string;
  /** Urgent and not processed: stands on top. */
  urgent: boolean;
  /** Why it is urgent, in words ("Fall", "Pain 8 of 10"); kept once processed. */
  reasons: string[];
  /** The Answer link's accessible name: whose, what and when. */
  answerName: string;
}

export interface RowSettings {
  thresholds: TriageThresholds;
  glucoseUnit: GlucoseUnit;
  serviceTimeZone: string;
  memberTimeZone?: (memberId: string) => string | undefined;
}

const INCIDENT_REPORTS: Record<string, string> = { Fall: 'fall report', ER: 'ER visit report', Hospitalized: 'hospital stay report' };

const REPORT_NOUNS: Record<string, string> = {
  Login: 'sign-in',
  Pain: 'pain report',
  Need: 'request',
  Feel: 'report of how they feel',
  Want2C: 'request to see someone',
  MbrMessage: 'question',
  'Medication Note': 'medication note',
  Claim: 'reward claim',
};

/** "fall report", "pain report", "blood pressure reading". */
function reportWords(code: string, typeWords: string, value: string): string {
  if (code === 'Incident') return INCIDENT_REPORTS[value] ?? 'incident report';
  if (Object.prototype.hasOwnProperty.call(REPORT_NOUNS, code)) return REPORT_NOUNS[code];
  const words = typeWords.replace(/ \(.*\)$/, '');
  return `${words.charAt(0).toLowerCase()}${words.slice(1)} reading`;
}

function shortTime(sentTime: string): string {
  const parsed = dayjs(sentTime.trim(), SERVICE_DATE_TIME, true);
  return parsed.isValid() ? parsed.format('D MMM HH:mm') : sentTime;
}

/**
 * Times as shown, kept: putting a time on a zone's clock costs more than all the rest of a row,
 * and an inbox shows the same records again and again. What is kept depends only on the text
 * and the zones, so it never goes stale; past the bound it starts afresh.
 */
const shownTimes = new Map<string, ShownTime>();
const SHOWN_TIMES_KEPT = 20_000;

function shownTime(kind: 'phone' | 'service', text: string, serviceZone: string, memberZone?: string): ShownTime {
  const key = `${kind}\u0000${text}\u0000${serviceZone}\u0000${memberZone ?? ''}`;
  const kept = shownTimes.get(key);
  if (kept) return kept;
  const shown = kind === 'phone' ? phoneTime(text, serviceZone, memberZone) : serviceTime(text, serviceZone, memberZone);
  if (shownTimes.size >= SHOWN_TIMES_KEPT) shownTimes.clear();
  shownTimes.set(key, shown);
  return shown;
}

export function inboxRowModels(records: readonly ServiceRecord[], context: DescriptionContext, settings: RowSettings): InboxRowModel[] {
  const byId = new Map(records.map((record) => [record.id, record]));
  return describePage(
    records.map((record) => record.data),
    context,
  ).map((row) => {
    const reasons = row.ids.flatMap((id) => {
      const record = byId.get(id);
      return record ? triageRecord(record.data, settings.thresholds, settings.glucoseUnit).reasons : [];
    });
    const urgent = reasons.length > 0 && row.status !== PROCESSED;
    const memberZone = settings.memberTimeZone?.(row.memberId);
    // A record the phone did not stamp is shown at the time the service took it in.
    const added = fieldText(byId.get(row.ids[0])?.data ?? {}, 'Added_Time');
    const sent = shownTime(row.sentTime ? 'phone' : 'service', row.sentTime || added, settings.serviceTimeZone, memberZone);
    return {
      ids: row.ids,
      memberId: row.memberId,
      memberName: row.memberName,
      memberLanguage: row.memberLanguage,
      typeWords: row.typeWords,
      value: row.value,
      note: row.note,
      text: row.text,
      sent,
      status: row.status,
      urgent,
      reasons,
      answerName: `Answer ${row.memberName}’s ${reportWords(row.code, row.typeWords, row.value)}, ${shortTime(row.sentTime || added)}`,
    };
  });
}

/**
 * The members and the option lists a row is described with, read again after a few seconds, so
 * a member enrolled a moment ago is named by the next look.
 */
export class DescriptionSource {
  private cached: { at: number; context: Promise<DescriptionContext> } | null = null;

  constructor(
    private readonly service: ServiceRecords,
    private readonly glucoseUnit: GlucoseUnit,
    private readonly keepMs = 5000,
    private readonly now: () => number = Date.now,
  ) {}

  /** For these records: a member enrolled since the last read is read on its own. */
  async contextFor(records: readonly ServiceRecord[]): Promise<DescriptionContext> {
    const context = await this.context();
    const unknown = [...new Set(records.map((record) => lookupId(record.data, 'Member_Enrollment')))].filter(
      (id) => id !== '' && !context.members.has(id),
    );
    if (unknown.length === 0) return context;
    const found = await Promise.all(unknown.slice(0, MAX_MEMBERS_READ_ALONE).map((id) => this.service.get(MEMBERS_REPORT, id)));
    const members = new Map(context.members);
    for (const [id, info] of memberDirectory(found.filter((row) => row !== null).map((row) => row.data))) members.set(id, info);
    return { ...context, members };
  }

  context(): Promise<DescriptionContext> {
    if (this.cached && this.now() - this.cached.at < this.keepMs) return this.cached.context;
    const context = this.load();
    this.cached = { at: this.now(), context };
    // A failed read is not kept: the next one asks again.
    context.catch(() => {
      if (this.cached?.context === context) this.cached = null;
    });
    return context;
  }

  private async load(): Promise<DescriptionContext> {
    const [members, need, feel, want] = await Promise.all([
      this.service.findAll(MEMBERS_REPORT),
      this.service.findAll(OPTION_LIST_REPORTS.Need),
      this.service.findAll(OPTION_LIST_REPORTS.Feel),
      this.service.findAll(OPTION_LIST_REPORTS.Want2C),
    ]);
    const data = (rows: ServiceRecord[]) => rows.map((row) => row.data);
    return {
      members: memberDirectory(data(members)),
      glosses: optionGlosses({ Need: data(need), Feel: data(feel), Want2C: data(want) }),
      glucoseUnit: this.glucoseUnit,
    };
  }
}
