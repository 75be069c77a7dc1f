/*
 * Runs the client over real HTTP against a backend started for the tests, checking both the
 * addresses sent and the records that come back. A typical test fetches a token, adds records,
 * then reads them through the same client or through one that notes its addresses. The backend's
 * own answers arrive as a `code` in the reply, while a failed token feed or a reply that never
 * ends is thrown as an error. The last group replaces the backend with a local server that leaves
 * its replies unfinished.
 */
import { useTestBackend } from '../../testing/backend';
import { CreatorClient, CreatorTransportError, addedId, creatorClient, rowsOf } from './CreatorClient';
import { creatorQuery } from './creatorQuery';
import { buildMemberResponse, sendMemberResponse } from './MemberResponse';
import { getSettings, overrideSettings } from './settings';

const backend = useTestBackend();

/** The client as the app uses it, with the addresses it put on the wire recorded. */
function recordingClient() {
  // The array is returned before any request is made and fills as the client works. Requests still
  // go out through the real `fetch`, so the address noted is the one the backend answered.
  const sent: string[] = [];
  const client = new CreatorClient(getSettings, (input, init) => {
    sent.push(input);
    return fetch(input, init);
  });
  return { client, sent };
}

/** Lookups must name a record that exists, so each test enrols the member it writes for. */
async function enrolledMember(phone: string): Promise<string> {
  // The phone number is also part of the name, so tests passing different numbers get members they
  // can tell apart.
  const added = await backend.api.addRecord('Member_Enrollment', { Name: `Member ${phone}`, Phone_Number1: phone });
  return (added.data as unknown as { ID: string }).ID;
}

describe('CreatorClient against the dev backend', () => {
  // A JavaScript number is exact only up to 9007199254740991, which has 16 digits. Read as a
  // number, 4386000000000000001 would become 4386000000000000000 and name another record, so IDs
  // must stay strings all the way.
  test('a 19-digit ID comes back whole and addresses the same record for an update', async () => {
    const token = await creatorClient.fetchToken();
    const added = await creatorClient.addRecord(token, 'MEMBER_HEALTH', {
      MEMBER_NAME: '4386000000000000001',
      Member_ID: '4386000000000000001',
      Name_ID: '4386000000000000001',
      HEALTH_TYPE: 'DIA',
      HEALTH_VALUE: '80',
      REPORT_DATE: '2022-03-05',
      Time: '09:05 am',
    });
    expect(added.code).toBe(3000);
    const id = addedId(added);
    expect(id).toMatch(/^\d{19}$/);

    // The record is added under one name and then updated and read under another; the ID from the
    // add is what ties the calls together.
    const updated = await creatorClient.updateRecord(token, 'All_Member_Health', id as string, { HEALTH_VALUE: '85' });
    expect(updated.code).toBe(3000);
    const read = await creatorClient.getRecord(token, 'All_Member_Health', id as string);
    expect(read.code).toBe(3000);
    expect((read.data as { ID: string; HEALTH_VALUE: string }).ID).toBe(id);
    expect((read.data as { HEALTH_VALUE: string }).HEALTH_VALUE).toBe('85');
  });

  test('a query value with a blank travels with only the blank escaped and matches', async () => {
    const token = await creatorClient.fetchToken();
    const member = '4386000000000000002';
    await creatorClient.addRecord(token, 'MEMBER_HEALTH', {
      MEMBER_NAME: member,
      Member_ID: member,
      Name_ID: member,
      HEALTH_TYPE: 'Medication Note',
      HEALTH_VALUE: '',
      Medications: 'Took it late',
      REPORT_DATE: '2022-03-05',
      Time: '09:05 am',
    });
    // The token and the record went through `creatorClient`, so `sent[0]` is the query itself.
    const { client, sent } = recordingClient();
    const reply = await client.getRecords(
      token,
      'All_Member_Health',
      creatorQuery`criteria=Name_ID=${member}&&HEALTH_TYPE=${'Medication Note'}`,
    );
    // The `=` and `&&` written in the template stay as they are, and only the inserted values are
    // escaped. The `$` makes sure nothing follows the last value.
    expect(sent[0]).toMatch(/\?criteria=Name_ID=4386000000000000002&&HEALTH_TYPE=Medication%20Note$/);
    expect(rowsOf(reply).map((row) => row.Medications)).toEqual(['Took it late']);
  });

  test('a value holding &x=1 adds no parameter: it is matched as the literal text', async () => {
    const token = await creatorClient.fetchToken();
    const { client, sent } = recordingClient();
    const reply = await client.getRecords(
      token,
      'All_Member_Enrollments',
      creatorQuery`Phone_Number1=${'5551230001&Phone_Number1=5551230002'}`,
    );
    // The inserted `&` becomes `%26` and the inserted `=` becomes `%3D`, so the second number
    // stays part of the first value.
    expect(sent[0]).toContain('Phone_Number1=5551230001%26Phone_Number1%3D5551230002');
    expect(reply.code).toBe(3100);
  });

  test('values holding the characters that could add a parameter or cut the address short are matched literally', async () => {
    const token = await creatorClient.fetchToken();
    const member = '4386000000000000005';
    // Each value holds a character with a meaning in an address: `&` parts parameters, `#` starts
    // the fragment, which is not sent, `%` begins an escape, `?` opens the query, `+` can be read
    // as a blank, and `=` parts a name from its value.
    const values = ['A&x=1', 'B#C', '50%', 'why?', 'a+b', 'k=v'];
    for (const value of values) {
      await creatorClient.addRecord(token, 'MEMBER_HEALTH', { Name_ID: member, HEALTH_TYPE: value, HEALTH_VALUE: `value of ${value}` });
    }
    // Cut short at an unescaped "#", the read of 'B#C' would find this record instead.
    await creatorClient.addRecord(token, 'MEMBER_HEALTH', { Name_ID: member, HEALTH_TYPE: 'B', HEALTH_VALUE: 'decoy' });
    for (const value of values) {
      const reply = await creatorClient.getRecords(
        token,
        'All_Member_Health',
        creatorQuery`criteria=Name_ID=${member}&&HEALTH_TYPE=${value}`,
      );
      // The value is put into both sides so that a failure inside the loop shows which one went
      // wrong. The list must hold exactly one row, so an extra match fails too.
      expect([value, rowsOf(reply).map((row) => row.HEALTH_VALUE)]).toEqual([value, [`value of ${value}`]]);
    }
  });

  test('the token feed and the replies are read whatever the HTTP status', async () => {
    // A token the backend does not accept still resolves to a reply with a code, and the caller
    // must look at it. The token feed below differs: with a wrong key the call rejects.
    const reply = await creatorClient.getRecords('not-a-token', 'FAQ_Report', creatorQuery`Language=${'English'}`);
    expect(reply.code).toBe(1030);
    overrideSettings({ tokenFeedKey: 'wrong' });
    await expect(creatorClient.fetchToken()).rejects.toBeInstanceOf(CreatorTransportError);
    // Brings back the key the token feed accepts, since the override changes the settings the
    // shared client reads.
    overrideSettings(backend.running.settings);
  });

  test('an upload into a file field comes back at the document download address the client builds', async () => {
    const token = await creatorClient.fetchToken();
    const member = await enrolledMember('5559870004');
    const added = await creatorClient.addRecord(token, 'My_Health_Attachments', {
      Member_Enrollment: member,
      Member_Enrollment_Name1: member,
      Description: 'Blood test',
    });
    const id = addedId(added) as string;
    // The accented letter takes two bytes in UTF-8, so a text conversion on the way up or down
    // would show as a difference. The data URI carries the content itself, with no file on disk.
    const bytes = 'PDF-ish bytes \u00e9';
    const uri = `data:application/pdf;base64,${Buffer.from(bytes).toString('base64')}`;
    const uploaded = await creatorClient.uploadFile(token, 'My_Health_Attachments_Report', id, 'File_upload', {
      uri,
      name: 'report.pdf',
      type: 'application/pdf',
    });
    expect(uploaded.code).toBe(3000);
    const record = (await creatorClient.getRecord(token, 'My_Health_Attachments_Report', id)).data as { File_upload: string };
    // The field comes back as text with the file name after its first `=`; the download address is
    // built from that name, not from the one uploaded.
    const fileName = record.File_upload.split('=')[1];
    // Only the ending is compared, which leaves room for a prefix before the uploaded name.
    expect(fileName).toMatch(/report\.pdf$/);
    const download = await fetch(creatorClient.documentDownloadUrl(id, fileName));
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer()).toString()).toBe(bytes);
  });

  test('a member response arrives with the type, the time pattern and no value where none is given', async () => {
    const token = await creatorClient.fetchToken();
    const member = await enrolledMember('5559870003');
    const record = buildMemberResponse({
      memberRecordId: member,
      text: 'Mary Lee has login',
      type: 'Login',
      now: new Date(2022, 0, 9, 7, 5, 3),
    });
    // `Object.keys` gives string keys in the order they were added, so this checks the order of
    // the fields as well as their names. `Health_Value` is left out entirely rather than sent
    // empty.
    expect(Object.keys(record)).toEqual(['Member_Enrollment', 'MSG_TEXT', 'MSG_TYPE', 'MSG_SENT_TIME', 'MSG_STATUS']);
    expect((await sendMemberResponse(token, record)).code).toBe(3000);
    const stored = await backend.api.memberResponses(member);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      MSG_TYPE: 'Login',
      MSG_TEXT: 'Mary Lee has login',
      MSG_SENT_TIME: '09-Jan-2022 07:05:03',
      MSG_STATUS: 'Not Processed',
    });
    // The stored record may lack the field or hold it empty; both count as no value.
    expect(stored[0].Health_Value ?? '').toBe('');
  });
});

describe('MemberResponse', () => {
  // Months count from 0 in the `Date` constructor, so 2 is March and 11 is December. The parts are
  // local time, so the expected text is the same in whatever time zone the tests run. Midnight
  // must read 00, not 24.
  test.each([
    ['a morning time keeps its zeros', new Date(2022, 0, 9, 7, 5, 3), '09-Jan-2022 07:05:03'],
    ['the afternoon is 24-hour', new Date(2022, 2, 5, 14, 7, 9), '05-Mar-2022 14:07:09'],
    ['midnight', new Date(2023, 11, 31, 0, 0, 0), '31-Dec-2023 00:00:00'],
  ])('%s', (_name, now, expected) => {
    expect(buildMemberResponse({ memberRecordId: '1', text: 't', type: 'Need', healthValue: 'Food', now }).MSG_SENT_TIME).toBe(expected);
  });

  test('a value stands between the type and the time', () => {
    // Without `now` the time sent varies from run to run, so only the field order is compared.
    const record = buildMemberResponse({ memberRecordId: '1', text: 'Mary Lee needs Food', type: 'Need', healthValue: 'Food' });
    expect(Object.keys(record)).toEqual(['Member_Enrollment', 'MSG_TEXT', 'MSG_TYPE', 'Health_Value', 'MSG_SENT_TIME', 'MSG_STATUS']);
  });
});

describe('a reply that does not come', () => {
  // The second case shows that the limit has to cover reading the body too: a timer stopped at the
  // arrival of the headers would leave the client waiting forever on the unfinished JSON.
  test.each([
    ['no headers at all', false],
    ['headers, then a body that never ends', true],
  ])('%s: given up after the time limit as a transport failure', async (_case, headersFirst) => {
    const { createServer } = await import('node:http');
    // The handler never calls `end`, so neither case can finish from the server's side.
    const hung = createServer((_request, response) => {
      if (headersFirst) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"code":');
      }
    });
    // Port 0 lets the system pick a free port, which is read back once the server is listening.
    await new Promise<void>((listening) => hung.listen(0, '127.0.0.1', listening));
    const { port } = hung.address() as import('node:net').AddressInfo;
    // Only the API address is changed; `undefined` keeps the client's default way of fetching, and
    // 300 is its time limit in milliseconds.
    const client = new CreatorClient(() => ({ ...getSettings(), apiBase: `http://127.0.0.1:${port}/api/v2` }), undefined, 300);
    const started = Date.now();
    await expect(client.getRecords('token', 'All_Member_Health')).rejects.toThrow(/no reply in 300 ms/);
    // The bound is far above 300 ms to allow for a slow machine, yet low enough to catch a wait
    // that ended for some other reason.
    expect(Date.now() - started).toBeLessThan(2000);
    // `close` calls back only after open connections have ended, so the unfinished ones are
    // dropped first; otherwise the test could hang here.
    hung.closeAllConnections();
    await new Promise((closed) => hung.close(closed));
  });
});
