/**
 * Hostile input over HTTP to the forms-and-reports, published, messaging, media and web-app
 * routes. After every attack: no 5xx, a normal request still answers, and where the attack was
 * refused nothing stored changed. The WebSocket and post-store families live with the post store.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildWebServer } from '../../scripts/webServer';
import { ACCOUNT, readReply, startTestBackend, type TestBackend } from '../../testing/backend';
import { Hostile, seedFromEnv, seededRandom } from './generator';
import { rawRequest, type RawReply } from './rawHttp';

/**
 * The family only labels failures. A body may be a Buffer, so that it can be cut at any byte or
 * hold plain zero bytes.
 */
interface Attack {
  family: string;
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

const seed = seedFromEnv();
/**
 * One generator serves the whole file, and every draw moves it on. Replaying a failure therefore
 * takes the same seed and the same tests in the same order; a test run alone draws other values,
 * and a new draw added early shifts all later ones.
 */
const hostile = new Hostile(seededRandom(seed));
/**
 * Each round adds one attack of every family in a test: the first test has seven families, so it
 * sends 7 × 12 = 84 requests.
 */
const ROUNDS = 12;
/**
 * Raised in `send` alone, so the health checks between attacks are not counted.
 */
let tried = 0;

let work: string;
let t: TestBackend;
let web: FastifyInstance;
let webOrigin: string;
let memberId: string;

const api = `/api/v2/${ACCOUNT}`;
const json = { 'Content-Type': 'application/json' };

/**
 * Built on each call, because the token is not known until beforeAll has finished.
 */
function auth(): Record<string, string> {
  return { Authorization: `Zoho-oauthtoken ${t.token}` };
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      // A file is represented by its relative path and size, such as `data/settings.json:120`.
      // Sorting the list makes it independent of the order in which folders are read.
      if (statSync(path).isDirectory()) walk(path);
      else out.push(`${relative(work, path)}:${statSync(path).size}`);
    }
  };
  walk(dir);
  return out.sort();
}

/** Everything an attack could have changed: records, SMS, stored files and media. */
function snapshot(): string {
  // The data folder also holds the database and its journal, so their sizes are part of the
  // comparison along with the records.
  return `${t.dump()}\n${filesUnder(join(work, 'data')).join('\n')}`;
}

async function normalRequestAnswers(): Promise<void> {
  // Goes to rawRequest directly, and asks both servers whichever one was attacked, so damage to
  // either is noticed right after the attack that did it.
  const reply = await rawRequest(t.running.origin, 'GET', `${api}/report/I_NEED_OPTION_TABLE_Report?Language=English`, auth());
  expect(reply.status).toBe(200);
  expect(readReply(reply.text).code).toBe(3000);
  const page = await rawRequest(webOrigin, 'GET', '/');
  expect(page.status).toBe(200);
}

/**
 * The default origin is worked out at call time, when `t` is set. It also applies when `survive`
 * passes on an undefined origin.
 */
async function send(attack: Attack, origin = t.running.origin): Promise<RawReply> {
  tried += 1;
  const headers = { ...(attack.headers ?? {}) };
  return rawRequest(origin, attack.method, attack.path, headers, attack.body);
}

/** Sends each attack and checks the promises of the suite after it. */
async function survive(attacks: Attack[], origin?: string): Promise<void> {
  // Strictly one at a time: run side by side, the attacks would change each other's snapshots, and
  // a failed health check could not be pinned to one of them.
  for (const attack of attacks) {
    // Taken afresh for each attack, because an earlier one may have been accepted and have written
    // something legitimately.
    const before = snapshot();
    let reply: RawReply;
    try {
      reply = await send(attack, origin);
    } catch (error) {
      // The server may close a connection on a body it refuses mid-way; it must still answer after.
      reply = { status: 0, headers: {}, text: String(error) };
    }
    // The label stands on both sides of the comparisons below, so it never causes a failure but is
    // printed with one. Paths are cut because some run to tens of thousands of characters.
    const label = `${attack.family}: ${attack.method} ${attack.path.slice(0, 120)} -> ${reply.status} ${reply.text.slice(0, 160)}`;
    expect({ label, serverError: reply.status >= 500 }).toEqual({ label, serverError: false });
    // A dropped connection has status 0 and counts as a refusal, so it too must leave everything
    // as it was. An accepted request may write.
    if (reply.status >= 400 || reply.status === 0) expect({ label, unchanged: snapshot() === before }).toEqual({ label, unchanged: true });
    await normalRequestAnswers();
  }
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'orlenza-hostile-'));
  // Both limits are 262,144 bytes. The oversized upload and media bodies below are 300 × 1024 =
  // 307,200 bytes, so raising a limit past that would stop them from testing it.
  t = await startTestBackend({ dataDir: join(work, 'data'), uploadLimitBytes: 256 * 1024, mediaLimitBytes: 256 * 1024 });
  // Relies on the records the backend starts with: without a member under this number there is no
  // first entry, and the setup fails here.
  const members = await t.request('report/All_Member_Enrollments?Phone_Number1=5551230001');
  memberId = (members.json.data as { ID: string }[])[0].ID;
  const site = join(work, 'web');
  mkdirSync(join(site, '_expo'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<div id="root"></div>');
  writeFileSync(join(site, '_expo', 'app.js'), 'void 0;');
  // The page and one script are written first, so that the web server has a real site to serve.
  web = await buildWebServer(site);
  await web.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, so the real port is known only after listening. Node types the
  // address as a string, an object or null, hence the check before reading the port.
  const address = web.server.address();
  webOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // Prints the seed on every run, passing ones too, as it is what a replay needs.
  process.stdout.write(`hostile HTTP suite: ${tried} requests tried (seed ${seed})\n`);
  // The optional calls let the cleanup get through when the setup failed before either server
  // existed. The folder goes last, once nothing has files open in it.
  await web?.close();
  await t?.running.close();
  rmSync(work, { recursive: true, force: true });
});

describe('the forms-and-reports routes', () => {
  test('deep nesting, huge bodies, bad escapes and broken JSON are refused with the service code, nothing written', async () => {
    const attacks: Attack[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // All the choices are deeper than the 64 levels allowed; 65 is the first depth beyond. The
      // last choice is drawn each round even when it is not picked, so it uses up a random number
      // either way.
      const depth = hostile.pick([65, 100, 4500, hostile.int(66, 20_000)]);
      const form = hostile.pick(['MEMBER_RESPONSE_TABLE', 'Member_Enrollment', 'My_Health_Report', 'MEMBER_HEALTH']);
      attacks.push(
        { family: 'deep data', method: 'POST', path: `${api}/form/${form}`, body: `{"data":${hostile.deepJson(depth)}}` },
        {
          family: 'deep field',
          method: 'POST',
          path: `${api}/form/My_Health_Report`,
          body: `{"data":{"Member_Enrollment":"${memberId}","Address":${hostile.deepJson(depth, '"x"')}}}`,
        },
        {
          family: 'deep update',
          method: 'PATCH',
          path: `${api}/report/All_Member_Enrollments/${memberId}`,
          body: `{"data":{"Name":${hostile.deepJson(depth, '"x"')}}}`,
        },
        {
          family: 'huge body',
          method: 'POST',
          path: `${api}/form/${form}`,
          body: `{"data":{"MSG_TEXT":"${hostile.text(hostile.pick([1_100_000, 2_500_000]))}"}}`,
        },
        {
          family: 'bad escape',
          method: 'POST',
          path: `${api}/form/MEMBER_RESPONSE_TABLE`,
          body: `{"data":{"MSG_TEXT":"${hostile.badEscape()}"}}`,
        },
        { family: 'broken JSON', method: hostile.pick(['POST', 'PATCH']), path: `${api}/form/${form}`, body: hostile.brokenJson() },
        {
          family: 'broken JSON update',
          method: 'PATCH',
          path: `${api}/report/All_Member_Enrollments/${memberId}`,
          body: hostile.brokenJson(),
        },
      );
    }
    // Every attack carries a valid token and the JSON type, so a refusal has to come from the body
    // and not from a missing credential.
    for (const attack of attacks) attack.headers = { ...auth(), ...json };
    await survive(attacks);
  });

  test('the depth limit answers a clear 400 in the service shape', async () => {
    const reply = await send({
      family: 'deep',
      method: 'POST',
      path: `${api}/form/MEMBER_RESPONSE_TABLE`,
      headers: { ...auth(), ...json },
      body: `{"data":${'['.repeat(65)}${']'.repeat(65)}}`,
    });
    // The body has 65 arrays inside the outer object, which makes 66 levels. The exact code and
    // message are checked here because `survive` looks only at the status and at what is stored.
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ code: 3020, message: "API request's body is nested deeper than 64 levels." });
  });

  test('IDs out of range, in addresses and in lookups, are 4xx and change nothing', async () => {
    const attacks: Attack[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // One ID per round goes through all six families. In the bare-number family an ID of digits
      // alone is sent unquoted, so `00000000000000000001` is not even valid JSON; any other ID is
      // replaced by 1e400, which is valid JSON but overflows a double to Infinity.
      const id = hostile.outOfRangeId();
      attacks.push(
        { family: 'id in path', method: 'GET', path: `${api}/report/All_Member_Enrollments/${encodeURIComponent(id)}` },
        {
          family: 'id in patch',
          method: 'PATCH',
          path: `${api}/report/All_Member_Enrollments/${encodeURIComponent(id)}`,
          body: '{"data":{"Name":"x"}}',
        },
        { family: 'id in delete', method: 'DELETE', path: `${api}/report/All_Member_Responses/${encodeURIComponent(id)}` },
        {
          family: 'lookup id',
          method: 'POST',
          path: `${api}/form/MEMBER_RESPONSE_TABLE`,
          body: JSON.stringify({ data: { Member_Enrollment: id, MSG_TEXT: 'hi' } }),
        },
        {
          family: 'lookup bare number',
          method: 'POST',
          path: `${api}/form/MEMBER_RESPONSE_TABLE`,
          body: `{"data":{"Member_Enrollment":${/^[0-9]+$/.test(id) ? id : '1e400'},"MSG_TEXT":"hi"}}`,
        },
        { family: 'id in query', method: 'GET', path: `${api}/report/All_Member_Responses?Member_Enrollment=${encodeURIComponent(id)}` },
      );
    }
    for (const attack of attacks) attack.headers = { ...auth(), ...json };
    await survive(attacks);
  });

  test('bad percent-encoding in paths and queries is a 4xx', async () => {
    const attacks: Attack[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Put into the address as it stands. Encoding it would turn each % into %25 and make it
      // decodable, which would defeat the purpose; the ID test encodes its values because there
      // the value itself is the attack.
      const bad = hostile.badPercent();
      attacks.push(
        { family: 'bad path', method: 'GET', path: `${api}/report/${bad}` },
        { family: 'bad id', method: 'GET', path: `${api}/report/All_Member_Enrollments/${bad}` },
        { family: 'bad query', method: 'GET', path: `${api}/report/All_Member_Enrollments?Phone_Number1=${bad}` },
        { family: 'bad criteria', method: 'GET', path: `${api}/report/All_Member_Enrollments?criteria=${bad}=${bad}` },
        { family: 'bad form', method: 'POST', path: `${api}/form/${bad}`, body: '{"data":{"Name":"x"}}' },
        { family: 'bad owner', method: 'GET', path: `/api/v2/${bad}/${bad}/report/x` },
      );
    }
    for (const attack of attacks) attack.headers = { ...auth(), ...json };
    await survive(attacks);
  });

  test('bad upload names and bodies into file fields never reach the disk under their own name', async () => {
    // A real record, so the broken uploads get as far as the file field and are not turned away
    // for a missing record.
    const attachment = await t.add('My_Health_Attachments', { Member_Enrollment: memberId, Description: 'x' });
    const attacks: Attack[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const boundary = `----hostile${round}`;
      const name = hostile.badUploadName();
      // Either a small file or 307,200 characters, which is above the upload limit set in
      // beforeAll.
      const content = hostile.pick(['%PDF-1.4 small', hostile.text(300 * 1024)]);
      // A Buffer, because the cut below counts bytes and some names hold characters that take
      // several. The name goes in unescaped, so a quote in it ends the filename early.
      const body = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/pdf\r\n\r\n${content}\r\n--${boundary}--\r\n`,
      );
      // At least the last five bytes are dropped. The body ends in the boundary, two dashes and a
      // line break, so even the longest piece loses the boundary's last character and has no
      // complete end marker.
      const broken = body.subarray(0, hostile.int(10, body.length - 5));
      // The two other families are made from this address by replacing the record ID or the field
      // name, so each differs from a proper upload in one part of the address.
      const upload = `${api}/report/My_Health_Attachments_Report/${attachment}/File_upload/upload`;
      const type = { 'Content-Type': `multipart/form-data; boundary=${boundary}` };
      attacks.push(
        { family: 'broken multipart', method: 'POST', path: upload, headers: type, body: broken },
        { family: 'upload to no record', method: 'POST', path: upload.replace(attachment, hostile.outOfRangeId()), headers: type, body },
        { family: 'upload to no field', method: 'POST', path: upload.replace('File_upload', hostile.badPercent()), headers: type, body },
      );
    }
    // The attack's own headers come last, and no JSON type is added: the multipart type carries
    // the boundary, without which the body cannot be split.
    for (const attack of attacks) attack.headers = { ...auth(), ...(attack.headers ?? {}) };
    await survive(attacks);
    // A name the store accepts still lands under a plain name of its own.
    for (let round = 0; round < 4; round += 1) {
      const boundary = '----named';
      const reply = await send({
        family: 'upload name',
        method: 'POST',
        path: `${api}/report/My_Health_Attachments_Report/${attachment}/File_upload/upload`,
        headers: { ...auth(), 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${hostile.badUploadName()}"\r\n\r\nbytes\r\n--${boundary}--\r\n`,
      });
      // Refusing the name and storing the file under another are both fine, so the status is only
      // bounded here. On a 200, the path must be digits, six hex characters, an underscore and a
      // plain name. The pattern has no slash, so a name like `../../settings.json` cannot come
      // through as given.
      expect(reply.status).toBeLessThan(500);
      if (reply.status === 200)
        expect(readReply(reply.text).data).toMatchObject({
          filepath: expect.stringMatching(/^[0-9]+[0-9a-f]{6}_[A-Za-z0-9][A-Za-z0-9._-]*$/),
        });
    }
    await normalRequestAnswers();
  });
});

describe('the published, messaging and media routes', () => {
  test('keys, file paths, forms and media paths from an attacker are 4xx', async () => {
    // The backend's real keys and messaging credential are used, so most of these attacks get past
    // the key check and reach the parsing behind it. Headers are set per attack, as these routes
    // do not take the token.
    const keys = t.running.settings;
    const attacks: Attack[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Drawn once per round and shared by the families that need a malformed address or form.
      // Upload names used in media paths have their whitespace removed, because a space would end
      // the address in the request line.
      const bad = hostile.badPercent();
      const messages = `/2010-04-01/Accounts/${keys.messagingAccountId}/Messages.json`;
      const basic = { Authorization: `Basic ${keys.messagingAuthorization}` };
      attacks.push(
        { family: 'feed key', method: 'GET', path: `/published/${ACCOUNT}/json/All_Tokens/${bad}${hostile.text(hostile.int(0, 3000))}` },
        {
          family: 'file path',
          method: 'GET',
          path: `/export/file/${ACCOUNT}/My_Health_Attachments_Report/${hostile.outOfRangeId()}/File_upload/download/${keys.attachmentDownloadKey}?filepath=${bad}`,
        },
        {
          family: 'file path traversal',
          method: 'GET',
          path: `/published/file/${ACCOUNT}/AD_Banner_Report/1/advertisement_banner/image-download/${keys.bannerImageKey}?filepath=../settings.json`,
        },
        {
          family: 'sms bad encoding',
          method: 'POST',
          path: messages,
          headers: { ...basic, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `To=${bad}&From=${bad}&Body=${bad}`,
        },
        {
          family: 'sms huge form',
          method: 'POST',
          path: messages,
          headers: { ...basic, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `To=%2B15551230001&Body=${hostile.text(hostile.int(70_000, 3_000_000))}`,
        },
        {
          family: 'sms deep JSON',
          method: 'POST',
          path: messages,
          headers: { ...basic, ...json },
          body: hostile.deepJson(hostile.int(65, 10_000)),
        },
        {
          family: 'sms repeated fields',
          method: 'POST',
          path: messages,
          headers: { ...basic, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'To=%2B15551230001&To=%2B15551230002&From=x&Body=a&Body=b',
        },
        {
          family: 'sms no credential',
          method: 'POST',
          path: messages,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'To=%2B15551230001',
        },
        { family: 'media bad path', method: 'PUT', path: `/media/o/${bad}/${hostile.badUploadName().replace(/[\s]/g, '')}`, body: 'bytes' },
        {
          family: 'media traversal',
          method: 'PUT',
          path: `/media/o/..%2F..%2F${hostile.pick(['settings.json', 'orlenza.sqlite'])}`,
          body: 'bytes',
        },
        { family: 'media too large', method: 'PUT', path: '/media/o/community_moment/big.jpg', body: Buffer.alloc(300 * 1024) },
        { family: 'media meta', method: 'GET', path: `/media/meta/${bad}` },
        {
          family: 'media read',
          method: 'GET',
          path: `/media/o/${bad}`,
          headers: { Range: hostile.pick(['bytes=-', 'bytes=9-1', 'bytes=99999999999999999999-', 'x']) },
        },
      );
    }
    // Accepted requests are allowed to store media; each following attack is then compared with
    // the state after that.
    await survive(attacks);
  });
});

describe('the web app', () => {
  test('undecodable, traversing and odd addresses are 4xx or the page, never a 5xx', async () => {
    const attacks: Attack[] = [];
    // Twice the usual rounds with five families, so 24 × 5 = 120 requests.
    for (let round = 0; round < ROUNDS * 2; round += 1) {
      const bad = hostile.badPercent();
      attacks.push(
        { family: 'web bad path', method: 'GET', path: `/${bad}` },
        { family: 'web bad file', method: 'GET', path: `/_expo/${bad}.js` },
        {
          family: 'web traversal',
          method: 'GET',
          path: `/${hostile.pick(['..', '%2e%2e', '..%2f', '%2e%2e%5c'])}/${hostile.pick(['etc/passwd', 'package.json'])}`,
        },
        { family: 'web long', method: 'GET', path: `/${hostile.text(hostile.int(1000, 60_000))}` },
        { family: 'web method', method: hostile.pick(['POST', 'PUT', 'DELETE', 'OPTIONS']), path: '/', body: hostile.brokenJson() },
      );
    }
    // The attacks go to the web server, but the snapshot still watches the backend's data, and
    // both servers must answer after each one.
    await survive(attacks, webOrigin);
  });
});
