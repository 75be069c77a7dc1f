import { join } from 'node:path';
import { runInTimeZones } from '../../../testing/inTimeZones';

// On both sides of the date line the member's day and the UTC day differ.
runInTimeZones(
  'the reminder plan in other time zones',
  ['Pacific/Kiritimati', 'Pacific/Pago_Pago'],
  [join(__dirname, 'reminderPlan.test.ts')],
  10,
);
