/*
 * Runs superviseChild on a real process: a small script reports its pid and then idles, the test
 * kills it, and a second pid shows the restart. After close() the list of pids must stop growing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { superviseChild } from './supervisedChild';

jest.setTimeout(30_000);

test('a child killed with SIGKILL is started again, and this process goes on; close() ends it for good', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orlenza-supervise-'));
  const script = join(dir, 'child.ts');
  writeFileSync(script, 'process.send?.({ pid: process.pid });\nsetInterval(() => undefined, 1000);\n');
  const pids: number[] = [];
  const child = superviseChild<{ pid: number }>({
    name: 'The test child',
    script,
    // tsx keeps its cache in the temporary folder: this test's own, removed after it.
    env: { ...process.env, TMPDIR: dir },
    restartDelayMs: 50,
    onReady: (message) => pids.push((message as { pid: number }).pid),
  });
  // Catches the restart notice for the check below and keeps it out of the test output.
  const stderr = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
  try {
    const first = (await child.ready).pid;
    process.kill(first, 'SIGKILL');
    const started = Date.now();
    while (pids.length < 2 && Date.now() - started < 20_000) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pids).toHaveLength(2);
    expect(pids[1]).not.toBe(first);
    expect(stderr).toHaveBeenCalledWith(expect.stringContaining('The test child stopped (SIGKILL); starting it again.'));

    await child.close();
    // Outlasts the 50 ms restart delay, so a restart timer left running would have fired.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(pids).toHaveLength(2);
    // Signal 0 delivers nothing; it throws when the process no longer exists.
    expect(() => process.kill(pids[1], 0)).toThrow();
  } finally {
    stderr.mockRestore();
    // Resolves at once if the child has already exited; after a failed check it ends the one still
    // running.
    await child.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
