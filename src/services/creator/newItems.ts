import { creatorClient, rowsOf, type CreatorRecord } from '../../backend/CreatorClient';
import { creatorQuery } from '../../backend/creatorQuery';
import { creatorCall, type CreatorResult } from './result';

/** The three lists whose new items the home screen marks, by the state name of each mark. */
export const NEW_ITEM_REPORTS = {
  messageListArray: 'MESSAGE_RESPONSE_SCREEN_Report',
  AppointmentListArray: 'Appointment_Reminder_Maintenance_Report',
  rewardListArray: 'All_Member_Rewards',
} as const;

export type NewItemList = keyof typeof NEW_ITEM_REPORTS;

/** The member's records of one list that are still "New". */
export function readNewItems(token: string, list: NewItemList, memberRecordId: string): Promise<CreatorResult<CreatorRecord[]>> {
  const report = NEW_ITEM_REPORTS[list];
  return creatorCall(
    `new ${list}`,
    () => creatorClient.getRecords(token, report, creatorQuery`criteria=Member_Enrollment=${memberRecordId}&Status=New`),
    rowsOf,
  );
}
