import { addedId, creatorClient, recordIdsOf, rowsOf, type CreatorRecord } from '../../backend/CreatorClient';
import { creatorQuery } from '../../backend/creatorQuery';
import { creatorCall, listOf, type CreatorResult } from './result';

export const HEALTH_FORM = 'MEMBER_HEALTH';
export const HEALTH_REPORT = 'All_Member_Health';

/** The reading types as the service stores them; the pulse is spelt "Pluse" there, and asked for so. */
export type HealthType = 'Fasting Glucose' | 'PPG 2h Glucose' | 'DIA' | 'SYS' | 'Pluse' | 'Blood Oxygen' | 'Medication Note';

export const MEDICATION_NOTE: HealthType = 'Medication Note';

/** One health record as the member's entry writes it. The three member fields each hold the member's record ID. */
export interface HealthRecordFields {
  MEMBER_NAME: string;
  Member_ID: string;
  Name_ID: string;
  HEALTH_TYPE: HealthType;
  HEALTH_VALUE: string;
  /** Only a medication note carries it. */
  Medications?: string;
  /** YYYY-MM-DD */
  REPORT_DATE: string;
  /** hh:mm a */
  Time: string;
}

/** A stored health record as the journal reads it; absent fields read as "". */
export interface HealthRow {
  ID: string;
  HEALTH_TYPE: string;
  HEALTH_VALUE: string;
  Medications: string;
  REPORT_DATE: string;
  Time: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function healthRow(record: CreatorRecord): HealthRow {
  return {
    ID: textOf(record.ID),
    HEALTH_TYPE: textOf(record.HEALTH_TYPE),
    HEALTH_VALUE: textOf(record.HEALTH_VALUE),
    Medications: textOf(record.Medications),
    REPORT_DATE: textOf(record.REPORT_DATE),
    Time: textOf(record.Time),
  };
}

const healthRows = (reply: Parameters<typeof rowsOf>[0]) => rowsOf(reply).map(healthRow);

/** Adds one health record; the result carries the new record's ID. */
export function addHealthRecord(token: string, fields: HealthRecordFields): Promise<CreatorResult<string | null>> {
  return creatorCall(`${fields.HEALTH_TYPE} record`, () => creatorClient.addRecord(token, HEALTH_FORM, { ...fields }), addedId);
}

/** The ID of the member's record of that type on that day: `none` when the day has none yet. */
export function findDayRecord(
  token: string,
  memberRecordId: string,
  type: 'DIA' | 'SYS',
  day: string,
): Promise<CreatorResult<string | null>> {
  return creatorCall(
    `${type} of ${day}`,
    () =>
      creatorClient.getRecords(
        token,
        HEALTH_REPORT,
        creatorQuery`criteria=Name_ID=${memberRecordId}&HEALTH_TYPE=${type}&REPORT_DATE=${day}`,
      ),
    (reply) => healthRows(reply)[0]?.ID || null,
  );
}

/**
 * The IDs of the records that hold this reading: the same member, type, day, value and time of
 * the entry (and the note's text for a medication note). Two readings of one value on one day
 * are apart by their time; two in one minute, by the IDs the outbox has already matched.
 */
export function findSameReading(token: string, fields: HealthRecordFields): Promise<CreatorResult<string[]>> {
  const base = creatorQuery`criteria=Name_ID=${fields.Name_ID}&HEALTH_TYPE=${fields.HEALTH_TYPE}&REPORT_DATE=${fields.REPORT_DATE}&HEALTH_VALUE=${fields.HEALTH_VALUE}&Time=${fields.Time}`;
  const query = fields.Medications === undefined ? base : base + creatorQuery`&Medications=${fields.Medications}`;
  return creatorCall(
    `look for ${fields.HEALTH_TYPE} of ${fields.REPORT_DATE}`,
    () => creatorClient.getRecords(token, HEALTH_REPORT, query),
    recordIdsOf,
  );
}

/** Puts a new value and time into an existing record; its day stays. */
export function updateDayRecord(
  token: string,
  recordId: string,
  change: Pick<HealthRecordFields, 'HEALTH_VALUE' | 'Time'>,
): Promise<CreatorResult<string | null>> {
  return creatorCall(
    `update health record ${recordId}`,
    () => creatorClient.updateRecord(token, HEALTH_REPORT, recordId, { ...change }),
    addedId,
  );
}

/**
 * All of the member's records of one type, or of a blood-pressure pair (the type asked for
 * first), in the service's order; no rows is an empty list.
 */
export async function readHealthRecords(
  token: string,
  memberRecordId: string,
  types: readonly [string] | readonly [string, string],
): Promise<CreatorResult<HealthRow[]>> {
  const query =
    types.length === 2
      ? creatorQuery`criteria=Name_ID=${memberRecordId}&&HEALTH_TYPE=[${types[0]},${types[1]}]`
      : creatorQuery`criteria=Name_ID=${memberRecordId}&&HEALTH_TYPE=${types[0]}`;
  return listOf(
    await creatorCall(`health records ${types.join(',')}`, () => creatorClient.getRecords(token, HEALTH_REPORT, query), healthRows),
  );
}
