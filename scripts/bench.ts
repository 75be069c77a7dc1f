/**
 * `npm run bench`: the figures we watch, each the median of several runs.
 */
import { benchFeedDelivery } from './bench/feed';
import { benchLongNumberRule } from './bench/longNumbers';
import { benchCreator } from '../server/bench/creator';
import { benchPosts } from '../server/bench/posts';

async function main(): Promise<void> {
  const rows: { name: string; value: string }[] = [benchLongNumberRule()];
  rows.push(...(await benchCreator()));
  for (const result of await benchPosts()) rows.push({ name: result.name, value: `${result.medianMs.toFixed(2)} ms (median)` });
  const feed = benchFeedDelivery();
  rows.push({ name: feed.name, value: `${feed.medianMs.toFixed(2)} ms (median)` });
  const width = Math.max(...rows.map((row) => row.name.length));
  for (const row of rows) process.stdout.write(`${row.name.padEnd(width)}  ${row.value}\n`);
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
