/*
 * Builds 1,200 malformed requests from four makers, sends them one after another to a test
 * backend, and expects an error code for each one that fetch agrees to send, with the database
 * dump unchanged at the end. The makers draw from one shared seeded sequence, so the order in
 * which they run decides which cases come out. A second, fixed table covers addresses outside the
 * API base, sent without a token.
 */
import { seededRandom } from '../hostile/generator';
import { startTestBackend, type TestBackend } from '../../testing/backend';

/**
 * The fixed seed is there to make a failing case come back on the next run. Adding a pick, or an
 * entry to a list, changes the cases built after it.
 */
const random = seededRandom(20240601);
/**
 * Needs a non-empty list and a random value below 1: with 24 items, 0.5 gives index 12. An empty
 * list would give undefined.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * The length counts picked characters, not UTF-16 units. The emoji takes two units, so junk(4) can
 * be up to 8 units long.
 */
const junk = (length: number): string =>
  Array.from({ length }, () =>
    pick([
      'a',
      'Z',
      '0',
      '9',
      ' ',
      '%',
      '&',
      '=',
      '[',
      ']',
      ',',
      "'",
      '"',
      ';',
      '$',
      '.',
      '/',
      '\\',
      '\u00e9',
      '\u{1F600}',
      '\u0000',
      '+',
      '#',
      '?',
    ]),
  ).join('');

const REPORTS = [
  'All_Member_Enrollments',
  'All_Member_Health',
  'MESSAGE_RESPONSE_SCREEN_Report',
  'My_Health_Report_Report',
  'All_Member_Rewards',
  'FAQ_Report',
];
const FORMS = ['Member_Enrollment', 'MEMBER_RESPONSE_TABLE', 'MEMBER_HEALTH', 'My_Health_Report', 'Appointment_Reminder_Maintenance'];
/**
 * Besides unknown names, this has names that every plain object inherits, which a careless
 * property lookup would find, and quotes or brackets that would matter if a name were pasted into
 * SQL or a JSON path.
 */
const BAD_FIELDS = [
  'Nope',
  '__proto__',
  'constructor',
  "Name_ID'--",
  'Name_ID) OR 1=1 --',
  '$',
  'a.b',
  'Name_ID"]',
  'ID.x',
  'Medication_Intake',
  'Address',
  'data',
];
/**
 * These go into the query unescaped. "%" and "%E0%A4%A" cannot be percent-decoded, "Language" has
 * no "=", and the last one is a list of 61 items on an unknown field.
 */
const BAD_SEGMENTS = ['%', '%E0%A4%A', 'criteria=', 'criteria', '=x', 'Language', `Nope=[${'a,'.repeat(60)}a]`];

interface Case {
  method: string;
  path: string;
  body?: string;
  contentType?: string;
}

/**
 * Pairs one segment from the good list with one bad one, in either order, so the bad one is met
 * both first and last. Junk values are percent-encoded, which leaves the field name as the thing
 * that is wrong; the doubled "&" adds empty segments.
 */
function badQuery(): Case {
  const good = pick(['Language=English', 'Status=New', 'criteria=Status=New', '', 'HEALTH_TYPE=[DIA,SYS]']);
  const bad = random() < 0.5 ? `${pick(BAD_FIELDS)}=${encodeURIComponent(junk(5))}` : pick(BAD_SEGMENTS);
  const parts = random() < 0.5 ? [good, bad] : [bad, good];
  return { method: 'GET', path: `report/${pick(REPORTS)}?${parts.join(pick(['&', '&&', '&&&']))}` };
}

function badBody(): Case {
  const form = pick(FORMS);
  // The bodies are functions so that only the picked one is built. Otherwise the 2 MiB string
  // would be made again for each of the 300 body cases.
  const bodies = [
    () => junk(20),
    () => '{"data":',
    () => '[]',
    () => '"data"',
    () => 'null',
    () => '{}',
    () => JSON.stringify({ data: [] }),
    () => JSON.stringify({ data: 'x' }),
    () => JSON.stringify({ data: {} }),
    () => JSON.stringify({ data: { [pick(BAD_FIELDS)]: junk(4) } }),
    () => JSON.stringify({ data: { Member_Enrollment: pick(['Mary', -1, 1.5, '0123', '9'.repeat(25), { ID: 'x' }, true, [1]]) } }),
    () => JSON.stringify({ data: { Address: pick(['street', [1], { line: 5 }, { 'bad key': 'x' }]) } }),
    () => JSON.stringify({ data: { Advanced_Directives: pick(['Living Will', [1, 2], { a: 1 }]) } }),
    () => JSON.stringify({ data: { Date_Time: junk(10), Header: 'x' } }),
    () => JSON.stringify({ data: { Name: { nested: true } } }),
    () => JSON.stringify({ data: { Name: 'x'.repeat(100_001) } }),
    () => `{"data":{"Name":"${'x'.repeat(2 * 1024 * 1024)}"}}`,
  ];
  const targetsForm = form === 'My_Health_Report' || form === 'Appointment_Reminder_Maintenance';
  // Built before the path, because the path depends on which field the body names. The test on the
  // first 40 characters is enough: the field name starts right after the 10 characters of
  // {"data":{" and the huge bodies are not scanned.
  const body = pick(bodies)();
  // Address, directive and date bodies are only malformed for the forms that have those fields.
  const path = targetsForm || !/Address|Advanced_Directives|Date_Time/.test(body.slice(0, 40)) ? `form/${form}` : 'form/NO_SUCH_FORM';
  return {
    method: 'POST',
    path,
    body,
    contentType: pick(['application/json', 'text/plain', 'application/x-www-form-urlencoded', 'application/octet-stream']),
  };
}

function badId(): Case {
  // Covers wrong characters, 20 to 5,019 digits, 19 digits with a leading zero, a sign, an
  // exponent, and plain numbers of at most 16 digits.
  const id = pick([
    () => junk(8),
    () => '9'.repeat(20 + Math.floor(random() * 5000)),
    () => `0${'1'.repeat(18)}`,
    () => '-1234567890123456789',
    () => '1e18',
    () => '%00',
    () => '%',
    () => String(Math.floor(random() * 1e15) + 1),
  ])();
  const method = pick(['GET', 'PATCH', 'DELETE']);
  const body = method === 'PATCH' ? JSON.stringify({ data: { Status: 'Claimed' } }) : undefined;
  // encodeURIComponent turns "%00" into "%2500". The replace then either restores the bare "%",
  // sending a real "%00" escape, or keeps "%25", sending the text "%00". One pick applies to all
  // percent signs of the ID.
  return { method, path: `report/${pick(REPORTS)}/${encodeURIComponent(id).replace(/%25/g, pick(['%', '%25']))}`, body };
}

function badPath(): Case {
  // Mixes forms and reports up, adds or drops path parts, and uses inherited object names. fetch
  // resolves the leading "../" before sending, so that shape replaces the last part of the account
  // path, while "%2e%2e%2f%2e%2e" is sent as it stands.
  const shapes = [
    () => `report/${junk(6)}`,
    () => `form/${pick(REPORTS)}`,
    () => `report/${pick(FORMS)}`,
    () => `report/${pick(REPORTS)}/1/2/3/4`,
    () => `report/${pick(REPORTS)}/1/Profile1/download`,
    () => `report/All_Member_Enrollments/1/Profile1/upload`,
    () => `${pick(REPORTS)}`,
    () => `report/`,
    () => `form/`,
    () => `report/${pick(REPORTS)}/%2e%2e%2f%2e%2e`,
    () => `../${junk(3)}/report/All_Directives`,
    () => `report/%E0%A4%A/1`,
    () => `report/__proto__`,
    () => `form/constructor`,
  ];
  return {
    method: pick(['GET', 'POST', 'PATCH', 'DELETE', 'PUT']),
    path: pick(shapes)(),
    body: random() < 0.3 ? '{"data":{"Name":"x"}}' : undefined,
  };
}

describe('malformed requests', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.running.close());

  it('answers 1,200 malformed queries, bodies, IDs and paths with an error code, never a 5xx, and changes nothing', async () => {
    const makers = [badQuery, badBody, badId, badPath];
    // The index modulo 4 takes the makers in turn, 300 cases each. All cases are built before the
    // first is sent, so replies cannot influence the draws.
    const cases = Array.from({ length: 1200 }, (_, index) => makers[index % makers.length]());
    const before = t.dump();
    const failures: string[] = [];
    for (const [index, item] of cases.entries()) {
      const headers: Record<string, string> = { Authorization: `Zoho-oauthtoken ${t.token}` };
      if (item.contentType) headers['Content-Type'] = item.contentType;
      let status = 0;
      let text = '';
      try {
        // fetch throws a TypeError for a GET with a body, and the catch below would then skip the
        // case unsent.
        const body = item.method === 'GET' ? undefined : item.body;
        const res = await fetch(`${t.running.settings.apiBase}/${t.running.settings.accountPath}/${item.path}`, {
          method: item.method,
          headers,
          body,
        });
        status = res.status;
        text = await res.text();
      } catch (error) {
        // fetch itself refuses some paths (it never sends them); that is not the server's fault.
        if ((error as Error).name === 'TypeError') continue;
        throw error;
      }
      let code: unknown;
      try {
        // A reply of "null" parses, but reading code from it throws, so it ends up as undefined
        // just like text that is not JSON.
        code = (JSON.parse(text) as { code?: unknown }).code;
      } catch {
        code = undefined;
      }
      // 3000 is the code of a successful reply, so getting it means that a malformed request was
      // accepted.
      if (status >= 500 || typeof code !== 'number' || code === 3000) {
        failures.push(`#${index} ${item.method} ${item.path.slice(0, 120)} -> ${status} ${text.slice(0, 120)}`);
      }
    }
    expect(failures).toEqual([]);
    expect(t.dump()).toBe(before);
  }, 60_000);

  // These start from the server's origin, so each path carries its own prefix instead of the API
  // base.
  it.each([
    ['the token feed with a junk key', '/published/brenvik/orlenza-communicator/json/All_Tokens/%E0%A4%A'],
    ['another published report', '/published/brenvik/orlenza-communicator/json/All_Member_Enrollments/x'],
    [
      'a download with a bad filepath escape',
      '/export/file/brenvik/orlenza-communicator/My_Health_Attachments_Report/1/File_upload/download/x?filepath=%',
    ],
    ['an unknown address', `/nothing/${'a'.repeat(3000)}`],
  ])('answers %s with a 4xx and a code', async (_name, path) => {
    const res = await fetch(`${t.running.origin}${path}`);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(typeof ((await res.json()) as { code?: unknown }).code).toBe('number');
  });
});
