import { startBackend } from '../app';
import { RecordStore } from '../creator/recordStore';
import { median } from './median';

const RECORDS = 10_000;
const MEMBERS = 250;
const RUNS = 15;
const ACCOUNT = 'brenvik/orlenza-communicator';

/**
 * A member's messages read over HTTP from a report of 10,000 records of 250 members, the way
 * the notification screen asks for them. Median of 15 runs after one warm-up read.
 */
export async function benchCreatorRead(): Promise<{ name: string; medianMs: number }[]> {
  const backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false });
  try {
    const store = new RecordStore(backend.db);
    const members = backend.db.transaction(() =>
      Array.from({ length: MEMBERS }, (_, index) =>
        store.insertRaw('Member_Enrollment', { Name: `Member ${index}`, Phone_Number1: String(5550000000 + index) }),
      ),
    )();
    backend.db.transaction(() => {
      for (let index = 0; index < RECORDS; index += 1) {
        store.insertRaw('MESSAGE_RESPONSE_SCREEN', {
          Member_Enrollment: members[index % MEMBERS],
          Header: `Message ${index}`,
          Responded_By: 'Care team',
          Response_Message: 'We have booked your ride for Thursday at 9:30 am.',
          Status: index % 3 === 0 ? 'New' : 'Responded',
        });
      }
    })();
    const feed = await fetch(`${backend.settings.publishedBase}/${ACCOUNT}/json/All_Tokens/${backend.settings.tokenFeedKey}`);
    const token = /"Access_Token":"([^"]+)"/.exec(await feed.text())?.[1] ?? '';
    const member = members[Math.floor(MEMBERS / 2)];
    const report = `${backend.settings.apiBase}/${ACCOUNT}/report/MESSAGE_RESPONSE_SCREEN_Report`;
    const queries = [
      { name: `creator: one member's records of ${RECORDS} over HTTP`, query: `Member_Enrollment=${member}` },
      {
        name: `creator: one member's new records of ${RECORDS} over HTTP (criteria)`,
        query: `criteria=Member_Enrollment=${member}&Status=New`,
      },
    ];
    const results: { name: string; medianMs: number }[] = [];
    for (const { name, query } of queries) {
      const times: number[] = [];
      for (let run = 0; run <= RUNS; run += 1) {
        const started = performance.now();
        const res = await fetch(`${report}?${query}`, { headers: { Authorization: `Zoho-oauthtoken ${token}` } });
        const text = await res.text();
        const elapsed = performance.now() - started;
        if (!text.startsWith('{"code":3000')) throw new Error(`benchmark read failed: ${text.slice(0, 200)}`);
        if (run > 0) times.push(elapsed);
      }
      results.push({ name, medianMs: Math.round(median(times) * 100) / 100 });
    }
    return results;
  } finally {
    await backend.close();
  }
}

if (require.main === module) {
  benchCreatorRead().then(
    (results) => results.forEach((result) => process.stdout.write(`${result.name}: ${result.medianMs} ms\n`)),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
