/*
 * Compares the app's long number rule with plain JSON.parse on the same large generated reply.
 * Both are timed in this process after a short warm-up, and the result is the ratio of their
 * medians, so it depends less on the machine's speed than the milliseconds do.
 */
import { performance } from 'node:perf_hooks';
import { median } from '../../server/bench/median';
import { longNumberRule } from '../../src/backend/longNumberRule';

function time(run: () => unknown, runs: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

/** A report reply of about 5 MB, shaped like the service's: bare 19-digit IDs, lookups, texts, short numbers. */
export function sampleReply(targetBytes = 5 * 1024 * 1024): string {
  const rows: string[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i += 1) {
    // BigInt, because these IDs lie above 2^53, where a plain number would round neighbouring IDs
    // to the same value.
    const id = (4386000000000000000n + BigInt(i)).toString();
    const row = `{"ID":${id},"Member_Enrollment":{"ID":4386000000012345678,"display_value":"Mary Lee"},"MSG_TEXT":"Mary Lee needs help with shopping, item ${i}","MSG_TYPE":"Need","Health_Value":"${120 + (i % 40)}","MSG_SENT_TIME":"05-Mar-2022 14:07:09","MSG_STATUS":"Not Processed","Count":${i % 1000}}`;
    rows.push(row);
    // The extra 1 is the comma that joins the rows. The text is ASCII, so characters count as
    // bytes, and the last row may carry the size just past the target.
    size += row.length + 1;
  }
  return `{"code":3000,"data":[${rows.join(',')}]}`;
}

export function benchLongNumberRule(): { name: string; value: string } {
  const text = sampleReply();
  time(() => JSON.parse(text), 2); // warm up
  time(() => longNumberRule(text), 2);
  const rule = median(time(() => longNumberRule(text), 9));
  const plain = median(time(() => JSON.parse(text), 9));
  return {
    name: `longNumberRule on a ${(text.length / 1024 / 1024).toFixed(1)} MB reply vs JSON.parse (target <= 1.5)`,
    value: `${(rule / plain).toFixed(2)}x  (${rule.toFixed(1)} ms vs ${plain.toFixed(1)} ms, median of 9)`,
  };
}
