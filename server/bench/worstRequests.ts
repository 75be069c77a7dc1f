/*
 * Measures how long the backend takes to answer its costliest permitted requests, plus one it must
 * refuse, and returns a table row for each. One backend without a data directory serves the whole
 * run: document writes, a query and listeners come first, over HTTP and WebSocket, then the record
 * reports. Steps build on each other: the increments go into a document the first measurement
 * wrote, and the query and the single listener read the same filled collection.
 */
import WebSocket from 'ws';
import { startBackend } from '../app';
import { RecordStore } from '../creator/recordStore';
import { MAX_FIELDS, MAX_TRANSFORMS } from '../posts/documentLimits';
import { serviceApi } from '../../testing/serviceApi';
import { median } from './median';
import type { BenchRow } from './posts';

const RUNS = 5;
const QUERY_DOCUMENTS = 2000;
const RECORDS = 10_000;
const HEALTH_REPORTS = 2000;
const FAN_OUT_LISTENERS = 500;

/** The median of RUNS runs of `run` (each run's setup, if any, outside the time). */
async function timed(run: () => Promise<void>, setup: () => Promise<void> = async () => undefined): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await setup();
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return `${median(times).toFixed(1)} ms (median)`;
}

/**
 * `keys(3)` gives `{ k0: 0, k1: 1, k2: 2 }`. The increments use `t` paths instead, so a write that
 * carries both never names a field twice.
 */
const keys = (count: number, prefix = 'k') => Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, i]));
const increments = (count: number) => Array.from({ length: count }, (_, i) => ({ path: [`t${i}`], op: 'increment', by: 1 }));

/**
 * The costliest requests each store allows, one at a time, as the time to their answer: the
 * largest write with the most transforms, the write that once froze the backend, the largest
 * query value against many documents, a large write heard by many listeners, and the widest
 * report criteria and health reports read.
 * Bodies are serialized before the clock starts, so the figure is the backend's own work.
 */
export async function benchWorstRequests(): Promise<BenchRow[]> {
  // The store's own cost is timed, on collections of its own that the app's rules would refuse first.
  const backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false, postRules: false });
  const rows: BenchRow[] = [];
  try {
    const docs = `${backend.settings.postStoreBase}/docs`;
    // Reads the whole body, so the time runs to the end of the answer, and throws on any other
    // status, so a refusal can't be recorded as the time of a successful write.
    const put = async (path: string, body: string, status: number) => {
      const reply = await fetch(`${docs}/${path}`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body });
      await reply.text();
      if (reply.status !== status) throw new Error(`PUT ${path}: ${reply.status}, not ${status}`);
    };
    // Shared by two measurements: the first writes w1 to w5, the fan-out write later d6 to d10, so
    // each run creates a document instead of replacing one.
    let run = 0;
    const largest = JSON.stringify({ mode: 'set', data: keys(MAX_FIELDS - MAX_TRANSFORMS), transforms: increments(MAX_TRANSFORMS) });
    rows.push({
      name: `posts: a write of ${MAX_FIELDS} fields, ${MAX_TRANSFORMS} of them by transforms`,
      value: await timed(() => put(`worst/w${(run += 1)}`, largest, 200)),
    });
    // Merging empty data leaves only the increments to do; w1 exists by now and already holds
    // every `t` field.
    const again = JSON.stringify({ mode: 'merge', data: {}, transforms: increments(MAX_TRANSFORMS) });
    rows.push({ name: `posts: ${MAX_TRANSFORMS} increments into that document`, value: await timed(() => put('worst/w1', again, 200)) });
    const frozen = JSON.stringify({ mode: 'set', data: keys(10_000), transforms: increments(15_000) });
    rows.push({ name: 'posts: 10,000 keys with 15,000 transforms (refused)', value: await timed(() => put('worst/frozen', frozen, 400)) });

    const small = JSON.stringify({ mode: 'set', data: { f: { k0: 0 } }, transforms: [] });
    for (let i = 0; i < QUERY_DOCUMENTS; i += 1) await put(`worstq/d${i}`, small, 200);
    const value: Record<string, number> = { k0: 0 };
    // Measured after encoding, because quotes, colons and commas each grow to three characters in
    // a URL: `"k1":1,` is 7 characters raw and 15 encoded. The loop stops at the first value of
    // 14,000 or more.
    for (let i = 1; encodeURIComponent(JSON.stringify(value)).length < 14_000; i += 1) value[`k${i}`] = i;
    const queryUrl = `${docs}/worstq?field=f&equals=${encodeURIComponent(JSON.stringify(value))}`;
    rows.push({
      name: `posts: a ${Object.keys(value).length}-field query value against ${QUERY_DOCUMENTS} documents`,
      value: await timed(async () => void (await (await fetch(queryUrl)).text())),
    });
    const listenValue: Record<string, number> = { k0: 0 };
    // A function because `listenValue` still grows: the loop below serializes the request anew to
    // measure it, here without URL encoding since it travels as a socket message.
    const listenRequest = () =>
      JSON.stringify({ listen: { kind: 'collection', collection: 'worstq', where: { field: 'f', value: listenValue } } });
    for (let i = 1; listenRequest().length < 60_000; i += 1) listenValue[`k${i}`] = i;
    const request = listenRequest();
    let socket: WebSocket | null = null;
    rows.push({
      name: `posts: a listener of a ${Object.keys(listenValue).length}-field value against ${QUERY_DOCUMENTS} documents`,
      value: await timed(
        async () => {
          // The setup has put a fresh, open socket here before each run. Registering for the
          // message after sending loses nothing, since no event can be delivered before this code
          // yields.
          const open = socket!;
          open.send(request);
          await new Promise((resolve) => open.once('message', resolve));
          open.close();
        },
        async () => {
          socket = new WebSocket(`${backend.settings.postStoreBase.replace(/^http/, 'ws')}/listen`);
          const opening = socket;
          // `ws` throws on a send while the socket is still connecting, so the setup ends only
          // once it is open.
          await new Promise((resolve) => opening.once('open', resolve));
        },
      ),
    });

    const fan: WebSocket[] = [];
    // Each listener is awaited through its first message before the next one connects, so all of
    // them are in place when the write is timed. Their values differ (`g0`, `g1`, ...), so no two
    // listen to the same query, and none shares a key with the written map.
    for (let i = 0; i < FAN_OUT_LISTENERS; i += 1) {
      const listener = new WebSocket(`${backend.settings.postStoreBase.replace(/^http/, 'ws')}/listen`);
      fan.push(listener);
      await new Promise((resolve) => listener.once('open', resolve));
      listener.send(
        JSON.stringify({ listen: { kind: 'collection', collection: 'worstfan', where: { field: 'f', value: { [`g${i}`]: 1 } } } }),
      );
      await new Promise((resolve) => listener.once('message', resolve));
    }
    const bigMap = JSON.stringify({ mode: 'set', data: { f: keys(MAX_FIELDS - 1) }, transforms: [] });
    rows.push({
      name: `posts: a write of a ${MAX_FIELDS - 1}-field map heard by ${FAN_OUT_LISTENERS} query listeners`,
      value: await timed(() => put(`worstfan/d${(run += 1)}`, bigMap, 200)),
    });
    for (const listener of fan) listener.close();

    const store = new RecordStore(backend.db);
    const member = store.insertRaw('Member_Enrollment', { Name: 'Bench', Phone_Number1: '5550000000' });
    const reading = {
      MEMBER_NAME: 'm',
      Member_ID: 'a',
      Name_ID: 'n',
      HEALTH_TYPE: 'DIA',
      HEALTH_VALUE: '1',
      REPORT_DATE: '2022-01-01',
      Time: 'x',
    };
    backend.db.transaction(() => {
      for (let i = 0; i < RECORDS; i += 1) store.insertRaw('MEMBER_HEALTH', reading);
      for (let i = 0; i < HEALTH_REPORTS; i += 1) {
        const report = store.insertRaw('My_Health_Report', { Member_Enrollment: member, Member_Enrollment_ID: member });
        store.insertRaw('Medication_Intake', { My_Health_Report: report, Medication_Name: `m${i}` });
      }
    })();
    const token = await serviceApi(backend.settings).token();
    // Returns a function rather than a promise, so that `timed` can send the request anew in each
    // run; the token is fetched beforehand and stays out of the time.
    const report = (name: string, query: string) => async () => {
      const reply = await fetch(`${backend.settings.apiBase}/${backend.settings.accountPath}/report/${name}?${query}`, {
        headers: { Authorization: `Zoho-oauthtoken ${token}` },
      });
      await reply.text();
    };
    // Every criterion holds but the last, each a list of 50, so no record is ruled out early.
    const fields = Object.keys(reading) as (keyof typeof reading)[];
    const list = (first: string) => `[${[first, ...Array.from({ length: 49 }, (_, i) => `v${i}`)].join(',')}]`;
    // The seven fields repeat: criteria 0, 7 and 14 all name MEMBER_NAME. The last, 19, falls on
    // REPORT_DATE (19 % 7 = 5) and lists `none` in place of the stored date, so it alone matches
    // no record.
    const criteria = Array.from(
      { length: 20 },
      (_, i) => `${fields[i % fields.length]}=${list(i === 19 ? 'none' : reading[fields[i % fields.length]])}`,
    );
    // A write between reads, so no read is answered from the rows kept since the last change.
    const change = async () => void store.insertRaw('Directives', { Name: 'x' });
    rows.push({
      name: `creator: 20 criteria of 50 values against ${RECORDS} records`,
      value: await timed(report('All_Member_Health', criteria.join('&')), change),
    });
    rows.push({
      name: `creator: ${HEALTH_REPORTS} health reports with a medicine each`,
      value: await timed(report('My_Health_Report_Report', `Member_Enrollment_ID=${member}`), change),
    });
  } finally {
    await backend.close();
  }
  return rows;
}
