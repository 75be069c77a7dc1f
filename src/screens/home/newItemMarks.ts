import { CODE_NO_RECORDS, CODE_SUCCESS, creatorClient, type CreatorReply } from '../../backend/CreatorClient';
import { creatorQuery } from '../../backend/creatorQuery';
import { debugLog } from '../../lib/log';

export interface NewItemMarks {
  messageListArray: boolean;
  AppointmentListArray: boolean;
  rewardListArray: boolean;
}

export const NO_MARKS: NewItemMarks = { messageListArray: false, AppointmentListArray: false, rewardListArray: false };

export const COUNT_REPORTS = {
  messageListArray: 'MESSAGE_RESPONSE_SCREEN_Report',
  AppointmentListArray: 'Appointment_Reminder_Maintenance_Report',
  rewardListArray: 'All_Member_Rewards',
} as const satisfies Record<keyof NewItemMarks, string>;

/**
 * Messages are marked only on a found list; appointments and rewards unless the service says
 * there are none, so a refused read of those two still shows their mark.
 */
export function markOf(which: keyof NewItemMarks, reply: CreatorReply): boolean {
  return which === 'messageListArray' ? reply.code === CODE_SUCCESS : reply.code !== CODE_NO_RECORDS;
}

/**
 * One fresh token, then the three reads at once. Each answer updates only its own mark, as it
 * comes; a read that never got an answer leaves its mark as it was. Resolves with the token.
 */
export async function fetchCounts(memberRecordId: string, onMark: (which: keyof NewItemMarks, marked: boolean) => void): Promise<string> {
  const token = await creatorClient.fetchToken();
  const query = creatorQuery`criteria=Member_Enrollment=${memberRecordId}&Status=New`;
  const reads = (Object.keys(COUNT_REPORTS) as (keyof NewItemMarks)[]).map((which) =>
    creatorClient.getRecords(token, COUNT_REPORTS[which], query).then(
      (reply) => onMark(which, markOf(which, reply)),
      (error: unknown) => debugLog(`home: ${which} count failed`, error),
    ),
  );
  await Promise.all(reads);
  return token;
}
