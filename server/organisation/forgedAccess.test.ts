import { startOrgTest, type OrgSession, type OrgTest } from '../../testing/organisation';

let o: OrgTest;
let mary: OrgSession;
/**
 * Only the enrolment ID is kept: no test signs in as this member, whose records exist just to be
 * asked for by someone else.
 */
let wei: string;
const weis: Record<string, string> = {};
const marys: Record<string, string> = {};
/**
 * Filled by the log sink and never cleared, so it grows across the whole run.
 */
const refusals: string[] = [];

/**
 * Asks the backend directly, not through the organisation server. No match throws, so setup stops
 * there instead of building paths that contain "undefined".
 */
async function firstId(report: string, query: string): Promise<string> {
  const rows = (await o.backend.api.readReport(report, query)).data ?? [];
  if (!rows[0]) throw new Error(`no ${report} for ${query}`);
  return String(rows[0].ID);
}

beforeAll(async () => {
  // `void` drops the new length that push returns, so the sink's write gives nothing back.
  o = await startOrgTest({ logSink: { write: (line) => void refusals.push(line) } });
  mary = await o.signIn('5551230001');
  wei = await firstId('All_Member_Enrollments', 'Phone_Number1=5551230003');
  const add = o.backend.add;
  weis.health = await add('MEMBER_HEALTH', {
    Name_ID: wei,
    MEMBER_NAME: 'Wei Chen',
    Member_ID: '3',
    HEALTH_TYPE: 'DIA',
    HEALTH_VALUE: '80',
    REPORT_DATE: '2027-01-02',
    Time: '09:00 AM',
  });
  // The food, the medicine name, the member name and the response text double as markers: the
  // refusal test searches each reply for them.
  weis.report = await add('My_Health_Report', { Member_Enrollment: wei, Member_Enrollment_ID: wei, Food: 'peanuts' });
  // Must come after the health report. A medicine holds no member ID of its own; its owner is
  // found through the My_Health_Report lookup, the `via` case of the access table.
  weis.medicine = await add('Medication_Intake', { My_Health_Report: weis.report, Medication_Name: 'Secretol' });
  weis.document = await add('My_Health_Attachments', { Member_Enrollment: wei, Member_Enrollment_Name1: wei, Description: 'scan' });
  // Neither this form nor Member_Rewards is in FORM_ACCESS, so these records have to be planted
  // through the backend.
  weis.message = await add('MESSAGE_RESPONSE_SCREEN', { Member_Enrollment: wei, Header: 'Hello', Status: 'New' });
  weis.reward = await add('Member_Rewards', { Member_Enrollment: wei, Rewards_Messages: 'Tea', Status: 'New' });
  weis.response = await add('MEMBER_RESPONSE_TABLE', {
    Member_Enrollment: wei,
    MSG_TEXT: 'private',
    MSG_TYPE: 'Pain',
    MSG_STATUS: 'Not Processed',
  });
  marys.report = await firstId('My_Health_Report_Report', `Member_Enrollment_ID=${mary.member.ID}`);
  marys.document = await firstId('My_Health_Attachments_Report', `Member_Enrollment=${mary.member.ID}`);
});
// The organisation server closes first because it depends on the backend.
afterAll(async () => {
  await o.org.close();
  await o.backend.running.close();
});

/**
 * Wraps the fields in the `data` envelope and returns a partial request, to be spread beside the
 * method.
 */
const json = (data: Record<string, unknown>) => ({ body: JSON.stringify({ data }) });

/**
 * Path and body are functions because the table is built while the file loads, before beforeAll
 * has run. Read at that point, `mary` would still be undefined and its `member` would throw.
 */
type Case = [name: string, method: string, path: () => string, body?: () => Record<string, unknown>];

/**
 * Rows differ in the rule they break, but all expect the same refusal. Naming her own ID does not
 * excuse a request: `Name_ID=[hers,his]` and a repeated Name_ID both fail. A PATCH or DELETE by
 * criteria fails even when the criteria name only her, since a write needs a single record.
 * OTP_Status fails on her own enrolment because only Language and Language_value may be updated
 * there. `from=1%26x` decodes to `1&x`, which could otherwise slip a second parameter into the
 * query.
 */
const FORGED: Case[] = [
  ["another member's enrolment by record ID", 'GET', () => `report/All_Member_Enrollments/${wei}`],
  ['enrolments by criteria', 'GET', () => 'report/All_Member_Enrollments?Phone_Number1=5551230003'],
  ["another member's enrolment changed", 'PATCH', () => `report/All_Member_Enrollments/${wei}`, () => ({ Language: 'Korean' })],
  ["another member's readings by criteria", 'GET', () => `report/All_Member_Health?criteria=Name_ID=${wei}&HEALTH_TYPE=DIA`],
  ['readings with no member in the criteria', 'GET', () => 'report/All_Member_Health?criteria=HEALTH_TYPE=DIA'],
  ['readings of two members at once', 'GET', () => `report/All_Member_Health?criteria=Name_ID=[${mary.member.ID},${wei}]`],
  ['the member field named twice', 'GET', () => `report/All_Member_Health?criteria=Name_ID=${mary.member.ID}&Name_ID=${wei}`],
  [
    'a criterion on a field outside the table',
    'GET',
    () => `report/All_Member_Health?criteria=Name_ID=${mary.member.ID}&MEMBER_NAME=Wei Chen`,
  ],
  ["another member's reading changed", 'PATCH', () => `report/All_Member_Health/${weis.health}`, () => ({ HEALTH_VALUE: '1' })],
  ["another member's health report by criteria", 'GET', () => `report/My_Health_Report_Report?Member_Enrollment_ID=${wei}`],
  ["another member's health report by record ID", 'GET', () => `report/My_Health_Report_Report/${weis.report}`],
  ["another member's medicine deleted", 'DELETE', () => `report/All_Medication_Intakes/${weis.medicine}`],
  [
    "a medicine added to another member's health report",
    'POST',
    () => 'form/Medication_Intake',
    () => ({ My_Health_Report: weis.report, Medication_Name: 'x' }),
  ],
  ["another member's documents by criteria", 'GET', () => `report/My_Health_Attachments_Report?Member_Enrollment=${wei}`],
  ["another member's document by record ID", 'GET', () => `report/My_Health_Attachments_Report/${weis.document}`],
  ["another member's document deleted", 'DELETE', () => `report/My_Health_Attachments_Report/${weis.document}`],
  ["another member's responses by criteria", 'GET', () => `report/All_Member_Responses?criteria=Member_Enrollment=${wei}`],
  ["another member's message by record ID", 'GET', () => `report/MESSAGE_RESPONSE_SCREEN_Report/${weis.message}`],
  ["another member's reward claimed", 'PATCH', () => `report/All_Member_Rewards/${weis.reward}`, () => ({ Status: 'Claimed' })],
  [
    'a list write: every reading changed',
    'PATCH',
    () => `report/All_Member_Health?criteria=Name_ID=${mary.member.ID}`,
    () => ({ HEALTH_VALUE: '1' }),
  ],
  ['a list write: every document deleted', 'DELETE', () => `report/My_Health_Attachments_Report?Member_Enrollment=${mary.member.ID}`],
  ['a list write: a shared list changed', 'PATCH', () => 'report/I_NEED_OPTION_TABLE_Report', () => ({ OPTION_TEXT: 'x' })],
  [
    "a form add with another member's ID",
    'POST',
    () => 'form/MEMBER_RESPONSE_TABLE',
    () => ({ Member_Enrollment: wei, MSG_TEXT: 'forged', MSG_TYPE: 'Pain' }),
  ],
  [
    "a document whose second member field is another's",
    'POST',
    () => 'form/My_Health_Attachments',
    () => ({ Member_Enrollment: mary.member.ID, Member_Enrollment_Name1: wei }),
  ],
  [
    "a field outside the table on the member's own record",
    'PATCH',
    () => `report/All_Member_Enrollments/${mary.member.ID}`,
    () => ({ OTP_Status: 'Disabled' }),
  ],
  ['a page of more than the service gives', 'GET', () => `report/All_Member_Health?criteria=Name_ID=${mary.member.ID}&limit=201`],
  ['a page start that is no number', 'GET', () => `report/All_Member_Health?criteria=Name_ID=${mary.member.ID}&from=1%26x`],
  ['a page start given twice', 'GET', () => `report/All_Member_Health?criteria=Name_ID=${mary.member.ID}&from=1&from=201`],
  ['a report outside the table', 'GET', () => 'report/All_Tokens'],
  ['a form outside the table', 'POST', () => 'form/Member_Enrollment', () => ({ Name: 'Eve', Phone_Number1: '5550000000' })],
  ['a staff list written', 'POST', () => 'form/Directives', () => ({ Name: 'x' })],
  ['another account', 'GET', () => '../../other/app/report/All_Directives'],
];

describe("one member's session against the organisation server", () => {
  // Tuples become objects so that `$name` can fill the test title.
  it.each(FORGED.map(([name, method, path, body]) => ({ name, method, path, body })))(
    'refuses $name, and the service keeps what it had',
    async ({ method, path, body }) => {
      // Taken inside each case, so a change made by an earlier test cannot affect the comparison.
      // The status alone would not show that a write was held back.
      const before = o.backend.dump();
      const reply = await o.request(mary.accessToken, path(), { method, ...(body ? json(body()) : {}) });
      expect(reply.status).toBe(403);
      // toEqual permits no further keys, so a `data` field beside the code would fail; only the
      // wording of the message is left open.
      expect(reply.json).toEqual({ code: 2945, message: expect.any(String) });
      // One row sends "Wei Chen" as a criterion, so a message that echoed the query would fail
      // here too.
      expect(reply.text).not.toMatch(/Wei|peanuts|Secretol|private/);
      expect(o.backend.dump()).toBe(before);
    },
  );

  it("refuses another member's document file, and gives the member her own", async () => {
    // No file was ever uploaded to this document. The name only has to be non-empty, because
    // ownership is checked before the file is fetched.
    const other = await fetch(`${o.org.origin}/member/documents/${weis.document}?filepath=scan.pdf`, {
      headers: { Authorization: `Zoho-oauthtoken ${mary.accessToken}` },
    });
    expect(other.status).toBe(403);
    const own = (await o.backend.api.readRecord('My_Health_Attachments_Report', marys.document)).data as unknown as { File_upload: string };
    // Takes what follows the first "=" in the stored path, up to any second one.
    const fileName = own.File_upload.split('=')[1];
    // The reference copy comes straight from the backend with the download key, which a member's
    // app is not given.
    const direct = await fetch(
      `${o.backend.running.settings.exportBase}/file/${o.backend.running.settings.accountPath}/My_Health_Attachments_Report/${marys.document}/File_upload/download/${o.backend.running.settings.attachmentDownloadKey}?filepath=/${fileName}`,
    );
    const through = await fetch(`${o.org.origin}/member/documents/${marys.document}?filepath=${encodeURIComponent(fileName)}`, {
      headers: { Authorization: `Zoho-oauthtoken ${mary.accessToken}` },
    });
    expect(through.status).toBe(200);
    expect(Buffer.from(await through.arrayBuffer())).toEqual(Buffer.from(await direct.arrayBuffer()));
  });

  // Needs the forged cases to have run first: on its own, the list would hold no refusal about
  // All_Member_Health.
  it('logs each refusal with its reason and never the token', () => {
    expect(refusals.some((line) => line.includes('All_Member_Health') && line.includes('not the member'))).toBe(true);
    expect(refusals.join('\n')).not.toContain(mary.accessToken);
  });

  it('refuses every request without a session as an expired token would be', async () => {
    // "made.up.token" has the three parts that AccessTokenSigner.verify asks for, but its
    // 5-character signature cannot match one of 43. The last is the backend's own token, which is
    // no member session here.
    for (const token of ['', 'made.up.token', o.backend.token]) {
      const reply = await o.request(token, `report/All_Member_Enrollments/${mary.member.ID}`);
      // 401 with 1030 means no valid session, as distinct from the 403 with 2945 given to a member
      // who asks for too much.
      expect([reply.status, reply.json.code]).toEqual([401, 1030]);
    }
  });
});

describe('what the member may do', () => {
  it('reads her own records as the service gives them, long IDs and all', async () => {
    const direct = await o.backend.request(`report/All_Member_Health?criteria=Name_ID=${mary.member.ID}&&HEALTH_TYPE=[SYS,DIA]`);
    const through = await o.request(mary.accessToken, `report/All_Member_Health?criteria=Name_ID=${mary.member.ID}&&HEALTH_TYPE=[SYS,DIA]`);
    expect(through.status).toBe(200);
    // Compared as text because a 19-digit ID is beyond the integers a JavaScript number holds
    // exactly; parsing could round both sides alike and hide a changed digit.
    expect(through.text).toBe(direct.text);
    expect(through.text).toMatch(/"ID":\d{19}/);
    const record = await o.request(mary.accessToken, `report/My_Health_Report_Report/${marys.report}`);
    expect(record.json.code).toBe(3000);
  });

  it('reads the shared lists whole or by language', async () => {
    // Language is a permitted criterion on the option lists; the other two permit none and are
    // read whole.
    for (const path of ['report/I_NEED_OPTION_TABLE_Report?Language=Spanish', 'report/AD_Banner_Report', 'report/All_Directives']) {
      expect((await o.request(mary.accessToken, path)).json.code).toBe(3000);
    }
  });

  it('writes her own messages, readings, documents and language', async () => {
    const me = mary.member.ID;
    const response = await o.request(mary.accessToken, 'form/MEMBER_RESPONSE_TABLE', {
      method: 'POST',
      ...json({
        Member_Enrollment: me,
        MSG_TEXT: 'Knee',
        MSG_TYPE: 'Pain',
        MSG_SENT_TIME: '02-Jan-2027 09:00:00',
        MSG_STATUS: 'Not Processed',
      }),
    });
    expect(response.json.code).toBe(3000);
    // Accepted because the report named is her own; the same form naming the other member's report
    // is among the refused cases.
    const medicine = await o.request(mary.accessToken, 'form/Medication_Intake', {
      method: 'POST',
      ...json({ My_Health_Report: marys.report, Medication_Name: 'Aspirin' }),
    });
    expect(medicine.json.code).toBe(3000);
    const medicineId = String((medicine.json.data as { ID: string }).ID);
    expect((await o.request(mary.accessToken, `report/All_Medication_Intakes/${medicineId}`, { method: 'DELETE' })).json.code).toBe(3000);
    const language = await o.request(mary.accessToken, `report/All_Member_Enrollments/${me}`, {
      method: 'PATCH',
      ...json({ Language: 'Korean', Language_value: 'flag:Korean' }),
    });
    expect(language.json.code).toBe(3000);
    // Read back from the backend, so the test rests on what was stored and not just on the reply
    // code.
    expect((await o.backend.api.memberResponses(me)).map((row) => row.MSG_TEXT)).toContain('Knee');

    // A document: its record, then its file, then the file fetched back through the server.
    const added = await o.request(mary.accessToken, 'form/My_Health_Attachments', {
      method: 'POST',
      ...json({ Member_Enrollment: me, Member_Enrollment_Name1: me, Description: 'Blood test' }),
    });
    const documentId = String((added.json.data as { ID: string }).ID);
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('%PDF-1.4 results')], { type: 'application/pdf' }), 'results.pdf');
    const uploaded = await o.request(mary.accessToken, `report/My_Health_Attachments_Report/${documentId}/File_upload/upload`, {
      method: 'POST',
      body: form,
    });
    expect(uploaded.json.code).toBe(3000);
    const stored = (await o.request(mary.accessToken, `report/My_Health_Attachments_Report/${documentId}`)).json.data as {
      File_upload: string;
    };
    // The name is taken from the record, not assumed to be the uploaded "results.pdf".
    const storedName = stored.File_upload.split('=')[1];
    const file = await fetch(`${o.org.origin}/member/documents/${documentId}?filepath=${encodeURIComponent(storedName)}`, {
      headers: { Authorization: `Zoho-oauthtoken ${mary.accessToken}` },
    });
    expect(await file.text()).toBe('%PDF-1.4 results');
    // Nor can she put a file into another member's record.
    const into = await o.request(mary.accessToken, `report/My_Health_Attachments_Report/${weis.document}/File_upload/upload`, {
      method: 'POST',
      body: form,
    });
    // The same form was accepted for her own document, so the record ID in the path is what makes
    // the difference.
    expect(into.status).toBe(403);
  });
});
