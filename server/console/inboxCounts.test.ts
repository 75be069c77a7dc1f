import { useTestBackend } from '../../testing/backend';
import { Upstream } from '../organisation/upstream';
import { InboxCounter } from './inboxCounts';
import { ServiceRecords } from './serviceRecords';
import { DEFAULT_THRESHOLDS } from './triageThresholds';

const t = useTestBackend();

test('a count begun before new records were read is not what a live inbox shows beside them', async () => {
  let clock = 1_000;
  const counter = new InboxCounter(new ServiceRecords(new Upstream(t.running.settings)), DEFAULT_THRESHOLDS, 'mg/dL', 5000, () => clock);
  const before = await counter.counts();
  // A member's fall comes in, and a live inbox reads it, within the second the count is kept for.
  const member = await t.add('Member_Enrollment', {
    Name: 'Ann Counted',
    Phone_Number1: '5550101010',
    Duplicate_Check_Phone_Number: '5550101010',
  });
  await t.add('MEMBER_RESPONSE_TABLE', {
    Member_Enrollment: member,
    MSG_TYPE: 'Incident',
    Health_Value: 'Fall',
    MSG_TEXT: 'Ann Counted had a Incident',
    MSG_STATUS: 'Not Processed',
  });
  clock += 200;
  const readAt = clock;
  clock += 300;
  // The kept count is young enough for a page, and misses the fall.
  expect(await counter.counts()).toEqual(before);
  // Beside the records it read, the live inbox shows a count begun after them.
  expect(await counter.counts(1000, readAt)).toEqual({ notProcessed: (before?.notProcessed ?? 0) + 1, urgent: (before?.urgent ?? 0) + 1 });
});
