import Module from 'node:module';
import { performance } from 'node:perf_hooks';
import { startBackend } from '../../server/app';
import { median } from '../../server/bench/median';
import { RecordStore } from '../../server/creator/recordStore';

/*
 * The app's send code reads its build settings through expo-constants, and keeps an org-mode
 * session in the phone's secure store; both only load inside the app. Here the settings come from
 * the backend started for the run, and the secure store is a map.
 */
const moduleWithResolver = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolve = moduleWithResolver._resolveFilename;
moduleWithResolver._resolveFilename = (request, ...rest) =>
  request === 'expo-constants'
    ? require.resolve('./expoConstantsStandIn')
    : request === 'expo-secure-store'
      ? require.resolve('./secureStoreStandIn')
      : resolve(request, ...rest);

const WAITING = 100;
const RUNS = 5;

/**
 * How long an outbox of 100 waiting records takes to drain against the dev backend: half pain
 * reports, half glucose readings with the message that announces each. Every record was tried
 * before, so each is looked for before it is added, as after a lost connection.
 */
export async function benchOutboxDrain(): Promise<{ name: string; value: string }> {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the stand-in above is in place */
  const { overrideSettings } = require('../../src/backend/settings') as typeof import('../../src/backend/settings');
  const { setLogSink } = require('../../src/lib/log') as typeof import('../../src/lib/log');
  const { buildMemberResponse } = require('../../src/backend/MemberResponse') as typeof import('../../src/backend/MemberResponse');
  const { Outbox } = require('../../src/services/outbox/outbox') as typeof import('../../src/services/outbox/outbox');
  const { OutboxStore } = require('../../src/services/outbox/outboxStore') as typeof import('../../src/services/outbox/outboxStore');
  const entries = require('../../src/services/outbox/outboxEntry') as typeof import('../../src/services/outbox/outboxEntry');
  /* eslint-enable @typescript-eslint/no-require-imports */

  // The debug log of 300 requests would be the most of what is measured.
  setLogSink(null);
  const backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false });
  try {
    overrideSettings(backend.settings);
    const member = new RecordStore(backend.db).insertRaw('Member_Enrollment', { Name: 'Mary Lee', Phone_Number1: '5551230001' });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const values = new Map<string, string>();
      const store = new OutboxStore({
        getItem: async (key) => values.get(key) ?? null,
        setItem: async (key, value) => {
          values.set(key, value);
        },
      });
      for (let index = 0; index < WAITING; index += 1) {
        const at = new Date(2032, 0, 1 + run, 8, 0, index);
        const message = buildMemberResponse({
          memberRecordId: member,
          text: index % 2 === 0 ? `Mary Lee Hurts Little More (4) in his Chest (9)` : 'Mary Lee had a Fasting Glucose',
          type: index % 2 === 0 ? 'Pain' : 'Fasting Glucose',
          healthValue: index % 2 === 0 ? 'Hurts Little More (4)' : String(90 + index),
          now: at,
        });
        const record = {
          MEMBER_NAME: member,
          Member_ID: member,
          Name_ID: member,
          HEALTH_TYPE: 'Fasting Glucose' as const,
          HEALTH_VALUE: String(90 + index),
          REPORT_DATE: `2032-01-${String(1 + run).padStart(2, '0')}`,
          Time: `08:${String(index % 60).padStart(2, '0')} am`,
        };
        const entry = index % 2 === 0 ? entries.messageEntry(message) : entries.readingEntry(record, message);
        // Tried before, as after a lost connection: each record is looked for first.
        await store.append({ ...entry, attempted: true });
      }
      const outbox = new Outbox({ store, currentMember: async () => member });
      const start = performance.now();
      const report = await outbox.drain();
      times.push(performance.now() - start);
      if (report.sent !== WAITING) throw new Error(`the outbox drained ${JSON.stringify(report)}, not ${WAITING} records`);
    }
    const value = median(times);
    return {
      name: `outbox: ${WAITING} waiting records (half readings) drained against the dev backend`,
      value: `${value.toFixed(0)} ms (median of ${RUNS}), ${(value / WAITING).toFixed(1)} ms a record`,
    };
  } finally {
    await backend.close();
  }
}

const WRITES = 200;

/**
 * What one write to the outbox costs when two tabs write it in turn: two stores over one device
 * store, each change read, made and written under the lock they share (in the browser the Web
 * Locks API; here the in-memory lock the phone uses), with 20 entries already waiting.
 */
export async function benchOutboxWrites(): Promise<{ name: string; value: string }> {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the stand-in above is in place */
  const { buildMemberResponse } = require('../../src/backend/MemberResponse') as typeof import('../../src/backend/MemberResponse');
  const { OutboxStore } = require('../../src/services/outbox/outboxStore') as typeof import('../../src/services/outbox/outboxStore');
  const { MemoryLock } = require('../../src/platform/deviceLock') as typeof import('../../src/platform/deviceLock');
  const entries = require('../../src/services/outbox/outboxEntry') as typeof import('../../src/services/outbox/outboxEntry');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const values = new Map<string, string>();
  const device = {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
    },
  };
  const lock = new MemoryLock();
  const tabs = [new OutboxStore(device, lock), new OutboxStore(device, lock)];
  const entry = (index: number) =>
    entries.messageEntry(
      buildMemberResponse({
        memberRecordId: '4386000000000000123',
        text: `Mary Lee needs a ride #${index}`,
        type: 'Need',
        healthValue: 'a ride',
      }),
    );
  for (let index = 0; index < 20; index += 1) await tabs[index % 2].append(entry(index));
  const times: number[] = [];
  for (let index = 0; index < WRITES; index += 1) {
    const tab = tabs[index % 2];
    const added = entry(1000 + index);
    const start = performance.now();
    // Both tabs write at once: one waits for the other's write.
    await Promise.all([tab.append(added), tabs[(index + 1) % 2].remove(added.id)]);
    times.push((performance.now() - start) / 2);
  }
  return {
    name: 'outbox: one write with two tabs writing at once (20 entries waiting)',
    value: `${median(times).toFixed(3)} ms (median of ${WRITES})`,
  };
}
