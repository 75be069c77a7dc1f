import { addedId, creatorClient, recordIdsOf } from '../../backend/CreatorClient';
import { creatorQuery } from '../../backend/creatorQuery';
import { sendMemberResponse, type MemberResponse } from '../../backend/MemberResponse';
import { creatorCall, type CreatorResult } from './result';

/** The staff's report of `MEMBER_RESPONSE_TABLE`. */
export const MEMBER_RESPONSE_REPORT = 'All_Member_Responses';

/** Posts one message to the care manager; the result carries the new record's ID. */
export function addMemberResponse(token: string, record: MemberResponse): Promise<CreatorResult<string | null>> {
  return creatorCall(`${record.MSG_TYPE} message`, () => sendMemberResponse(token, record), addedId);
}

/**
 * The IDs of the records that hold this message: the same member, type, text and time of the
 * tap. `none` (3100) is the answer "not there".
 */
export function findMemberResponse(token: string, record: MemberResponse): Promise<CreatorResult<string[]>> {
  const query = creatorQuery`criteria=Member_Enrollment=${record.Member_Enrollment}&MSG_TYPE=${record.MSG_TYPE}&MSG_TEXT=${record.MSG_TEXT}&MSG_SENT_TIME=${record.MSG_SENT_TIME}`;
  return creatorCall(
    `look for ${record.MSG_TYPE} message`,
    () => creatorClient.getRecords(token, MEMBER_RESPONSE_REPORT, query),
    recordIdsOf,
  );
}
