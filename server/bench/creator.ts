/*
 * Measures HTTP reads and adds of the forms-and-reports service and sets them beside a bare server
 * working on the same open database. The backend starts in memory without demo data, members and
 * records go straight in through the record store, and one access token serves the timed service
 * requests. Sequential reads come first, while the table still has its initial size; the adds
 * follow, and the concurrent reads run last over the grown table. The results are returned as name
 * and value rows, which are printed when the module is run directly.
 */
import { startBackend } from '../app';
// Not testing/backend: that one points the app's settings at the backend, which loads the app.
import { serviceApi } from '../../testing/serviceApi';
import { RecordStore } from '../creator/recordStore';
import { startFloorServer } from './floor';
import { httpClient, latencies, spread, throughput } from './httpLoad';

const RECORDS = 10_000;
const MEMBERS = 250;
const WARMUPS = 2_000;
/**
 * Taken in four blocks of 1,000 per side, so this has to stay divisible by 4.
 */
const RUNS = 4_000;
const LOAD = 4_000;
const CONCURRENCY = 16;
const ACCOUNT = 'brenvik/orlenza-communicator';

export interface BenchRow {
  name: string;
  value: string;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * The forms-and-reports service against its floor (the same SQLite rows behind plain node:http),
 * in one run: one member's records of 10,000 read one after another (median and p99), and
 * record adds and reads with 16 requests in flight (requests per second).
 */
export async function benchCreator(): Promise<BenchRow[]> {
  const backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false });
  const floor = await startFloorServer(backend.db, 'MESSAGE_RESPONSE_SCREEN');
  // Each pool may open as many sockets as there are requests in flight, so no request waits in the
  // client for a free one.
  const service = httpClient(backend.origin, CONCURRENCY);
  const raw = httpClient(floor.origin, CONCURRENCY);
  try {
    const store = new RecordStore(backend.db);
    // One transaction for all the inserts avoids a commit per row. The ids it returns are what the
    // records below refer to.
    const members = backend.db.transaction(() =>
      Array.from({ length: MEMBERS }, (_, index) =>
        store.insertRaw('Member_Enrollment', { Name: `Member ${index}`, Phone_Number1: String(5550000000 + index) }),
      ),
    )();
    // Records go round the members in turn, which gives each one 10,000 / 250 = 40 of them. Index
    // 375, for example, belongs to member 125 and is 'New' because it divides by 3.
    const record = (index: number) => ({
      Member_Enrollment: members[index % MEMBERS],
      Header: `Message ${index}`,
      Responded_By: 'Care team',
      Response_Message: 'We have booked your ride for Thursday at 9:30 am.',
      Status: index % 3 === 0 ? 'New' : 'Responded',
    });
    backend.db.transaction(() => {
      for (let index = 0; index < RECORDS; index += 1) store.insertRaw('MESSAGE_RESPONSE_SCREEN', record(index));
    })();
    const headers = { Authorization: `Zoho-oauthtoken ${await serviceApi(backend.settings).token()}`, Accept: 'application/json' };
    const member = members[Math.floor(MEMBERS / 2)];
    const reportPath = `/api/v2/${ACCOUNT}/report/MESSAGE_RESPONSE_SCREEN_Report?Member_Enrollment=${member}`;
    const readService = async () => {
      const reply = await service.send('GET', reportPath, headers);
      // A refused read would be quick and flatter the figures, so anything but the success code at
      // the start of the body ends the run.
      if (!reply.text.startsWith('{"code":3000')) throw new Error(`benchmark read failed: ${reply.text.slice(0, 200)}`);
    };
    const readFloor = async () => {
      await raw.send('GET', `/?member=${member}`);
    };

    // Alternating blocks, so both sides see the same state of the machine.
    const serviceTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let block = 0; block < 4; block += 1) {
      // Only the first block needs the long warm-up of 2,000 reads; the later ones take 20 to
      // settle after the switch from the other server.
      serviceTimes.push(...(await latencies(readService, block === 0 ? WARMUPS : 20, RUNS / 4)));
      floorTimes.push(...(await latencies(readFloor, block === 0 ? WARMUPS : 20, RUNS / 4)));
    }
    const read = spread(serviceTimes);
    const readFloorSpread = spread(floorTimes);

    const addBody = (index: number) => JSON.stringify({ data: record(index) });
    const addService = async (index: number) => {
      const reply = await service.send(
        'POST',
        `/api/v2/${ACCOUNT}/form/MESSAGE_RESPONSE_SCREEN`,
        { ...headers, 'Content-Type': 'application/json' },
        addBody(index),
      );
      if (reply.status !== 200) throw new Error(`benchmark add failed: ${reply.text.slice(0, 200)}`);
    };
    const addFloor = async (index: number) => {
      await raw.send('POST', '/', { 'Content-Type': 'application/json' }, addBody(index));
    };
    // A tenth of the load, 400 adds, warms each side up before its measured run.
    await throughput(addService, LOAD / 10, CONCURRENCY);
    await throughput(addFloor, LOAD / 10, CONCURRENCY);
    const addsPerSecond = await throughput(addService, LOAD, CONCURRENCY);
    const addsFloor = await throughput(addFloor, LOAD, CONCURRENCY);
    // These reads return more than the latency reads did: the warm-ups and adds above post 2 + 2 +
    // 16 + 16 = 36 further records for this member, on top of the first 40. Both sides read after
    // all the adds, so the comparison stays even.
    const readsPerSecond = await throughput(() => readService(), LOAD, CONCURRENCY);
    const readsFloor = await throughput(() => readFloor(), LOAD, CONCURRENCY);

    // The ratio is floor over service: 5,000/s against a floor of 10,000/s prints 2.00x slower,
    // and a value below 1 means the service was faster.
    const perSecond = (project: number, floorValue: number) =>
      `${Math.round(project)}/s vs floor ${Math.round(floorValue)}/s (${(floorValue / project).toFixed(2)}x slower)`;
    return [
      {
        name: `creator: one member's records of ${RECORDS.toLocaleString('en-US')} over HTTP, p99 (goal ≤ 2x floor)`,
        value: `${ms(read.p99)} vs floor ${ms(readFloorSpread.p99)} = ${(read.p99 / readFloorSpread.p99).toFixed(2)}x  (median ${ms(read.median)} vs ${ms(readFloorSpread.median)}, ${RUNS} runs)`,
      },
      { name: `creator: record adds, ${CONCURRENCY} in flight`, value: perSecond(addsPerSecond, addsFloor) },
      { name: `creator: one member's records read, ${CONCURRENCY} in flight`, value: perSecond(readsPerSecond, readsFloor) },
    ];
  } finally {
    // The clients go first, because their kept-alive sockets could hold up the floor's close. The
    // backend goes last, since closing it also closes the database that the floor's statements
    // use.
    service.close();
    raw.close();
    await floor.close();
    await backend.close();
  }
}

if (require.main === module) {
  benchCreator().then(
    (rows) => rows.forEach((row) => process.stdout.write(`${row.name}: ${row.value}\n`)),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
