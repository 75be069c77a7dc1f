import { join } from 'node:path';
import { runInTimeZones } from '../../../testing/inTimeZones';

// Behind UTC and ahead of it, and on both sides of the date line, where the member's day and the
// UTC day differ for most of the day.
runInTimeZones(
  'appointments in other time zones',
  ['America/Los_Angeles', 'Asia/Seoul', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'],
  ['appointments.test.tsx', 'appointmentDays.test.ts'].map((file) => join(__dirname, file)),
  5,
);
