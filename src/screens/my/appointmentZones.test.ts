import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/*
 * A process's time zone is fixed when it starts, so the appointment tests run again in a child
 * jest with TZ set: behind UTC and ahead of it, and on both sides of the date line, where the
 * member's day and the UTC day differ for most of the day.
 */
const ROOT = join(__dirname, '..', '..', '..');
const ZONES = ['America/Los_Angeles', 'Asia/Seoul', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];
const FILES = ['appointments.test.tsx', 'appointmentDays.test.ts'];

const child = process.env.EXPECT_TZ !== undefined;

(child ? describe.skip : describe)('appointments in other time zones', () => {
  test.each(ZONES)(
    '%s',
    (zone) => {
      const run = spawnSync(
        process.execPath,
        [
          join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
          '--maxWorkers=1',
          '--runTestsByPath',
          ...FILES.map((file) => join(__dirname, file)),
        ],
        { cwd: ROOT, env: { ...process.env, TZ: zone, EXPECT_TZ: zone }, encoding: 'utf8', timeout: 120_000 },
      );
      const output = `${run.stdout}\n${run.stderr}`;
      expect(output).toMatch(/Tests:\s+5 passed, 5 total/);
      expect(run.status).toBe(0);
    },
    130_000,
  );
});
