import { startBackend } from '../app';
import { serviceApi } from '../../testing/serviceApi';
import { RecordStore } from '../creator/recordStore';
import { startOrganisationServer } from '../organisation/server';
import { httpClient, latencies, spread } from './httpLoad';
import type { BenchRow } from './creator';

const MEMBERS = 250;
const RECORDS = 10_000;
const WARMUPS = 500;
const RUNS = 4_000;
const ACCOUNT = 'brenvik/orlenza-communicator';
const PHONE = '5550000125';

const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * One member's readings read through the organisation server (session check, criteria checked
 * and written again, the service asked with the server's own token) against the same read
 * straight from the service, one after another, in alternating blocks.
 */
export async function benchOrganisation(): Promise<BenchRow> {
  const backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false });
  const org = await startOrganisationServer({ dataDir: null, port: 0, upstream: backend.settings, logSink: { write: () => undefined } });
  const direct = httpClient(backend.origin, 1);
  const through = httpClient(org.origin, 1);
  try {
    const store = new RecordStore(backend.db);
    const members = backend.db.transaction(() =>
      Array.from({ length: MEMBERS }, (_, index) =>
        store.insertRaw('Member_Enrollment', {
          Name: `Member ${index}`,
          Phone_Number1: String(5550000000 + index),
          // Rows put in raw skip what the service derives on an add.
          Phone_Number: String(5550000000 + index),
          Duplicate_Check_Phone_Number: String(5550000000 + index),
          OTP_Status: 'Disabled',
        }),
      ),
    )();
    backend.db.transaction(() => {
      for (let index = 0; index < RECORDS; index += 1) {
        store.insertRaw('MEMBER_HEALTH', {
          Name_ID: members[index % MEMBERS],
          HEALTH_TYPE: Math.floor(index / MEMBERS) % 2 === 0 ? 'DIA' : 'SYS',
          HEALTH_VALUE: String(70 + (index % 30)),
          REPORT_DATE: '2027-01-02',
          Time: '09:00 AM',
        });
      }
    })();
    const signedIn = await fetch(`${org.origin}/member/sign-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: PHONE }),
    });
    const session = (await signedIn.json()) as { accessToken?: string; member?: { ID: string } };
    if (!session.accessToken || !session.member) throw new Error(`benchmark sign-in failed: ${JSON.stringify(session)}`);
    const path = `/api/v2/${ACCOUNT}/report/All_Member_Health?criteria=Name_ID=${session.member.ID}&&HEALTH_TYPE=DIA`;
    const serviceHeaders = { Authorization: `Zoho-oauthtoken ${await serviceApi(backend.settings).token()}`, Accept: 'application/json' };
    const memberHeaders = { Authorization: `Zoho-oauthtoken ${session.accessToken}`, Accept: 'application/json' };
    const read = (client: typeof direct, headers: Record<string, string>) => async () => {
      const reply = await client.send('GET', path, headers);
      if (!reply.text.startsWith('{"code":3000')) throw new Error(`benchmark read failed: ${reply.text.slice(0, 200)}`);
    };
    const directTimes: number[] = [];
    const orgTimes: number[] = [];
    for (let block = 0; block < 4; block += 1) {
      directTimes.push(...(await latencies(read(direct, serviceHeaders), block === 0 ? WARMUPS : 20, RUNS / 4)));
      orgTimes.push(...(await latencies(read(through, memberHeaders), block === 0 ? WARMUPS : 20, RUNS / 4)));
    }
    const d = spread(directTimes);
    const o = spread(orgTimes);
    return {
      name: `organisation server: one member's readings of ${RECORDS.toLocaleString('en-US')}, p99 (goal ≤ 1.3x direct)`,
      value: `${ms(o.p99)} vs direct ${ms(d.p99)} = ${(o.p99 / d.p99).toFixed(2)}x  (p50 ${ms(o.median)} vs ${ms(d.median)} = ${(o.median / d.median).toFixed(2)}x, ${RUNS} runs)`,
    };
  } finally {
    direct.close();
    through.close();
    await org.close();
    await backend.close();
  }
}

if (require.main === module) {
  benchOrganisation().then(
    (row) => process.stdout.write(`${row.name}: ${row.value}\n`),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
