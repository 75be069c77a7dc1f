/**
 * The member page against the stand-in over HTTP: the timeline of what the member sent and what
 * was sent back, the readings' charts, the times with their zones, and the lists in the app's order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dayjs from 'dayjs';
import { FIELD_FORMATS } from '../../src/backend/serviceFormats';
import { startTestBackend, type TestBackend } from '../../testing/backend';
import { ConsoleClient } from '../../testing/consoleClient';
import { startConsoleTest, type ConsoleTest } from '../../testing/consoleServer';
import { addStaff } from '../../testing/staffMembers';
import { startOrganisationServer } from '../organisation/server';

/** Runs `write` with the stand-in's clock at `instant`, so the record it stamps is stamped then. */
async function stampedAt<T>(instant: string, write: () => Promise<T>): Promise<T> {
  // Only code in this process that reads `Date.now` sees the fixed instant; a bare `new Date()`
  // still gives the real time. An instant that does not parse would make the clock NaN.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.parse(instant));
  try {
    // The `await` matters: returning the bare promise would run `finally` first, putting the real
    // clock back before the record is stamped.
    return await write();
  } finally {
    // Runs when the write fails too, so a broken test cannot leave the tests after it at a frozen
    // time.
    clock.mockRestore();
  }
}

/** The text of a page with its markup taken out, one space between parts. */
function words(html: string): string {
  // Tags become spaces before spaces are collapsed, so neighbouring cells do not run together. The
  // price is a space wherever a tag stood, even before punctuation, and possibly one at either
  // end. Apostrophes are the only entities decoded.
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/\s+/g, ' ');
}

/** The timeline's entries, each as its text. */
function timelineEntries(html: string): string[] {
  // A page without a timeline gives an empty list, not an error. The match stops at the first
  // closing tag, so a list nested inside an entry would cut the timeline short.
  const list = /<ol class="timeline plain">([\s\S]*?)<\/ol>/.exec(html)?.[1] ?? '';
  return [...list.matchAll(/<li[^>]*>([\s\S]*?)<\/li>/g)].map((match) => words(match[1]).trim());
}

// The tests here share one backend and build on each other's records, so their order counts. The
// first needs exactly 31 items on Ana's timeline, the chart test needs her to have no glucose
// reading yet, and the settings test reads the 185 that the chart test added.
describe("a member's page on the console", () => {
  let c: ConsoleTest;
  let t: TestBackend;
  let staff: ConsoleClient;
  let anaId: string;
  let otherId: string;

  beforeAll(async () => {
    c = await startConsoleTest();
    t = c.backend;
    staff = new ConsoleClient(c.origin);
    await staff.signIn(c.grace);
    anaId = await t.add('Member_Enrollment', { Name: 'Ana Ruiz', Phone_Number1: '5559870001', Language: 'Spanish' });
    otherId = await t.add('Member_Enrollment', { Name: 'Otto Berg', Phone_Number1: '5559870002', Language: 'English' });
  });
  afterAll(() => c.close());

  it('shows what the member sent and what was sent back, newest first, each status in words, a page at a time', async () => {
    // Each record gets its own instant, so both the order of the entries and their printed times
    // can be foretold.
    const add = (at: string, form: string, data: Record<string, unknown>) =>
      stampedAt(at, () => t.add(form, { Member_Enrollment: anaId, ...data }));
    // 26 of the member's needs, one a minute, then one of each answer and the member's own reminder.
    for (let minute = 0; minute < 26; minute += 1) {
      // Minute 0 gives 08:00 and minute 25 gives 08:25. Only the oldest need is stored as
      // processed, which lets the last entry of the last page be told apart by its status as well
      // as its text.
      await add(`2027-01-01T08:${String(minute).padStart(2, '0')}:00Z`, 'MEMBER_RESPONSE_TABLE', {
        MSG_TYPE: 'Need',
        MSG_TEXT: `Ana Ruiz needs need ${minute + 1}`,
        Health_Value: `need ${minute + 1}`,
        MSG_STATUS: minute === 0 ? 'Processed' : 'Not Processed',
      });
    }
    await add('2027-01-01T09:00:00Z', 'MEMBER_RESPONSE_TABLE', {
      MSG_TYPE: 'Pain',
      MSG_TEXT: 'Ana Ruiz has pain in Knee',
      Health_Value: 'Hurts Whole Lot (8)',
      MSG_STATUS: 'Not Processed',
    });
    await add('2027-01-01T10:00:00Z', 'MESSAGE_RESPONSE_SCREEN', {
      Header: 'About your knee',
      Responded_By: 'Grace Kim, Care Manager',
      Response_Message: 'I will call at 3.',
      Status: 'Responded',
    });
    // The stored date is day first: 05-01-2027 has to come out as 05-Jan-2027, not as a day in
    // May.
    await add('2027-01-01T11:00:00Z', 'Appointment_Reminder_Maintenance', {
      Header: 'Knee check',
      Detail: 'Dr Park',
      Date_Time: '05-01-2027 10:00:00 AM',
      Status: 'Processed',
    });
    await add('2027-01-01T12:00:00Z', 'Member_Rewards', { Rewards_Messages: 'A cinema ticket', Status: 'Claimed' });
    // Same form as the knee check, but with `Member_Enrollment1` filled in and the SELF REMINDER
    // header. Its status New must read "Added by the member", whereas New on an appointment from
    // the console reads "not opened yet".
    await add('2027-01-01T13:00:00Z', 'Appointment_Reminder_Maintenance', {
      Member_Enrollment1: anaId,
      Header: 'SELF REMINDER',
      Detail: 'Buy bread',
      Date_Time: '06-01-2027 09:00:00 AM',
      Status: 'New',
    });
    // Another member's report is never on Ana's page.
    await t.add('MEMBER_RESPONSE_TABLE', {
      Member_Enrollment: otherId,
      MSG_TYPE: 'Need',
      MSG_TEXT: 'Otto Berg needs tea',
      MSG_STATUS: 'Not Processed',
    });

    const first = await staff.get(`/console/members/${anaId}`);
    expect(first.status).toBe(200);
    // 26 needs and five other records make 31 items; at 25 a page, that leaves 6 for the second.
    expect(words(first.html)).toContain('Items 1–25 of 31, newest first. Page 1 of 2.');
    const entries = timelineEntries(first.html);
    expect(entries).toHaveLength(25);
    // The five single records come first, then need 26, the newest of the needs. The rest of this
    // page is needs 25 down to 7, so page 2 runs from need 6 to need 1.
    expect(entries.slice(0, 6)).toEqual([
      "Member's own reminder · 1 Jan 2027, 13:00 UTC SELF REMINDER — 06-Jan-2027 09:00:00 · Buy bread Status: Added by the member",
      'Reward · 1 Jan 2027, 12:00 UTC A cinema ticket Status: Claimed by the member',
      'Appointment · 1 Jan 2027, 11:00 UTC Knee check — 05-Jan-2027 10:00:00 · Dr Park Status: Opened by the member',
      'Message · 1 Jan 2027, 10:00 UTC About your knee — From Grace Kim, Care Manager · I will call at 3. Status: Read and closed by the member',
      'From the member · 1 Jan 2027, 09:00 UTC Urgent: Pain 8 of 10 Pain: Hurts Whole Lot (8) — Ana Ruiz has pain in Knee Status: Not processed',
      'From the member · 1 Jan 2027, 08:25 UTC Needs: need 26 — Ana Ruiz needs need 26 Status: Not processed',
    ]);
    expect(first.html).not.toContain('Otto Berg needs tea');
    expect(first.html).toContain(`href="/console/members/${anaId}?page=2#timeline"`);

    const second = await staff.get(`/console/members/${anaId}?page=2`);
    const older = timelineEntries(second.html);
    expect(words(second.html)).toContain('Items 26–31 of 31, newest first. Page 2 of 2.');
    expect(older).toHaveLength(6);
    expect(older[5]).toBe('From the member · 1 Jan 2027, 08:00 UTC Needs: need 1 — Ana Ruiz needs need 1 Status: Processed');
    // Newer again, and a page past the end is the last one, not an error.
    expect(second.html).toContain(`href="/console/members/${anaId}#timeline"`);
    expect(timelineEntries((await staff.get(`/console/members/${anaId}?page=99`)).html)).toEqual(older);
    // A page that is not a number must still give a working page; which page it shows is not
    // checked.
    expect((await staff.get(`/console/members/${anaId}?page=banana`)).status).toBe(200);
  });

  it("shows an appointment the console adds as the care team's, not as the member's own reminder", async () => {
    // The token is read from the member's own page before the form is posted. The date is counted
    // from today, so the appointment lies ahead whenever the test runs.
    const sent = await staff.post(`/console/members/${otherId}/appointment`, {
      _csrf: await staff.token(`/console/members/${otherId}`),
      Header: 'Eye check',
      Date_Time: dayjs().add(3, 'day').format('YYYY-MM-DDT10:00'),
    });
    expect(sent.status).toBe(303);
    const entries = timelineEntries((await staff.get(`/console/members/${otherId}`)).html);
    // The pattern is anchored at the start because the label is the point: the entry must open
    // with "Appointment". If no entry matches, `find` gives undefined and the assertion fails.
    expect(entries.find((entry) => entry.includes('Eye check'))).toMatch(/^Appointment · .* Status: New: not opened yet$/);
  });

  it("draws a chart of each reading type with the organisation's thresholds, and gives every reading in words", async () => {
    const today = dayjs().format(FIELD_FORMATS.REPORT_DATE);
    // The parameters carry the service's field names so that they can go into the record by
    // shorthand.
    const reading = (HEALTH_TYPE: string, HEALTH_VALUE: string, Time: string) =>
      t.add('MEMBER_HEALTH', { Member_ID: anaId, MEMBER_NAME: 'Ana Ruiz', HEALTH_TYPE, HEALTH_VALUE, REPORT_DATE: today, Time });
    // With limits of 180 and 90, 185 is urgent and 128, between them, is not: one reading of each
    // kind for the marks counted below.
    await reading('SYS', '185', '08:00 am');
    await reading('SYS', '128', '08:00 pm');
    await reading('Blood Oxygen', '97', '08:00 am');
    // Otto's reading is the control: a chart titled "Pulse readings" on Ana's page would mean that
    // another member's data had leaked in.
    await t.add('MEMBER_HEALTH', { Member_ID: otherId, HEALTH_TYPE: 'Pluse', HEALTH_VALUE: '150', REPORT_DATE: today, Time: '08:00 am' });

    const html = (await staff.get(`/console/members/${anaId}`)).html;
    // Only drawings marked as images are taken, so any other svg on the page does not upset the
    // exact list of titles.
    const charts = [...html.matchAll(/<svg[^>]*role="img"[\s\S]*?<\/svg>/g)].map((match) => match[0]);
    expect(charts.map((svg) => /<title[^>]*>([^<]*)<\/title>/.exec(svg)?.[1])).toEqual([
      'Blood pressure, systolic (SYS) readings (mmHg)',
      'Blood oxygen readings (%)',
    ]);
    const [sys] = charts;
    // Both default thresholds drawn as labelled lines; the urgent reading a square, the other a circle.
    expect(sys).toContain('at or above 180 mmHg');
    expect(sys).toContain('at or below 90 mmHg');
    // One dashed line for each threshold. These counts cover the whole svg, so a dashed grid line
    // or a background `rect` added to the chart would break them.
    expect(sys.match(/stroke-dasharray/g)).toHaveLength(2);
    expect(sys.match(/<rect /g)).toHaveLength(1);
    expect(sys.match(/<circle /g)).toHaveLength(1);
    expect(words(html)).toContain('185 mmHg Yes, urgent');
    expect(words(html)).toContain('128 mmHg No');
    expect(html).not.toContain('Pulse readings');
  });

  it("draws the thresholds and reads glucose in the unit the organisation's settings.json sets", async () => {
    const today = dayjs().format(FIELD_FORMATS.REPORT_DATE);
    // The phone sends a bare number, in the organisation's unit.
    await t.add('MEMBER_HEALTH', {
      Member_ID: anaId,
      HEALTH_TYPE: 'Fasting Glucose',
      HEALTH_VALUE: '5.6',
      REPORT_DATE: today,
      Time: '07:00 am',
    });
    const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-thresholds-'));
    // Written before the server starts, since the settings are checked at start. Only the upper
    // systolic limit and the glucose unit are set.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ triageThresholds: { sysAtLeast: 160 }, glucoseUnit: 'mmol/L' }));
    // A second console over the same backend, so it shows Ana's existing readings under different
    // settings. Port 0 lets the system pick a free port.
    const own = await startOrganisationServer({ dataDir, port: 0, upstream: t.running.settings, logSink: { write: () => undefined } });
    try {
      const browser = new ConsoleClient(own.origin);
      // This server has a data folder of its own, so a care manager is added to its accounts
      // before signing in.
      await browser.signIn(await addStaff(own.console.staff.accounts, 'Grace Kim', 'careManager'));
      const html = (await browser.get(`/console/members/${anaId}`)).html;
      expect(html).toContain('at or above 160 mmHg');
      expect(html).not.toContain('at or above 180 mmHg');
      // 185 was past 180 already; it is as urgent at 160.
      expect(words(html)).toContain('185 mmHg Yes, urgent');
      expect(html).toContain('Fasting glucose readings (mmol/L)');
      // 5.6 mmol/L is about 101 mg/dL, so the same digits are ordinary in one unit and urgent in
      // the other.
      expect(words(html)).toContain('5.6 mmol/L No');
    } finally {
      await own.close();
    }
    // On the default unit the same 5.6 would be mg/dL, and far too low.
    expect(words((await staff.get(`/console/members/${anaId}`)).html)).toContain('5.6 mg/dL Yes, urgent');
    // An unknown unit must stop the server from starting, with a message naming the file, the
    // setting and the value, rather than fall back to a default.
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ glucoseUnit: 'mmol' }));
    await expect(
      startOrganisationServer({
        dataDir,
        port: 0,
        upstream: t.running.settings,
        logSink: { write: () => undefined },
      }),
    ).rejects.toThrow('settings.json: glucoseUnit must be "mg/dL" or "mmol/L", not "mmol".');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows the I need list in the order the app shows it, in every language', async () => {
    const listed = async (language: string) => {
      // Reads the first cell of each body row, the option's text; the header row lies outside
      // `tbody`.
      const html = (await staff.get(`/console/lists/I_NEED_OPTION_TABLE?language=${language}`)).html;
      const rows = /<tbody>([\s\S]*?)<\/tbody>/.exec(html)?.[1] ?? '';
      return [...rows.matchAll(/<tr><td>([^<]*)<\/td>/g)].map((match) => match[1]);
    };
    // The app shows the report's rows last first (its request screens reverse them).
    for (const language of ['English', 'Chinese', 'Spanish', 'Russian', 'Korean']) {
      // Asks the service itself for its order, so the expected list is not worked out by the
      // console code under test.
      const service = (
        (await t.request(`report/I_NEED_OPTION_TABLE_Report?Language=${language}`)).json.data as Record<string, unknown>[]
      ).map((row) => String(row.OPTION_TEXT));
      // A list of one row equals its own reverse and would prove nothing.
      expect(service.length).toBeGreaterThan(1);
      // Copied before reversing, because `reverse` changes the array in place.
      expect(await listed(language)).toEqual([...service].reverse());
    }
    // A new option is first in the app, and first here.
    await t.add('I_NEED_OPTION_TABLE', { OPTION_TEXT: '一杯茶', Language: 'Chinese' });
    expect((await listed('Chinese'))[0]).toBe('一杯茶');
    // All languages on one page: one language after another, in the app's order of languages.
    const all = (await staff.get('/console/lists/I_NEED_OPTION_TABLE')).html;
    const languages = [...(/<tbody>([\s\S]*?)<\/tbody>/.exec(all)?.[1] ?? '').matchAll(/<tr><td>[^<]*<\/td><td>([^<]*)<\/td>/g)].map(
      (match) => match[1],
    );
    // A Set keeps the order of first appearance, so this checks which language starts before
    // which.
    expect([...new Set(languages)]).toEqual(['English', 'Chinese', 'Spanish', 'Russian', 'Korean']);
    // The Set would miss a stray English row after the Chinese ones; this pattern demands one
    // unbroken run for each language. The last name has no comma after it.
    expect(languages.join(',')).toMatch(/^(English,)+(Chinese,)+(Spanish,)+(Russian,)+(Korean,?)+$/);
  });
});

describe('times with their zone', () => {
  let c: ConsoleTest;
  let t: TestBackend;
  let staff: ConsoleClient;
  let memberId: string;
  let feelId: string;

  // The service keeps its clock in Kiritimati (UTC+14), the member lives in Pago Pago (UTC−11):
  // one instant, two calendar days, on either side of the date line.
  const SERVICE_ZONE = 'Pacific/Kiritimati';
  const MEMBER_ZONE = 'Pacific/Pago_Pago';
  const ENROLLED = '2027-01-01T20:15:00Z';

  beforeAll(async () => {
    // The backend is started first and handed to the console, and both get the same zone. If they
    // differed, the console would misread the stamps, which carry no zone.
    t = await startTestBackend({ serviceTimeZone: SERVICE_ZONE });
    c = await startConsoleTest({ serviceTimeZone: SERVICE_ZONE }, t);
    memberId = await stampedAt(ENROLLED, () =>
      t.add('Member_Enrollment', { Name: 'Sione Tala', Phone_Number1: '5559870003', Language: 'English' }),
    );
    // 21:00 UTC is 11:00 on 2 January for the service and 10:00 on 1 January for the member.
    await stampedAt('2027-01-01T21:00:00Z', () =>
      t.add('MESSAGE_RESPONSE_SCREEN', {
        Member_Enrollment: memberId,
        Header: 'Hello',
        Responded_By: 'Grace',
        Response_Message: 'Hi',
        Status: 'New',
      }),
    );
    // Not stamped at a fixed instant, so its added time is that of the run and the timeline check
    // below lets any text stand there. The sent time is a bare clock reading with no zone.
    feelId = await t.add('MEMBER_RESPONSE_TABLE', {
      Member_Enrollment: memberId,
      MSG_TYPE: 'Feel',
      MSG_TEXT: 'Sione Tala feels happy',
      Health_Value: 'happy',
      MSG_SENT_TIME: '01-Jan-2027 09:50:00',
      MSG_STATUS: 'Not Processed',
    });
    // Two phones have said their zones, Pago Pago last; the report came from the one in Los Angeles.
    c.org.sessions.keepTimeZone(memberId, 'phone-in-los-angeles', 'America/Los_Angeles');
    // Kept last on purpose: times not tied to a phone, such as the enrolment, are shown in the
    // zone heard from most recently.
    c.org.sessions.keepTimeZone(memberId, 'phone-in-pago-pago', MEMBER_ZONE);
    // Ties the report to the Los Angeles phone, so its 09:50 is read as PST, not as Pago Pago
    // time.
    c.org.sessions.noteRecordAdded(feelId, 'phone-in-los-angeles');
    staff = new ConsoleClient(c.origin);
    await staff.signIn(c.grace);
  });
  afterAll(() => c.close());

  it('stamps in the service zone, and the console shows that zone with the member’s own day and time beside it', async () => {
    const stored = (await t.request(`report/All_Member_Enrollments/${memberId}`)).json.data as Record<string, unknown>;
    // 20:15 UTC is 10:15 the next morning in Kiritimati.
    expect(stored.Added_Time).toBe('02-Jan-2027 10:15:00');
    const page = words((await staff.get(`/console/members/${memberId}`)).html);
    // 20:15 UTC less 11 hours is 09:15 on 1 January, a calendar day behind the service's date.
    expect(page).toContain("Enrolled 2 Jan 2027, 10:15 GMT+14 (member's time: 1 Jan 2027, 09:15 GMT-11)");
    expect(page).toContain("Message · 2 Jan 2027, 11:00 GMT+14 (member's time: 1 Jan 2027, 10:00 GMT-11)");
    // A report's sent time is its phone's clock, 09:50 in Los Angeles: 07:50 the next day on the service's.
    expect(page).toMatch(/From the member · [^·]+ · sent 2 Jan 2027, 07:50 GMT\+14 \(member's time: 1 Jan 2027, 09:50 PST\)/);
    const answering = words((await staff.get(`/console/members/${memberId}?answer=${feelId}`)).html);
    expect(answering).toContain("Answering Feels sent 2 Jan 2027, 07:50 GMT+14 (member's time: 1 Jan 2027, 09:50 PST) :");
    const members = words((await staff.get('/console/members')).html);
    expect(members).toContain("2 Jan 2027, 10:15 GMT+14 (member's time: 1 Jan 2027, 09:15 GMT-11)");
  });

  it('shows the zone alone where the member’s zone is not known or is the same', async () => {
    // No phone has given a zone for this member, and the same enrolment instant as above makes the
    // two pages comparable.
    const other = await stampedAt(ENROLLED, () =>
      t.add('Member_Enrollment', { Name: 'Tevita Fifita', Phone_Number1: '5559870004', Language: 'English' }),
    );
    await t.add('MEMBER_RESPONSE_TABLE', {
      Member_Enrollment: other,
      MSG_TYPE: 'Feel',
      MSG_TEXT: 'Tevita Fifita feels happy',
      MSG_SENT_TIME: '01-Jan-2027 09:50:00',
      MSG_STATUS: 'Not Processed',
    });
    const page = words((await staff.get(`/console/members/${other}`)).html);
    expect(page).toContain('Enrolled 2 Jan 2027, 10:15 GMT+14 ');
    expect(page).not.toContain("member's time");
    // The same 09:50 as in the other report, but with no phone to place it, so it stays as
    // written, on 1 January, instead of being moved to the service's clock.
    expect(page).toContain("sent 1 Jan 2027, 09:50 on the member's phone (zone not known)");
  });
});
