/**
 * kill -9 during an upload: after a restart nothing of it can be fetched, and nothing of it is
 * left on disk. The backend runs as a child process here, as `npm start` runs it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BackendReady } from '../main';
import { ACCOUNT, readReply } from '../../testing/backend';
import { freePort } from '../../testing/childBackend';

// The test starts the backend twice and may wait up to 20 seconds in between, far beyond Jest's
// default of 5 seconds.
jest.setTimeout(60_000);

/**
 * Resolves on the first message the child sends over its IPC channel, which is what the 'ipc'
 * entry in stdio opens. The caller picks the port, so a restarted backend can come back at the
 * same address.
 */
function startChild(dataDir: string, port: number): Promise<{ child: ChildProcess; ready: BackendReady }> {
  const child = fork(join(__dirname, '..', 'main.ts'), [], {
    execArgv: ['--import', 'tsx'],
    // tsx keeps its cache in the temporary folder: the data folder, removed after the test.
    env: { ...process.env, ORLENZA_DATA_DIR: dataDir, ORLENZA_BACKEND_PORT: String(port), TMPDIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (ready: BackendReady) => resolve({ child, ready }));
    // Once the child is ready this rejection has no effect, so killing the child later does not
    // surface as an error here.
    child.once('exit', (code) => reject(new Error(`the backend ended before it was ready (${code})`)));
  });
}

/** Starts a request that sends `first` bytes of a larger declared body and then waits. */
function halfSent(url: string, headers: Record<string, string>, declared: number, first: Buffer): ClientRequest {
  // X-Method is how a caller picks a method other than PUT; it also travels along as an ordinary
  // header.
  const sent = request(url, { method: headers['X-Method'] ?? 'PUT', headers: { ...headers, 'Content-Length': String(declared) } });
  // Killing the server breaks this connection, and an error event without a listener would be
  // thrown and fail the test.
  sent.on('error', () => undefined);
  sent.write(first);
  return sent;
}

/**
 * Polls every 25 ms. The 20-second limit lies below the Jest timeout, so a stall is reported with
 * the name of what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 20_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * A folder that does not exist counts as empty. In a recursive listing entry.name is only the last
 * part of the path, so parentPath is needed to rebuild the whole.
 */
function allFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

test('an upload cut short by kill -9 leaves nothing to fetch, in the media store and in a file field', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-crash-'));
  // Chosen once and used for both runs, so the origin and settings reported by the first child
  // still address the second.
  const port = await freePort();
  let running = await startChild(dataDir, port);
  try {
    const { origin, settings } = running.ready;
    const feed = await (await fetch(`${settings.publishedBase}/${ACCOUNT}/json/All_Tokens/${settings.tokenFeedKey}`)).text();
    const token = (readReply(feed).All_Tokens as { Access_Token: string }[])[0].Access_Token;
    // The same token is used again after the restart, so it has to outlive the process that issued
    // it.
    const auth = { Authorization: `Zoho-oauthtoken ${token}` };
    const members = readReply(
      await (
        await fetch(`${settings.apiBase}/${ACCOUNT}/report/All_Member_Enrollments?Phone_Number1=5551230001`, { headers: auth })
      ).text(),
    );
    const member = (members.data as { ID: string }[])[0].ID;
    const added = readReply(
      await (
        await fetch(`${settings.apiBase}/${ACCOUNT}/form/My_Health_Attachments`, {
          method: 'POST',
          headers: { ...auth, 'Content-Type': 'application/json' },
          body: JSON.stringify({ data: { Member_Enrollment: member, Description: 'scan' } }),
        })
      ).text(),
    );
    const attachment = (added.data as { ID: string }).ID;

    const mediaPath = 'community_moment/crash/VID_1.mp4';
    // Sends 512 KiB of a declared 4 MiB, which leaves the server waiting for the rest.
    const media = halfSent(`${origin}/media/o/${mediaPath}`, { 'Content-Type': 'video/mp4' }, 4 * 1024 * 1024, Buffer.alloc(512 * 1024, 1));
    const boundary = '----crash';
    // The opening of a single form part. No closing boundary follows, so the form is as incomplete
    // as its declared length says.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="scan.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
    );
    const file = halfSent(
      `${settings.apiBase}/${ACCOUNT}/report/My_Health_Attachments_Report/${attachment}/File_upload/upload`,
      { ...auth, 'X-Method': 'POST', 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      3 * 1024 * 1024,
      Buffer.concat([head, Buffer.alloc(256 * 1024, 2)]),
    );
    // The media upload is on disk, half written, when the process dies.
    await until(() => allFiles(join(dataDir, 'media')).some((path) => path.endsWith('.upload')), 'the upload to reach the disk');
    running.child.kill('SIGKILL');
    // Waiting for the exit ensures that the old process has let go of the port and the data folder
    // before the next one starts. The event arrives asynchronously, so a listener added right
    // after the kill does not miss it.
    await new Promise((resolve) => running.child.once('exit', resolve));
    media.destroy();
    file.destroy();

    // A leftover of the kind an earlier version kept beside the file, to be removed at start.
    const oldStyle = join(dataDir, 'media', 'files', 'community_moment', 'crash', 'VID_0.mp4.0123456789ab.upload');
    // Joining with '..' gives the folder that holds the leftover; it is created with its parents
    // because the interrupted upload need not have made it.
    mkdirSync(join(oldStyle, '..'), { recursive: true });
    writeFileSync(oldStyle, 'half');

    running = await startChild(dataDir, port);
    // The leftover is requested under its full temporary name, which must not work as a media path
    // either.
    for (const path of [mediaPath, 'community_moment/crash/VID_0.mp4.0123456789ab.upload']) {
      expect((await fetch(`${origin}/media/meta/${path}`)).status).toBe(404);
      expect((await fetch(`${origin}/media/o/${path}`)).status).toBe(404);
    }
    // The record was created before the kill and must still be found; only the upload into its
    // field is lost.
    const record = readReply(
      await (await fetch(`${settings.apiBase}/${ACCOUNT}/report/My_Health_Attachments_Report/${attachment}`, { headers: auth })).text(),
    );
    expect((record.data as { File_upload: string }).File_upload).toBe('');
    const left = [...allFiles(join(dataDir, 'media')), ...allFiles(join(dataDir, 'files-incoming')), ...allFiles(join(dataDir, 'files'))];
    // Looks only for names this test brought in, so other files in these folders do not matter.
    expect(left.filter((path) => path.endsWith('.upload') || path.includes('scan') || path.includes('VID_'))).toEqual([]);
  } finally {
    // Kills whichever child was started last, also when an expectation failed midway.
    running.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
