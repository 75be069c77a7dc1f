/*
 * Holds the load tools: a pooled HTTP client, a sequential timer, a concurrent load runner and a
 * summary of timings. The client's send resolves once the whole response body has arrived, so
 * times taken around it include the transfer. The timers know nothing of HTTP; they await whatever
 * function they are given, and a rejection from it ends the measurement.
 */
import { Agent, request } from 'node:http';

/** One keep-alive connection pool per measured server, so connection set-up is not measured. */
export function httpClient(origin: string, sockets = 16) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const { hostname, port } = new URL(origin);
  const send = (
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<{ status: number; text: string }> =>
    new Promise((resolve, reject) => {
      const sent = request({ host: hostname, port, method, path, headers, agent }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        response.on('error', reject);
      });
      sent.on('error', reject);
      sent.end(body);
    });
  return { send, close: () => agent.destroy() };
}

export interface Spread {
  median: number;
  p99: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  // For 4,000 values the median is sorted index 2,000 and p99 is index 3,960. The cap keeps a q of
  // 1 inside the array, and an empty list gives NaN.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p99: at(0.99) };
}

/** Times one request after another: `warmups` unmeasured, then `runs` measured. */
export async function latencies(run: () => Promise<void>, warmups: number, runs: number): Promise<number[]> {
  for (let index = 0; index < warmups; index += 1) await run();
  const times: number[] = [];
  for (let index = 0; index < runs; index += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return times;
}

/** Requests per second with `concurrency` requests in flight, over `total` requests. */
export async function throughput(run: (index: number) => Promise<void>, total: number, concurrency: number): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The workers draw from one shared counter, so each index is run once and a slow request
      // holds up only its own worker. No lock is needed, as nothing else can run between reading
      // and raising the counter.
      for (let index = next++; index < total; index = next++) await run(index);
    }),
  );
  // Elapsed milliseconds are turned into seconds first: 4,000 requests in 2,000 ms give 2,000 per
  // second.
  return total / ((performance.now() - started) / 1000);
}
