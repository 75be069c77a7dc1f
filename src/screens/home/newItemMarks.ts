import type { CreatorRecord } from '../../backend/CreatorClient';
import type { NewItemList } from '../../services/creator/newItems';
import type { CreatorResult } from '../../services/creator/result';
import { isAppointmentShown } from '../my/notificationItems';

export type NewItemMarks = Record<NewItemList, boolean>;

export const NO_MARKS: NewItemMarks = { messageListArray: false, AppointmentListArray: false, rewardListArray: false };

/**
 * Messages are marked only on a found list; appointments and rewards unless the service says
 * there are none, so a refused read of those two still shows their mark. New appointments count
 * only when the member can see one (a past one is hidden, so its mark would never clear). A read
 * that never got an answer leaves the mark as it was (null).
 */
export function markOf(which: NewItemList, result: CreatorResult<CreatorRecord[]>, now: Date = new Date()): boolean | null {
  if (result.kind === 'transport') return null;
  if (which === 'messageListArray') return result.kind === 'ok';
  if (which === 'AppointmentListArray' && result.kind === 'ok') return result.data.some((row) => isAppointmentShown(row, now));
  return result.kind !== 'none';
}
