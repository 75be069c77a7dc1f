import type { CreatorRecord } from '../../backend/CreatorClient';
import type { NewItemList } from '../../services/creator/newItems';
import type { CreatorResult } from '../../services/creator/result';

export type NewItemMarks = Record<NewItemList, boolean>;

export const NO_MARKS: NewItemMarks = { messageListArray: false, AppointmentListArray: false, rewardListArray: false };

/**
 * Messages are marked only on a found list; appointments and rewards unless the service says
 * there are none, so a refused read of those two still shows their mark. A read that never got
 * an answer leaves the mark as it was (null).
 */
export function markOf(which: NewItemList, result: CreatorResult<CreatorRecord[]>): boolean | null {
  if (result.kind === 'transport') return null;
  return which === 'messageListArray' ? result.kind === 'ok' : result.kind !== 'none';
}
