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
  ['AppointmentListArray', none, false],
  ['AppointmentListArray', refused, true],
  ['rewardListArray', refused, true],
  // A read that never got an answer leaves the mark as it was.
  ['messageListArray', unanswered, null],
  ['rewardListArray', unanswered, null],
] as const)('%s, %j: %s', (which, result, marked) => {
  expect(markOf(which, result)).toBe(marked);
});

describe('new appointments are marked only when the member can see one', () => {
  // 10:30 UTC on 15 March 2026: the 15th in the test's own zone's terms, whatever it is, since
  // the rows are dated from the same local calendar.
  const NOW = new Date(2026, 2, 15, 10, 30);
  const on = (day: number) => ({ ID: String(day), Status: 'New', Date_field: `${String(day).padStart(2, '0')}-Mar-2026` });

  test.each([
    ['only yesterday', [on(14)], false],
    ['today', [on(15)], true],
    ['yesterday and tomorrow', [on(14), on(16)], true],
    ['no date at all', [{ ID: 'x', Status: 'New' }], false],
  ])('%s', (_title, data, marked) => {
    expect(markOf('AppointmentListArray', { kind: 'ok', data }, NOW)).toBe(marked);
  });
});
