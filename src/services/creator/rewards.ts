/*
 * Reads one member's rows from the rewards report and marks a single row as claimed, both with the
 * caller's token.
 */
import { creatorQuery } from '../../backend/creatorQuery';
import { readRows, updateRow } from './reports';

export const REWARDS_REPORT = 'All_Member_Rewards';

export const readRewards = (token: string, memberId: string) =>
  readRows(token, REWARDS_REPORT, creatorQuery`Member_Enrollment=${memberId}`);

export const markRewardClaimed = (token: string, rewardId: string) => updateRow(token, REWARDS_REPORT, rewardId, { Status: 'Claimed' });
