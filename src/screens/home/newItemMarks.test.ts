/*
 * Runs `markOf` over a table of lists and read results, one row per case.
 */
import type { CreatorRecord } from '../../backend/CreatorClient';
import type { CreatorResult } from '../../services/creator/result';
import { markOf } from './newItemMarks';

const found: CreatorResult<CreatorRecord[]> = { kind: 'ok', data: [{ ID: '1' }] };
const none: CreatorResult<CreatorRecord[]> = { kind: 'none' };
/**
 * An answer that is neither a list nor a plain "none": messages stay unmarked on it, while the
 * other two lists are marked.
 */
const refused: CreatorResult<CreatorRecord[]> = { kind: 'refused', code: 1030, message: 'Authorization Failure' };
const unanswered: CreatorResult<CreatorRecord[]> = { kind: 'transport', error: 'fetch failed' };

test.each([
  ['messageListArray', found, true],
  ['messageListArray', none, false],
  ['messageListArray', refused, false],
  ['AppointmentListArray', found, true],
  ['AppointmentListArray', none, false],
  ['AppointmentListArray', refused, true],
  ['rewardListArray', refused, true],
  // A read that never got an answer leaves the mark as it was.
  ['messageListArray', unanswered, null],
  ['rewardListArray', unanswered, null],
] as const)('%s, %j: %s', (which, result, marked) => {
  // `toBe` tells null from false, so "leave the mark alone" cannot pass for "clear it".
  expect(markOf(which, result)).toBe(marked);
});
