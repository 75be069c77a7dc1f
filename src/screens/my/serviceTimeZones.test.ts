import { join } from 'node:path';
import { runInTimeZones } from '../../../testing/inTimeZones';

// The phone behind UTC and ahead of it, and on both sides of the date line.
runInTimeZones(
  "the service's times on phones in other time zones",
  ['America/Los_Angeles', 'Asia/Seoul', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'],
  [join(__dirname, 'serviceTimes.test.ts')],
  4,
);
