import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/*
 * A process's time zone is fixed when it starts, so the reminder plan runs again in a child jest
 * with TZ set, on both sides of the date line, where the member's day and the UTC day differ.
 */
const ROOT = join(__dirname, '..', '..', '..');
const ZONES = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'];

const child = process.env.EXPECT_TZ !== undefined;

(child ? describe.skip : describe)('the reminder plan in other time zones', () => {
  test.each(ZONES)(
    '%s',
    (zone) => {
      const run = spawnSync(
        process.execPath,
        [
          join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
          '--maxWorkers=1',
          '--runTestsByPath',
          join(__dirname, 'reminderPlan.test.ts'),
        ],
        { cwd: ROOT, env: { ...process.env, TZ: zone, EXPECT_TZ: zone }, encoding: 'utf8', timeout: 120_000 },
      );
      const output = `${run.stdout}\n${run.stderr}`;
      expect(output).toMatch(/Tests:\s+7 passed, 7 total/);
      expect(run.status).toBe(0);
    },
    130_000,
  );
});
