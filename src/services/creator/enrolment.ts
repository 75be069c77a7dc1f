import { addedId, creatorClient, rowsOf, type CreatorRecord } from '../../backend/CreatorClient';
import { creatorQuery } from '../../backend/creatorQuery';
import { creatorCall, type CreatorResult } from './result';

export const ENROLMENT_FORM = 'Member_Enrollment';
export const ENROLMENT_REPORT = 'All_Member_Enrollments';

/** Is this number known? The first lookup of both code steps. */
export function lookupByPhone1(token: string, phone: string): Promise<CreatorResult<CreatorRecord[]>> {
  return creatorCall(
    'enrolment by Phone_Number1',
    () => creatorClient.getRecords(token, ENROLMENT_REPORT, creatorQuery`Phone_Number1=${phone}`),
    rowsOf,
  );
}

/** The lookup of the sign-in and of the record just registered. */
export function lookupByPhone(token: string, phone: string): Promise<CreatorResult<CreatorRecord[]>> {
  return creatorCall(
    'enrolment by Phone_Number',
    () => creatorClient.getRecords(token, ENROLMENT_REPORT, creatorQuery`Phone_Number=${phone}`),
    rowsOf,
  );
}

/** A new enrolment; the result carries the new record's ID. */
export function addEnrolment(token: string, record: Record<string, unknown>): Promise<CreatorResult<string | null>> {
  return creatorCall('new enrolment', () => creatorClient.addRecord(token, ENROLMENT_FORM, record), addedId);
}

/** Where a lookup leads: a record, "no such number" (3100), or neither (a refused token, an error, no rows). */
export type LookupOutcome = { kind: 'found'; record: CreatorRecord } | { kind: 'none' } | { kind: 'refused' };

export function lookupOutcome(result: CreatorResult<CreatorRecord[]>): LookupOutcome {
  if (result.kind === 'none') return { kind: 'none' };
  const first = result.kind === 'ok' ? result.data[0] : undefined;
  return first ? { kind: 'found', record: first } : { kind: 'refused' };
}
