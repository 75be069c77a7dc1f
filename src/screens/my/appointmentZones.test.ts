import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/*
 * A process's time zone is fixed when it starts, so the appointment screen test runs again in
 * a child jest with TZ set: once behind UTC, once ahead of it.
 */
const ROOT = join(__dirname, '..', '..', '..');
const ZONES = ['America/Los_Angeles', 'Asia/Seoul'];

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
          join(__dirname, 'appointments.test.tsx'),
        ],
        { cwd: ROOT, env: { ...process.env, TZ: zone, EXPECT_TZ: zone }, encoding: 'utf8', timeout: 120_000 },
      );
      const output = `${run.stdout}\n${run.stderr}`;
      expect(output).toMatch(/Tests:\s+3 passed, 3 total/);
      expect(run.status).toBe(0);
    },
    130_000,
  );
});
