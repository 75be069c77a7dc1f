import { addedId } from '../../backend/CreatorClient';
import { sendMemberResponse, type MemberResponse } from '../../backend/MemberResponse';
import { creatorCall, type CreatorResult } from './result';

/** Posts one message to the care manager; the result carries the new record's ID. */
export function addMemberResponse(token: string, record: MemberResponse): Promise<CreatorResult<string | null>> {
  return creatorCall(`${record.MSG_TYPE} message`, () => sendMemberResponse(token, record), addedId);
}
