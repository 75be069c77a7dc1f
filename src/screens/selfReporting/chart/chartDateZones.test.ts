import { join } from 'node:path';
import { runInTimeZones } from '../../../../testing/inTimeZones';

// A local-time axis is right in UTC only; these zones move the day both ways.
runInTimeZones(
  'the chart’s dates in other time zones',
  ['UTC', 'America/New_York', 'Pacific/Kiritimati', 'Asia/Kolkata'],
  [join(__dirname, 'chartDates.test.ts')],
  6,
);
