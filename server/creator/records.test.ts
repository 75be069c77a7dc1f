/*
 * Follows records through the request interface: what an add, read, change or delete answers,
 * which fields are computed, and which writes are refused. Most tests share one backend and the
 * member in `maryId`, so each enrolment meant to succeed there needs a duplicate-check phone of
 * its own. Tests that watch the database, set the clock or choose a zone start their own backend
 * and close it afterwards. Refusals are checked twice, by the reply and by comparing `t.dump()`
 * before and after.
 */
import { startTestBackend, type TestBackend } from '../../testing/backend';

let t: TestBackend;
let maryId: string;

beforeAll(async () => {
  t = await startTestBackend({ seed: false });
  // Added before any test because a lookup is accepted only when the record it names exists.
  // `Provide_ID` is sent as a number, and a later test expects it back as one.
  maryId = await t.add('Member_Enrollment', {
    Name: 'Ann Test',
    Phone_Number1: '5550001111',
    Duplicate_Check_Phone_Number: '5550001111',
    Provide_ID: 12345678,
    Language: 'Korean',
  });
});
afterAll(() => t.running.close());

describe('record IDs', () => {
  // The ID is compared in the raw text as well as in the parsed reply, since 19 digits go beyond
  // what a JavaScript number holds exactly.
  it('answers an add with a bare 19-digit ID that reads, updates and deletes the same record', async () => {
    const added = await t.request('form/MEMBER_RESPONSE_TABLE', {
      method: 'POST',
      body: JSON.stringify({
        data: { Member_Enrollment: maryId, MSG_TEXT: 'Ann Test has login', MSG_TYPE: 'Login', MSG_STATUS: 'Not Processed' },
      }),
    });
    // The pattern wants an unquoted ID: one digit from 1 to 9 and 18 more, which are the 13 digits
    // of the milliseconds and the 6 of the counter.
    expect(added.text).toMatch(/^\{"code":3000,"data":\{"ID":[1-9]\d{18}\},"message":"Data Added Successfully"\}$/);
    const id = (added.json.data as { ID: string }).ID;

    const read = await t.request(`report/All_Member_Responses/${id}`);
    // The comma after the ID matters: it shows that the number ends there, with no digit rounded
    // or added.
    expect(read.text).toContain(`"ID":${id},`);
    // The lookup was sent as a plain ID and is read back as an object, with the member's `Name` as
    // its display value.
    expect(read.text).toContain(`"Member_Enrollment":{"ID":${maryId},"display_value":"Ann Test"}`);

    // Sends one field only. `update` lays it over the stored data, so `MSG_TYPE` must still be
    // "Login" in the next read.
    const patched = await t.request(`report/All_Member_Responses/${id}`, {
      method: 'PATCH',
      body: JSON.stringify({ data: { MSG_STATUS: 'Processed' } }),
    });
    expect(patched.json).toMatchObject({ code: 3000, data: { ID: id } });
    expect((await t.request(`report/All_Member_Responses/${id}`)).json.data).toMatchObject({ MSG_STATUS: 'Processed', MSG_TYPE: 'Login' });

    expect((await t.request(`report/All_Member_Responses/${id}`, { method: 'DELETE' })).json.code).toBe(3000);
    const gone = await t.request(`report/All_Member_Responses/${id}`);
    expect(gone.json).toMatchObject({ code: 3190, message: `No record with ID ${id} found.` });
  });

  it("does not find a record of one form through another form's report", async () => {
    // The ID is stored, but under `Member_Enrollment`. `get` compares the row's form with the one
    // asked for, so the answer is the same as for an ID that does not exist.
    const reply = await t.request(`report/All_Member_Rewards/${maryId}`);
    expect(reply.json.code).toBe(3190);
  });
});

describe('what the service computes', () => {
  it('gives an enrolment its phone, member numbers and default OTP status', async () => {
    // `Phone_Number` was never sent: `derive` copies it from `Phone_Number1`, and the search runs
    // on that copy.
    const found = await t.request('report/All_Member_Enrollments?Phone_Number=5550001111');
    const [row] = found.json.data as Record<string, unknown>[];
    // `OTP_Status` was left out of the add, which is when "Enabled" is filled in.
    expect(row).toMatchObject({ ID: maryId, Phone_Number: '5550001111', OTP_Status: 'Enabled', Provide_ID: 12345678, Language: 'Korean' });
    // The member counter starts at 100001, so the first enrolment gets "BRV100001", and
    // `Enrollment_MemberID` holds the same digits without the prefix.
    expect(row.Member_ID).toMatch(/^BRV\d{6}$/);
    expect(row.Enrollment_MemberID).toMatch(/^\d{6}$/);
    expect(row.Added_Time).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
  });

  // The duplicate check comes before the member number is drawn, inside one transaction, so a
  // refused enrolment stores nothing and uses up no number.
  it('refuses a second enrolment with the same duplicate-check phone', async () => {
    const before = t.dump();
    const reply = await t.request('form/Member_Enrollment', {
      method: 'POST',
      body: JSON.stringify({ data: { Name: 'Ann Again', Phone_Number1: '5550001111', Duplicate_Check_Phone_Number: '5550001111' } }),
    });
    expect(reply.status).toBe(400);
    expect(reply.json.code).toBe(3002);
    expect(reply.json.message).not.toBe('Data Added Successfully');
    expect(t.dump()).toBe(before);
    // The next accepted enrolment takes the number right after the first one.
    const next = await t.add('Member_Enrollment', { Name: 'Cy', Phone_Number1: '5550007373', Duplicate_Check_Phone_Number: '5550007373' });
    const numberOf = async (id: string): Promise<number> =>
      Number(((await t.request(`report/All_Member_Enrollments/${id}`)).json.data as { Enrollment_MemberID: string }).Enrollment_MemberID);
    // Holds only while no other enrolment is accepted in the shared backend between `maryId` and
    // `next`. A test placed above this one that enrols a member there would make the difference 2.
    expect((await numberOf(next)) - (await numberOf(maryId))).toBe(1);
  });

  it("refuses to change a member's phone to another member's, and keeps a member's own", async () => {
    const other = await t.add('Member_Enrollment', { Name: 'Bo', Phone_Number1: '5550004444', Duplicate_Check_Phone_Number: '5550004444' });
    const patch = (data: Record<string, string>) =>
      t.request(`report/All_Member_Enrollments/${other}`, { method: 'PATCH', body: JSON.stringify({ data }) });
    const before = t.dump();
    // `update` checks the merged record, so this phone clashes with the one stored for `maryId`,
    // and the error names the field.
    const taken = await patch({ Phone_Number1: '5550001111', Duplicate_Check_Phone_Number: '5550001111' });
    expect([taken.status, taken.json]).toEqual([
      400,
      expect.objectContaining({ code: 3002, error: { Duplicate_Check_Phone_Number: expect.any(String) } }),
    ]);
    expect(t.dump()).toBe(before);
    // Sending a member's own phone again is no clash, because `duplicateOf` leaves out the record
    // being changed.
    expect((await patch({ Name: 'Bo Lee', Duplicate_Check_Phone_Number: '5550004444' })).json.code).toBe(3000);
    expect((await patch({ Phone_Number1: '5550005555', Duplicate_Check_Phone_Number: '5550005555' })).json.code).toBe(3000);
  });

  it("derives an appointment's date and date-time from Date_Time, also on update", async () => {
    const id = await t.add('Appointment_Reminder_Maintenance', {
      Member_Enrollment: maryId,
      Member_Enrollment1: maryId,
      Header: 'SELF REMINDER',
      Detail: 'Call Tom',
      Date_Time: '15-03-2022 02:30:00 PM',
      Status: 'New',
    });
    // 02:30 PM becomes 14:30. Both fields are derived from `Date_Time`; neither was sent.
    expect((await t.request(`report/Appointment_Reminder_Maintenance_Report/${id}`)).json.data).toMatchObject({
      Date_field: '15-Mar-2022',
      Date_Time1: '15-Mar-2022 14:30:00',
    });
    // `derive` runs on the merged data in an update too, so the two derived fields follow the new
    // moment: 12:05:09 AM is five minutes past midnight, written 00:05:09.
    await t.request(`report/Appointment_Reminder_Maintenance_Report/${id}`, {
      method: 'PATCH',
      body: JSON.stringify({ data: { Date_Time: '01-04-2022 12:05:09 AM' } }),
    });
    expect((await t.request(`report/Appointment_Reminder_Maintenance_Report/${id}`)).json.data).toMatchObject({
      Date_field: '01-Apr-2022',
      Date_Time1: '01-Apr-2022 00:05:09',
    });
    // Year first and no seconds: the text does not fit the service's format, and it is refused
    // instead of being read loosely.
    const bad = await t.request('form/Appointment_Reminder_Maintenance', {
      method: 'POST',
      body: JSON.stringify({ data: { Member_Enrollment: maryId, Date_Time: '2022-03-15 14:30' } }),
    });
    expect(bad.json.code).toBe(3070);
  });

  it("lists a health report's medication records with the six-part display value", async () => {
    const reportId = await t.add('My_Health_Report', {
      Member_Enrollment: maryId,
      Member_Enrollment_ID: maryId,
      Gender: null,
      Advanced_Directives: ['Living Will'],
      Address: { address_line_1: '1 Elm St', address_line_2: '', district_city: 'Springfield', state_province: 'IL', postal_code: '62701' },
    });
    const first = await t.add('Medication_Intake', {
      My_Health_Report: reportId,
      Medication_Name: 'Metformin',
      Start_Date: '2022-01-01',
      End_Date: '2022-12-31',
      Dosage: '500mg',
      Functions: 'Glucose',
    });
    // The empty dates keep their places in the display value, which gives "Aspirin,,,81mg,Heart,"
    // and then the ID.
    const second = await t.add('Medication_Intake', {
      My_Health_Report: reportId,
      Medication_Name: 'Aspirin',
      Start_Date: '',
      End_Date: '',
      Dosage: '81mg',
      Functions: 'Heart',
    });
    const reply = await t.request(`report/My_Health_Report_Report?Member_Enrollment_ID=${maryId}`);
    // The list holds the medicines in the order they were added, and each display value ends with
    // the medicine's own ID.
    expect(reply.text).toContain(
      `"Medication_Intake":[{"ID":${first},"display_value":"Metformin,2022-01-01,2022-12-31,500mg,Glucose,${first}"},{"ID":${second},"display_value":"Aspirin,,,81mg,Heart,${second}"}]`,
    );
    const [row] = reply.json.data as Record<string, unknown>[];
    // `Gender` was stored as null and reads back as an empty text.
    expect(row).toMatchObject({
      Gender: '',
      Advanced_Directives: ['Living Will'],
      Address: { district_city: 'Springfield', postal_code: '62701' },
    });

    // The report itself is not touched. Its list is made from the medicines that point to it, so
    // deleting one is enough to shorten the list.
    await t.request(`report/All_Medication_Intakes/${second}`, { method: 'DELETE' });
    const after = await t.request(`report/My_Health_Report_Report/${reportId}`);
    expect((after.json.data as { Medication_Intake: unknown[] }).Medication_Intake).toHaveLength(1);
  });
});

describe('the cost of a read', () => {
  it("finds each health report's medicines by an index, so a read costs reports plus medicines, not their product", async () => {
    // The store compiles each query text once and keeps it. On the shared backend this query could
    // already be compiled and would never reach the spy, so the test needs a new one.
    const fresh = await startTestBackend({ seed: false });
    try {
      const db = fresh.running.db;
      const prepared: string[] = [];
      // The real method is kept for two uses: the spy passes each call on to it, and the plans
      // below are read through it without being recorded themselves.
      const prepare = db.prepare.bind(db);
      jest.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
        prepared.push(sql);
        return prepare(sql);
      }) as typeof db.prepare);
      const member = await fresh.add('Member_Enrollment', { Name: 'Cy', Phone_Number1: '5550006666' });
      const report = await fresh.add('My_Health_Report', { Member_Enrollment_ID: member });
      await fresh.add('Medication_Intake', { My_Health_Report: report, Medication_Name: 'Aspirin' });
      expect((await fresh.request(`report/My_Health_Report_Report?Member_Enrollment_ID=${member}`)).text).toContain('Aspirin');
      // The store passes form names as parameters, so in its queries this text can stand only in a
      // field path, here the one that ties a medicine to its report.
      const medicineReads = prepared.filter((sql) => sql.startsWith('SELECT') && sql.includes('My_Health_Report'));
      // Without this check the loop would pass on an empty list and prove nothing.
      expect(medicineReads).not.toHaveLength(0);
      for (const sql of medicineReads) {
        // Splitting on "?" gives one piece more than there are marks: two placeholders make three
        // pieces. SQLite needs a value for each, but any text will do to get a plan.
        const placeholders = sql.split('?').length - 1;
        const plan = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array<string>(placeholders).fill('1')) as { detail: string }[];
        // The plan must be this one step. A scan of the whole table would start with "SCAN", and a
        // separate sort would add a second step.
        expect(plan.map((step) => step.detail)).toEqual([
          expect.stringMatching(/^SEARCH creator_records USING INDEX \w+ \(form=\? AND <expr>=\?\)$/),
        ]);
      }
    } finally {
      await fresh.running.close();
    }
  });
});

describe('a report read again', () => {
  it('shows every change made since: a looked-up name, a field, a medicine, and a write straight to the database', async () => {
    const member = await t.add('Member_Enrollment', {
      Name: 'Bo Reader',
      Phone_Number1: '5550002222',
      Duplicate_Check_Phone_Number: '5550002222',
    });
    const message = await t.add('MEMBER_RESPONSE_TABLE', {
      Member_Enrollment: member,
      MSG_TEXT: 'first',
      MSG_TYPE: 'Login',
      MSG_STATUS: 'Not Processed',
    });
    const report = await t.add('My_Health_Report', { Member_Enrollment_ID: member });
    const responses = async () => (await t.request(`report/All_Member_Responses?Member_Enrollment=${member}`)).text;
    const healthReport = async () => (await t.request(`report/My_Health_Report_Report?Member_Enrollment_ID=${member}`)).text;
    // Read twice, so that the second answer is the one written between changes.
    await responses();
    expect(await responses()).toContain(`"display_value":"Bo Reader"`);
    expect(await healthReport()).toContain('"Medication_Intake":[]');

    // The rename is written to the member, not to the response, so the looked-up name must be
    // current although the response record is unchanged.
    await t.request(`report/All_Member_Enrollments/${member}`, { method: 'PATCH', body: JSON.stringify({ data: { Name: 'Bo Renamed' } }) });
    expect(await responses()).toContain(`"display_value":"Bo Renamed"`);

    await t.request(`report/All_Member_Responses/${message}`, {
      method: 'PATCH',
      body: JSON.stringify({ data: { MSG_STATUS: 'Processed' } }),
    });
    expect(await responses()).toContain('"MSG_STATUS":"Processed"');

    const medicine = await t.add('Medication_Intake', { My_Health_Report: report, Medication_Name: 'Aspirin', Dosage: '81mg' });
    expect(await healthReport()).toContain(`"Medication_Intake":[{"ID":${medicine},`);

    const stored = t.running.db.prepare('SELECT data FROM creator_records WHERE id = ?').pluck().get(message) as string;
    // This write goes round `update`, so no write listener hears of it and `Modified_Time` stays
    // as it was. SQLite still adds it to the connection's total of changes, which is what
    // `changeCount` reads.
    t.running.db
      .prepare('UPDATE creator_records SET data = ? WHERE id = ?')
      .run(JSON.stringify({ ...(JSON.parse(stored) as object), MSG_TEXT: 'changed underneath' }), message);
    expect(await responses()).toContain('"MSG_TEXT":"changed underneath"');
  });
});

describe('refused writes', () => {
  // The `__proto__` body comes from `JSON.parse` because an object literal would treat that name
  // as the prototype and send no such field. The long number is already rounded when the body is
  // written, as 1234567890123456800, so it can no longer be relied on to name a record.
  it.each([
    ['unknown field', 'form/MEMBER_RESPONSE_TABLE', 'POST', { data: { MSG_TEXT: 'x', Nope: 1 } }, 400, 3070],
    ['field named __proto__', 'form/MEMBER_RESPONSE_TABLE', 'POST', JSON.parse('{"data":{"__proto__":"x"}}') as object, 400, 3070],
    ['computed field', 'form/Member_Enrollment', 'POST', { data: { Name: 'x', Member_ID: 'BRV1' } }, 400, 3070],
    ['file field in a body', 'form/My_Health_Attachments', 'POST', { data: { File_upload: 'a.pdf' } }, 400, 3070],
    ['lookup that is not an ID', 'form/Member_Rewards', 'POST', { data: { Member_Enrollment: 'Mary' } }, 400, 3070],
    [
      'lookup past the exact range of a double',
      'form/Member_Rewards',
      'POST',
      { data: { Member_Enrollment: 1234567890123456789 } },
      400,
      3070,
    ],
    ['no data member', 'form/MEMBER_RESPONSE_TABLE', 'POST', { MSG_TEXT: 'x' }, 400, 3020],
    ['empty data', 'form/MEMBER_RESPONSE_TABLE', 'POST', { data: {} }, 400, 3020],
    ['unknown form', 'form/NO_SUCH_FORM', 'POST', { data: { a: 1 } }, 404, 2893],
    ['unknown report', 'report/No_Such_Report', 'GET', undefined, 404, 2894],
    ['other application', '../other-app/report/All_Directives', 'GET', undefined, 404, 2892],
  ])('%s', async (_name, path, method, body, status, code) => {
    const before = t.dump();
    const reply = await t.request(path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
    expect(reply.status).toBe(status);
    expect(reply.json.code).toBe(code);
    expect(t.dump()).toBe(before);
  });

  it('answers malformed JSON with 3020', async () => {
    // The text breaks off inside the object, so there is no data to check; the code is the one for
    // a missing or empty `data`.
    const reply = await t.request('form/MEMBER_RESPONSE_TABLE', { method: 'POST', body: '{"data": {"MSG_TEXT": ' });
    expect(reply).toMatchObject({ status: 400, json: { code: 3020 } });
  });
});

describe("the service's own clock", () => {
  // 16:43 UTC on 2 January 2027: the 3rd in Seoul, and 08:43 in Los Angeles.
  const SENT = Date.UTC(2027, 0, 2, 16, 43, 5);

  it.each([
    ['UTC', '02-Jan-2027 16:43:05', '02-Jan-2027 17:13:05'],
    ['Asia/Seoul', '03-Jan-2027 01:43:05', '03-Jan-2027 02:13:05'],
    ['America/Los_Angeles', '02-Jan-2027 08:43:05', '02-Jan-2027 09:13:05'],
  ])('in %s, stamps a record when added (%s) and when changed', async (zone, added, modified) => {
    const fresh = await startTestBackend({ seed: false, serviceTimeZone: zone });
    // Only `Date.now` is held still; timers run on. The two adds below then share one millisecond,
    // and their IDs still differ because `next` adds 1 when the clock has not moved past the last
    // ID.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(SENT);
    try {
      const member = await fresh.add('Member_Enrollment', { Name: 'Di', Phone_Number1: '5550007777' });
      const message = await fresh.add('MESSAGE_RESPONSE_SCREEN', { Member_Enrollment: member, Header: 'Ride', Status: 'New' });
      // Half an hour later, so in UTC 16:43:05 becomes 17:13:05. `Added_Time` must keep the first
      // moment while `Modified_Time` takes the second.
      clock.mockReturnValue(SENT + 30 * 60_000);
      await fresh.request(`report/MESSAGE_RESPONSE_SCREEN_Report/${message}`, {
        method: 'PATCH',
        body: JSON.stringify({ data: { Status: 'Responded' } }),
      });
      const row = (await fresh.request(`report/MESSAGE_RESPONSE_SCREEN_Report/${message}`)).json.data as Record<string, unknown>;
      expect([row.Added_Time, row.Modified_Time]).toEqual([added, modified]);
    } finally {
      // `Date` is shared by the whole test file, so the clock is given back even when an
      // expectation fails; otherwise later tests would run at the fixed time.
      clock.mockRestore();
      await fresh.running.close();
    }
  });

  it('refuses to start in a zone that is not one, saying which setting to mend', async () => {
    // The start itself is rejected, so there is no backend to close here. The message must quote
    // both the setting's name and the value it was given.
    await expect(startTestBackend({ seed: false, serviceTimeZone: 'Mars/Olympus' })).rejects.toThrow(
      /serviceTimeZone "Mars\/Olympus" is not a time zone: give an IANA zone name/,
    );
  });
});
