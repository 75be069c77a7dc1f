/*
 * Checks the seeded demo data through the backend's reports, the way a client would read it,
 * rather than by looking into the store. One backend is started for the whole file, and the tests
 * only read from it, so their order does not matter.
 */
import dayjs from 'dayjs';
import { startTestBackend, type TestBackend } from '../../testing/backend';
import { DEMO_MEMBERS } from '.';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.running.close());

/**
 * Checks the reply code before handing over the data, so a refused request fails here and not
 * later as a puzzling mismatch.
 */
async function rows(path: string): Promise<Record<string, unknown>[]> {
  const reply = await t.request(path);
  expect(reply.json.code).toBe(3000);
  return reply.json.data as Record<string, unknown>[];
}

describe('demo organisation', () => {
  it.each(['English', 'Chinese', 'Spanish', 'Russian', 'Korean'])('has option lists and questions in %s', async (language) => {
    for (const report of ['I_NEED_OPTION_TABLE_Report', 'I_FEEL_OPTION_TABLE_Report', 'I_WANT_TO_SEE_OPTION_TABLE_Report']) {
      const options = await rows(`report/${report}?Language=${language}`);
      expect(options.length).toBeGreaterThanOrEqual(6);
      // A Set drops repeats, so equal sizes mean that no text occurs twice within a language.
      expect(new Set(options.map((row) => row.OPTION_TEXT)).size).toBe(options.length);
    }
    expect(await rows(`report/FAQ_Report?Language=${language}`)).toHaveLength(5);
  });

  it('has the directives in panel order, announcements of every category and events still to come', async () => {
    expect((await rows('report/All_Directives')).map((row) => row.Name)).toEqual([
      'Do not Resuscitate',
      'Living Will',
      'Power of Attorney',
      'Health Care Proxy',
    ]);
    const announcements = await rows('report/Announcement_and_Schedule_Report');
    // Compared as sets, so order and repeats are ignored but a missing or an extra category fails.
    expect(new Set(announcements.map((row) => row.Categories))).toEqual(new Set(['Resources', 'Highlights', 'News', 'Others']));
    expect(new Set(announcements.map((row) => row.Date_field)).size).toBeGreaterThan(2);
    const events = await rows('report/All_Community_Events');
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    for (const event of events) {
      // Date_field reads day/month/year, and Date counts months from 0: '05/03/2030' becomes new
      // Date(2030, 2, 5). An event dated today is midnight today and fails, as it must be strictly
      // later.
      const [day, month, year] = String(event.Date_field).split('/').map(Number);
      expect(new Date(year, month - 1, day).getTime()).toBeGreaterThan(today.getTime());
      expect(event.Zoom_Access_Link).toMatch(/^https:\/\/zoom\.us\/j\/\d+$/);
    }
    expect(await rows('report/YouTube_Report')).toHaveLength(4);
  });

  it('signs the demo members in as listed, with new items waiting for the first', async () => {
    // Promise.all keeps the order of DEMO_MEMBERS, so the results can be compared by position and
    // found[0] is the first member.
    const found = await Promise.all(DEMO_MEMBERS.map((member) => rows(`report/All_Member_Enrollments?Phone_Number=${member.phone}`)));
    expect(found.map(([row]) => [row.Name, row.OTP_Status, row.Language])).toEqual(
      DEMO_MEMBERS.map((m) => [m.name, m.otpStatus, m.language]),
    );
    const maryId = String(found[0][0].ID);
    for (const report of ['MESSAGE_RESPONSE_SCREEN_Report', 'Appointment_Reminder_Maintenance_Report', 'All_Member_Rewards']) {
      expect((await rows(`report/${report}?criteria=Member_Enrollment=${maryId}&Status=New`)).length).toBeGreaterThan(0);
    }
    const appointments = await rows(`report/Appointment_Reminder_Maintenance_Report?Member_Enrollment=${maryId}`);
    const todayText = dayjs().format('DD-MMM-YYYY');
    // The seed passes only Date_Time, so this also relies on the report giving a Date_field in the
    // form DD-MMM-YYYY.
    expect(appointments.some((row) => row.Date_field === todayText)).toBe(true);
  });
});
