/*
 * Fills an empty record store with demo content: option lists, community pages, the demo members,
 * and personal rows for the first of them. seedIfNew is the way in: it checks that no record
 * exists, then runs the seeding steps inside one transaction. Rows pass through mustAdd, which
 * turns a refused row into an exception, so a failing step ends the whole run. The ids it returns
 * link personal rows to their member, so members are added before their inbox, readings and own
 * area. Dates are counted from the day of seeding, so the content looks current whenever it is
 * made.
 */
import dayjs from 'dayjs';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIELD_FORMATS } from '../../src/backend/serviceFormats';
import type { FileStore } from '../creator/fileStore';
import { storedNameFor } from '../creator/fileStore';
import type { RecordStore } from '../creator/recordStore';
import { FAQ_QUESTIONS, FEEL_OPTIONS, LANGUAGES, NEED_OPTIONS, WANT_TO_SEE_OPTIONS } from './optionTexts';
import { ANNOUNCEMENTS, BANNERS, DIRECTIVES, EVENTS, VIDEOS } from './communityContent';
import { seedMyArea } from './myArea';

export interface DemoMember {
  name: string;
  /** As typed on the sign-in screen: ten digits. */
  phone: string;
  /**
   * Written to Language as it stands and to Language_value behind a prefix, so English is also
   * stored as flag:English.
   */
  language: string;
  otpStatus: 'Enabled' | 'Disabled';
}

/**
 * The order matters: seedIfNew gives the inbox, readings and own area to the first entry, and the
 * others get their enrollment row only.
 */
export const DEMO_MEMBERS: DemoMember[] = [
  { name: 'Mary Lee', phone: '5551230001', language: 'English', otpStatus: 'Enabled' },
  { name: 'Carlos Ortega', phone: '5551230002', language: 'Spanish', otpStatus: 'Disabled' },
  { name: 'Wei Chen', phone: '5551230003', language: 'Chinese', otpStatus: 'Enabled' },
];

/**
 * Resolved from this module's folder, two levels up, so the working directory of the process makes
 * no difference.
 */
const BANNER_DIR = join(__dirname, '..', '..', 'assets', 'banners');

/**
 * Adds one row and returns its id. A refused row throws with the form name and the store's answer,
 * since a skipped row would leave later steps without an id to link to.
 */
function mustAdd(store: RecordStore, form: string, data: Record<string, unknown>): string {
  const result = store.add(form, data);
  if (!result.ok) throw new Error(`seeding ${form} failed: ${JSON.stringify(result)}`);
  return result.id;
}

/**
 * Adds one row for each text in each language. Every list needs an entry for each of LANGUAGES, as
 * looping over a missing one throws.
 */
function seedOptions(store: RecordStore): void {
  const lists: [string, Record<string, string[]>][] = [
    ['I_NEED_OPTION_TABLE', NEED_OPTIONS],
    ['I_FEEL_OPTION_TABLE', FEEL_OPTIONS],
    ['I_WANT_TO_SEE_OPTION_TABLE', WANT_TO_SEE_OPTIONS],
  ];
  for (const [form, texts] of lists) {
    for (const language of LANGUAGES) {
      for (const text of texts[language]) mustAdd(store, form, { OPTION_TEXT: text, Language: language });
    }
  }
  for (const language of LANGUAGES) {
    FAQ_QUESTIONS[language].forEach((question, index) => {
      // Numbering starts again at 1 for each language, so the first question has OPTION_ID '1' in
      // all of them; the id is unique only together with Language.
      mustAdd(store, 'FAQ', { OPTION_ID: String(index + 1), Option_Text: question, Language: language });
    });
  }
}

function seedCommunity(store: RecordStore, files: FileStore): void {
  for (const directive of DIRECTIVES) mustAdd(store, 'Directives', directive);
  // Cut to midnight so that offsets count whole calendar days: seeded on 10 May, an item with
  // daysAgo 2 is dated 8 May, and an event with daysAhead 2 falls on 12 May.
  const today = dayjs().startOf('day');
  for (const item of ANNOUNCEMENTS) {
    mustAdd(store, 'Announcement_and_Schedule', {
      Name: item.name,
      Note: item.note,
      Link: item.link,
      Categories: item.category,
      Date_field: today.subtract(item.daysAgo, 'day').format(FIELD_FORMATS.Announcement_Date_field),
    });
  }
  for (const event of EVENTS) {
    const day = today.add(event.daysAhead, 'day');
    mustAdd(store, 'Community_Events', {
      Name: event.name,
      Description: event.description,
      Date_field: day.format(FIELD_FORMATS.Event_Date_field),
      Date1: day.format(FIELD_FORMATS.Event_Date1),
      Time: event.time,
      Zoom_Access_Link: event.zoomLink,
      Zoom_Meeting_ID: event.meetingId,
      Zoom_Phone_Number: event.phone,
    });
  }
  for (const banner of BANNERS) {
    const png = join(BANNER_DIR, `${banner.picture}.png`);
    // Throwing here names the missing picture and the command to run, and ends the seeding before
    // this banner gets a row.
    if (!existsSync(png)) throw new Error(`banner picture missing: ${png} (run npm run assets)`);
    const storedName = storedNameFor(`${banner.picture}.png`);
    files.save(storedName, readFileSync(png));
    // The row has to exist before its picture can be attached, because setFile needs the id. The
    // picture is already saved under the stored name by then.
    const id = mustAdd(store, 'AD_Banner', { Name: banner.name, Ad_Url: { url: banner.url, value: banner.name } });
    store.setFile('AD_Banner', id, 'advertisement_banner', storedName);
  }
  for (const video of VIDEOS) mustAdd(store, 'YouTube', { Name: video.name, YouTube_Link: video.link });
}

function seedMemberInbox(store: RecordStore, memberId: string): void {
  const messages = [
    {
      Header: 'Your ride on Thursday',
      Responded_By: 'Grace Kim, Care Manager',
      Response_Message: 'A driver will pick you up at 9:30 am for your visit to Dr. Patel.',
      Status: 'New',
    },
    {
      Header: 'Medication refill',
      Responded_By: 'Tom Alvarez, Pharmacist',
      Response_Message: 'Your blood pressure tablets are ready. We will deliver them on Friday.',
      Status: 'New',
    },
    {
      Header: 'Thank you for your message',
      Responded_By: 'Grace Kim, Care Manager',
      Response_Message: 'I will call you this afternoon to talk about the meal delivery.',
      Status: 'Responded',
    },
  ];
  for (const message of messages) mustAdd(store, 'MESSAGE_RESPONSE_SCREEN', { Member_Enrollment: memberId, ...message });
  const now = dayjs();
  // Day.js values are immutable, so each entry starts from the same now. The first is today at
  // 16:30 whatever the hour, so seeding at 18:00 gives an appointment already past; the others are
  // always ahead, at 3 and 10 days.
  const appointments = [
    {
      at: now.hour(16).minute(30).second(0),
      Header: 'Blood pressure check',
      Detail: 'Nurse visit at home. Please have your readings notebook ready.',
    },
    {
      at: now.add(3, 'day').hour(10).minute(0).second(0),
      Header: 'Dr. Patel',
      Detail: 'Yearly check-up at Brenvik Family Clinic, 2nd floor.',
    },
    {
      at: now.add(10, 'day').hour(14).minute(15).second(0),
      Header: 'Eye examination',
      Detail: 'Bring your glasses and your insurance card.',
    },
  ];
  for (const item of appointments) {
    mustAdd(store, 'Appointment_Reminder_Maintenance', {
      Member_Enrollment: memberId,
      Header: item.Header,
      Detail: item.Detail,
      Date_Time: item.at.format(FIELD_FORMATS.Date_Time),
      Status: 'New',
    });
  }
  const rewards = ['$10 grocery voucher for completing your health survey', 'Free lunch at the community hall for joining three events'];
  for (const text of rewards) mustAdd(store, 'Member_Rewards', { Member_Enrollment: memberId, Rewards_Messages: text, Status: 'New' });
}

/** Two weeks of readings, so the first member's journal has something to show. */
function seedReadings(store: RecordStore, memberId: string): void {
  const today = dayjs().startOf('day');
  // Runs from the oldest day to yesterday, thirteen days in all, and leaves today without
  // readings.
  for (let daysAgo = 13; daysAgo >= 1; daysAgo -= 1) {
    const day = today.subtract(daysAgo, 'day');
    // Values come from daysAgo by remainder, not at random, so they vary by day yet repeat on
    // every seeding. For daysAgo 13, glucose is 92 + 91 % 19 = 107, DIA 76 + 39 % 9 = 79 and SYS
    // 124 + 65 % 15 = 129. The remainder also caps each value: oxygen stays within 95 to 98.
    const readings: [string, string][] = [
      ['Fasting Glucose', String(92 + ((daysAgo * 7) % 19))],
      ['DIA', String(76 + ((daysAgo * 3) % 9))],
      ['SYS', String(124 + ((daysAgo * 5) % 15))],
      ['Pluse', String(66 + ((daysAgo * 11) % 13))],
      ['Blood Oxygen', String(95 + (daysAgo % 4))],
    ];
    for (const [type, value] of readings) {
      // One row per reading, all five of a day sharing one time: 8:00 plus four minutes per day
      // ago, from 08:52 am at 13 down to 08:04 am at 1. A loop starting above 14 would push the
      // minutes past the hour.
      mustAdd(store, 'MEMBER_HEALTH', {
        MEMBER_NAME: memberId,
        Member_ID: memberId,
        Name_ID: memberId,
        HEALTH_TYPE: type,
        HEALTH_VALUE: value,
        REPORT_DATE: day.format(FIELD_FORMATS.REPORT_DATE),
        Time: day
          .hour(8)
          .minute(daysAgo * 4)
          .format('hh:mm a'),
      });
    }
    // True for daysAgo 12, 8 and 4, so three evening notes are added. Their text goes in
    // Medications, not HEALTH_VALUE.
    if (daysAgo % 4 === 0) {
      mustAdd(store, 'MEMBER_HEALTH', {
        MEMBER_NAME: memberId,
        Member_ID: memberId,
        Name_ID: memberId,
        HEALTH_TYPE: 'Medication Note',
        HEALTH_VALUE: '',
        Medications: 'Took the evening tablet an hour late; felt a little dizzy after lunch.',
        REPORT_DATE: day.format(FIELD_FORMATS.REPORT_DATE),
        Time: day.hour(20).minute(15).format('hh:mm a'),
      });
    }
  }
}

/** Seeds the demo organisation once, into an empty database. */
export function seedIfNew(store: RecordStore, files: FileStore): boolean {
  // Counts rows of every form, so a single record of any kind is enough to stop the seeding.
  const existing = store.db.prepare('SELECT COUNT(*) AS count FROM creator_records').get() as { count: number };
  if (existing.count > 0) return false;
  // If any step throws, the transaction rolls back its database rows and the error reaches the
  // caller. Without it, a half-filled table would count as already seeded on the next call.
  store.db.transaction(() => {
    seedOptions(store);
    seedCommunity(store, files);
    // map keeps the order of DEMO_MEMBERS, so ids[0] belongs to its first entry.
    const ids = DEMO_MEMBERS.map((member) =>
      mustAdd(store, 'Member_Enrollment', {
        Name: member.name,
        Phone_Number1: member.phone,
        Duplicate_Check_Phone_Number: member.phone,
        OTP_Status: member.otpStatus,
        Provide_ID: '',
        Member_Type: 'Primary Member',
        Relationship: 'SELF',
        Language: member.language,
        Language_value: `flag:${member.language}`,
      }),
    );
    seedMemberInbox(store, ids[0]);
    seedReadings(store, ids[0]);
    seedMyArea(store, files, ids[0]);
  })();
  return true;
}

/**
 * Builds the lines from the constant, not from the store, so they do not reflect later changes to
 * the records.
 */
export function describeDemoMembers(): string[] {
  return DEMO_MEMBERS.map(
    (member) =>
      `${member.name}: phone ${member.phone}, ${member.language}, ${member.otpStatus === 'Disabled' ? 'signs in without a code' : 'signs in with an SMS code (see /dev/sms)'}`,
  );
}
