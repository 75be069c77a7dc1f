/**
 * What one client can take from everyone else, against the whole backend in a process of its
 * own (so its memory is the backend's alone): anonymous sign-in pages, idle and paused listener
 * sockets, a feed larger than the room for a full result, console streams during likes, and
 * uploads that trickle.
 */
import { connect, type Socket } from 'node:net';
import WebSocket from 'ws';
import { DevPostStore } from '../../src/communityStore/devPostStore';
import { POSTS_COLLECTION } from '../../src/communityStore/paths';
import { startBackendProcess, type BackendProcess } from '../../testing/backendProcess';
import { ConsoleClient } from '../../testing/consoleClient';
import { serviceApi } from '../../testing/serviceApi';
import { idleListenerSocket, stalledListener } from '../posts/stalledListener';
import { median } from './median';
import type { BenchRow } from './posts';

const RUNS = 3;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function many(count: number, parallel: number, request: () => Promise<unknown>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        next += 1;
        await request();
      }
    }),
  );
}

function timeToFirstResult(base: string, ms = 60_000): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const stop = new DevPostStore({ base, WebSocketImpl: WebSocket }).listenCollection(POSTS_COLLECTION, () => {
      clearTimeout(timer);
      stop();
      resolve(performance.now() - started);
    });
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the bench listener got no result'));
    }, ms);
  });
}

async function postsUpTo(store: DevPostStore, count: number, already: number): Promise<void> {
  const post = { ID: '4400000000000000101', Name: 'Bench', profilePicture: '', Message: 'm'.repeat(10_000), PostImageUrl: '' };
  for (let i = already; i < count; i += 1) await store.createPost(post);
}

function organisationOf(backend: BackendProcess) {
  if (!backend.organisation) throw new Error('the bench needs the organisation server beside the backend');
  return backend.organisation;
}

async function signInPages(backend: BackendProcess): Promise<BenchRow> {
  const org = organisationOf(backend);
  const login = `${org.ready.consoleUrl}/login`;
  await many(200, 20, async () => (await fetch(login)).arrayBuffer());
  await sleep(1000);
  const before = org.rssMb();
  await many(40_000, 50, async () => (await fetch(login)).arrayBuffer());
  await sleep(1000);
  return {
    name: 'console: organisation server memory after 40,000 anonymous sign-in pages (goal: at most 60 MB more)',
    value: `${before.toFixed(0)} MB before, ${org.rssMb().toFixed(0)} MB after`,
  };
}

async function listenerRows(backend: BackendProcess): Promise<BenchRow[]> {
  const base = backend.ready.settings.postStoreBase;
  const store = new DevPostStore({ base, WebSocketImpl: WebSocket });
  await postsUpTo(store, 600, 0);
  const busy: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const idle: WebSocket[] = [];
    const paused: WebSocket[] = [];
    try {
      for (let i = 0; i < 1000; i += 1) idle.push(await idleListenerSocket(base));
      for (let i = 0; i < 10; i += 1) paused.push(await stalledListener(base, POSTS_COLLECTION));
      await sleep(300);
      busy.push(await timeToFirstResult(base));
    } finally {
      [...idle, ...paused].forEach((socket) => socket.terminate());
    }
    await sleep(500);
  }
  await postsUpTo(store, 5800, 600);
  const large: number[] = [];
  for (let run = 0; run < RUNS; run += 1) large.push(await timeToFirstResult(base));
  return [
    {
      name: 'posts: a new listener of a 6 MB feed, with 1,000 idle sockets and 10 paused listeners open (goal ≤ 5 s)',
      value: `${median(busy).toFixed(0)} ms (median of ${RUNS})`,
    },
    { name: 'posts: a new listener of a 58 MB feed (goal ≤ 30 s)', value: `${median(large).toFixed(0)} ms (median of ${RUNS})` },
  ];
}

async function tokenFeedDuringLikes(backend: BackendProcess): Promise<BenchRow> {
  const { settings } = backend.ready;
  const org = organisationOf(backend);
  const staff = new ConsoleClient(org.ready.origin);
  await staff.signIn(org.consoleAdmin);
  const streams = Array.from({ length: 5 }, () => new AbortController());
  await Promise.all(
    streams.map(async (controller) => {
      const response = await fetch(`${org.ready.consoleUrl}/inbox/events`, {
        headers: { Cookie: staff.sessionCookie },
        signal: controller.signal,
      });
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      void (async () => {
        for (;;) if ((await reader.read().catch(() => ({ done: true }))).done) return;
      })();
    }),
  );
  const store = new DevPostStore({ base: settings.postStoreBase, WebSocketImpl: WebSocket });
  const postId = await store.createPost({
    ID: '4400000000000000101',
    Name: 'Bench',
    profilePicture: '',
    Message: 'like me',
    PostImageUrl: '',
  });
  const api = serviceApi(settings);
  const answers: number[] = [];
  try {
    for (let second = 0; second < 15; second += 1) {
      await store.like(postId, `member${second}`);
      for (let i = 0; i < 5; i += 1) {
        const started = performance.now();
        await api.token();
        answers.push(performance.now() - started);
      }
      await sleep(1000);
    }
  } finally {
    streams.forEach((controller) => controller.abort());
  }
  return {
    name: 'console: the token feed with five inbox streams open, during a like a second',
    value: `slowest ${Math.max(...answers).toFixed(1)} ms, median ${median(answers).toFixed(1)} ms of ${answers.length}`,
  };
}

async function tricklingUploads(backend: BackendProcess): Promise<BenchRow> {
  const { origin, settings } = backend.ready;
  const { hostname, port, host } = new URL(origin);
  const sockets: Socket[] = [];
  const upload = `/api/v2/${settings.accountPath}/report/My_Health_Attachments_Report/1/File_upload/upload`;
  const closed: Promise<number>[] = [];
  const started = performance.now();
  for (let i = 0; i < 50; i += 1) {
    const socket = connect(Number(port), hostname);
    socket.on('error', () => undefined);
    socket.write(`POST ${upload} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/octet-stream\r\nContent-Length: 1000000\r\n\r\n`);
    const timer = setInterval(() => socket.writable && socket.write('a'), 5000);
    closed.push(
      new Promise((resolve) =>
        socket.on('close', () => {
          clearInterval(timer);
          resolve(performance.now() - started);
        }),
      ),
    );
    sockets.push(socket);
  }
  const api = serviceApi(settings);
  const answers: number[] = [];
  let done = false;
  const allClosed = Promise.all(closed).then((times) => {
    done = true;
    return times;
  });
  while (!done) {
    const at = performance.now();
    await api.token();
    answers.push(performance.now() - at);
    await sleep(500);
  }
  const times = await allClosed;
  sockets.forEach((socket) => socket.destroy());
  return {
    name: 'backend: 50 uploads that send a byte every 5 s (goal: each cut within 90 s)',
    value: `all cut after ${(Math.max(...times) / 1000).toFixed(1)} s; worst other answer meanwhile ${Math.max(...answers).toFixed(1)} ms`,
  };
}

/** The inbox page's time to its first byte, the console reading 300 records through the service's REST API. */
async function inboxFirstByte(backend: BackendProcess): Promise<BenchRow> {
  const org = organisationOf(backend);
  const api = serviceApi(backend.ready.settings);
  const members = (await api.readReport('All_Member_Enrollments')).data ?? [];
  for (let i = 0; i < 300; i += 1) {
    const member = String(members[i % members.length].ID);
    await api.addRecord('MEMBER_RESPONSE_TABLE', {
      Member_Enrollment: member,
      MSG_TEXT: `r${i}`,
      MSG_TYPE: 'Need',
      MSG_STATUS: 'Not Processed',
    });
  }
  const staff = new ConsoleClient(org.ready.origin);
  await staff.signIn(org.consoleAdmin);
  const times: number[] = [];
  for (let i = 0; i < 23; i += 1) {
    const started = performance.now();
    // fetch answers once the head of the reply is in: its first byte.
    const response = await fetch(org.ready.consoleUrl, { headers: { Cookie: staff.sessionCookie } });
    const ms = performance.now() - started;
    await response.arrayBuffer();
    // The first few warm the connections and the service token.
    if (i >= 3) times.push(ms);
  }
  return {
    name: 'console: the inbox page with 300 records, to its first byte',
    value: `${median(times).toFixed(1)} ms (median of ${times.length})`,
  };
}

export async function benchOneClient(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const measure of [signInPages, listenerRows, tokenFeedDuringLikes, tricklingUploads, inboxFirstByte]) {
    // Each on a fresh backend, so one figure does not carry what the one before left behind.
    const backend = await startBackendProcess({}, { organisation: true });
    try {
      const got = await measure(backend);
      rows.push(...(Array.isArray(got) ? got : [got]));
    } finally {
      await backend.stop();
    }
  }
  return rows;
}

if (require.main === module) {
  benchOneClient().then(
    (rows) => {
      for (const row of rows) process.stdout.write(`${row.name}  ${row.value}\n`);
      process.exit(0);
    },
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
