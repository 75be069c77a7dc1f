import { CODE_NO_RECORDS, creatorClient, rowsOf, type CreatorRecord, type CreatorReply } from '../../backend/CreatorClient';
import { creatorQuery } from '../../backend/creatorQuery';
import type { StoredMember } from '../../backend/deviceStore';

export const ENROLMENT_FORM = 'Member_Enrollment';
export const ENROLMENT_REPORT = 'All_Member_Enrollments';

/** Is this number known? The first lookup of both code steps. */
export function lookupByPhone1(token: string, phone: string): Promise<CreatorReply> {
  return creatorClient.getRecords(token, ENROLMENT_REPORT, creatorQuery`Phone_Number1=${phone}`);
}

/** The lookup of the sign-in and of the record just registered. */
export function lookupByPhone(token: string, phone: string): Promise<CreatorReply> {
  return creatorClient.getRecords(token, ENROLMENT_REPORT, creatorQuery`Phone_Number=${phone}`);
}

export function addEnrolment(token: string, record: Record<string, unknown>): Promise<CreatorReply> {
  return creatorClient.addRecord(token, ENROLMENT_FORM, record);
}

/** Where a lookup leads: a record, "no such number" (3100), or neither (a refused token, an error). */
export type LookupOutcome = { kind: 'found'; record: CreatorRecord } | { kind: 'none' } | { kind: 'refused' };

export function lookupOutcome(reply: CreatorReply): LookupOutcome {
  if (reply.code === CODE_NO_RECORDS) return { kind: 'none' };
  const first = rowsOf(reply)[0];
  return first ? { kind: 'found', record: first } : { kind: 'refused' };
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function memberIdOf(value: unknown): string | number {
  return typeof value === 'number' ? value : textOf(value);
}

/** The member as a return-member sign-in finds them. */
export function memberFromRecord(record: CreatorRecord): StoredMember {
  return {
    memberID: memberIdOf(record.Member_ID),
    fullName: textOf(record.Name),
    ID: textOf(record.ID),
    phoneNo: textOf(record.Phone_Number),
  };
}

/** After a registration the name and phone are the ones just typed; the IDs come from the service. */
export function memberAfterRegistration(record: CreatorRecord, name: string, phone: string): StoredMember {
  return { memberID: memberIdOf(record.Member_ID), fullName: name, ID: textOf(record.ID), phoneNo: phone };
}

export function otpDisabled(record: CreatorRecord): boolean {
  return record.OTP_Status === 'Disabled';
}

export { textOf };
