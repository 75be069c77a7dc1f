import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/**
 * A process's time zone is fixed when it starts, so tests that depend on the member's day run
 * again in a child jest with TZ set, once per zone. The child sees EXPECT_TZ and skips this
 * runner, so it does not start children of its own.
 */
export function runInTimeZones(title: string, zones: readonly string[], testFiles: readonly string[], expectedTests: number): void {
  (process.env.EXPECT_TZ !== undefined ? describe.skip : describe)(title, () => {
    test.each(zones)(
      '%s',
      (zone) => {
        const run = spawnSync(
          process.execPath,
          [join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), '--maxWorkers=1', '--runTestsByPath', ...testFiles],
          { cwd: ROOT, env: { ...process.env, TZ: zone, EXPECT_TZ: zone }, encoding: 'utf8', timeout: 120_000 },
        );
        expect(`${run.stdout}\n${run.stderr}`).toMatch(new RegExp(`Tests:\\s+${expectedTests} passed, ${expectedTests} total`));
        expect(run.status).toBe(0);
      },
      130_000,
    );
  });
}
