import { join } from 'node:path';
import { runInTimeZones } from '../../testing/inTimeZones';

// The console's times, order and chart must not follow the server's own zone: these run again on
// servers on both sides of the date line.
runInTimeZones(
  "the console's times on servers in other zones",
  ['America/Los_Angeles', 'Asia/Seoul', 'Pacific/Auckland', 'Pacific/Pago_Pago'],
  ['consoleTimes.test.ts', 'memberTimeline.test.ts', 'readingsChart.test.tsx'].map((file) => join(__dirname, file)),
  34,
);
