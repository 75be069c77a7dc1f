import { debugLog } from '../lib/log';
import { formatDate, MSG_SENT_TIME_PATTERN } from '../lib/datePatterns';
import { creatorClient, type CreatorClient, type CreatorReply } from './CreatorClient';

export const MEMBER_RESPONSE_FORM = 'MEMBER_RESPONSE_TABLE';

/** The kinds of message a member sends the care manager. A medication note puts its own text here instead. */
export type MessageType =
  | 'Login'
  | 'Pain'
  | 'Need'
  | 'Feel'
  | 'Want2C'
  | 'MbrMessage'
  | 'Incident'
  | 'Fasting Glucose'
  | 'PPG 2h Glucose'
  | 'Blood Oxygen'
  | 'DIA'
  | 'SYS'
  | 'Pluse'
  | 'Medication Note'
  | 'Claim';

export interface MemberResponse {
  Member_Enrollment: string;
  MSG_TEXT: string;
  MSG_TYPE: string;
  Health_Value?: string;
  MSG_SENT_TIME: string;
  MSG_STATUS: 'Not Processed';
}

export interface MemberResponseInput {
  memberRecordId: string;
  text: string;
  type: MessageType | string;
  /** Present only for the types that report a value. */
  healthValue?: string;
  now?: Date;
}

export function buildMemberResponse(input: MemberResponseInput): MemberResponse {
  const record: MemberResponse = {
    Member_Enrollment: input.memberRecordId,
    MSG_TEXT: input.text,
    MSG_TYPE: input.type,
    MSG_SENT_TIME: formatDate(input.now ?? new Date(), MSG_SENT_TIME_PATTERN),
    MSG_STATUS: 'Not Processed',
  };
  if (input.healthValue === undefined) return record;
  // Keep the service's field order: the value stands between the type and the time.
  return {
    Member_Enrollment: record.Member_Enrollment,
    MSG_TEXT: record.MSG_TEXT,
    MSG_TYPE: record.MSG_TYPE,
    Health_Value: input.healthValue,
    MSG_SENT_TIME: record.MSG_SENT_TIME,
    MSG_STATUS: record.MSG_STATUS,
  };
}

/** Posts one message record; the reply goes to the debug log and back to the caller. */
export async function sendMemberResponse(
  token: string,
  record: MemberResponse,
  client: CreatorClient = creatorClient,
): Promise<CreatorReply> {
  const reply = await client.addRecord(token, MEMBER_RESPONSE_FORM, { ...record });
  debugLog(`${record.MSG_TYPE} message sent`, reply.code, reply.message);
  return reply;
}
