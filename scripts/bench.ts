/**
 * `npm run bench`: the figures we watch, each the median of several runs.
 */
import { benchFeedDelivery } from './bench/feed';
import { benchLongNumberRule } from './bench/longNumbers';
import { benchOutboxDrain, benchOutboxWrites } from './bench/outbox';
import { benchStartup, type StartupRow } from './bench/startup';
import { benchCreator } from '../server/bench/creator';
import { benchOrganisation } from '../server/bench/organisation';
import { benchPosts } from '../server/bench/posts';
import { benchWorstRequests } from '../server/bench/worstRequests';
import { benchOneClient } from '../server/bench/oneClient';

/**
 * The ratio is taken before rounding, so it can differ from the figures beside it: 10.4 ms against
 * 9.6 ms reads "10 ms vs blank app 10 ms = 1.08x". Sizes in MB keep two decimals.
 */
function startupValue(row: StartupRow): string {
  const digits = row.unit === 'MB' ? 2 : 0;
  return `${row.project.toFixed(digits)} ${row.unit} vs blank app ${row.blank.toFixed(digits)} ${row.unit} = ${(row.project / row.blank).toFixed(2)}x`;
}

/**
 * Each benchmark is awaited before the next starts, so none runs under another's load. The rows
 * are printed together at the end; if one benchmark throws, no figures are printed.
 */
async function main(): Promise<void> {
  const rows: { name: string; value: string }[] = [];
  // The start first, while the machine is quiet: it is the most sensitive to other load.
  const startup = await benchStartup({ android: !process.argv.includes('--no-android') });
  for (const row of startup.rows) rows.push({ name: `start: ${row.name} (goal ${row.goal})`, value: startupValue(row) });
  rows.push({ name: 'start: fonts in the web export', value: startup.fonts.join(', ') || 'none' });
  rows.push(benchLongNumberRule());
  rows.push(...(await benchCreator()));
  rows.push(await benchOrganisation());
  rows.push(...(await benchPosts()));
  rows.push(...(await benchWorstRequests()));
  rows.push(...(await benchOneClient()));
  rows.push(await benchOutboxDrain());
  rows.push(await benchOutboxWrites());
  const feed = benchFeedDelivery();
  rows.push({ name: feed.name, value: `${feed.medianMs.toFixed(2)} ms (median)` });
  // The longest name sets the column, so the values line up.
  const width = Math.max(...rows.map((row) => row.name.length));
  for (const row of rows) process.stdout.write(`${row.name.padEnd(width)}  ${row.value}\n`);
}

// Importing this module starts nothing; only running it does. The explicit exit ends the process
// even if a benchmark left a handle open, with code 1 after a failure.
if (require.main === module) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
