/*
 * Adds the personal rows of one member, whose enrollment id the caller passes in, taking relative
 * times from a single reading of the clock. Most rows go through mustAdd, and the ids it returns
 * tie medicines to their health report and a file to its attachment, so parents are added first.
 * The two older messages use insertRaw instead, because they carry times of their own.
 */
import dayjs from 'dayjs';
import { FIELD_FORMATS } from '../../src/backend/serviceFormats';
import type { FileStore } from '../creator/fileStore';
import { storedNameFor } from '../creator/fileStore';
import type { RecordStore } from '../creator/recordStore';

/**
 * Returns the new row's id, or throws if the store refuses the row, which also stops the seeding
 * that called seedMyArea.
 */
function mustAdd(store: RecordStore, form: string, data: Record<string, unknown>): string {
  const result = store.add(form, data);
  if (!result.ok) throw new Error(`seeding ${form} failed: ${JSON.stringify(result)}`);
  return result.id;
}

/** A short text file that a browser opens as it is; a stand-in for a scanned letter. */
const LETTER = [
  'Brenvik Family Clinic',
  '',
  'Blood test results for Mary Lee',
  'Cholesterol: 182 mg/dL (normal)',
  'Fasting glucose: 96 mg/dL (normal)',
  '',
  'Dr. A. Patel',
].join('\n');

/**
 * What the first member's own area shows in every state: a message answered and one closed
 * (which no longer shows), appointments yesterday, today and tomorrow of the seeding day, a
 * reward already claimed, a health report with two medicines, and documents, one of them
 * without its file. The other demo members have no health report.
 */
export function seedMyArea(store: RecordStore, files: FileStore, memberId: string): void {
  const now = dayjs();
  const older = [
    { hoursAgo: 30, Header: 'Flu shots at the community hall', Status: 'Responded' },
    { hoursAgo: 50, Header: 'Your question about the bus pass', Status: 'Processed' },
  ];
  for (const message of older) {
    // One stamp serves as both added and modified time, as if the message was never changed
    // afterwards. Seeded at noon on the 10th, 30 hours ago is 06:00 on the 9th and 50 hours ago is
    // 10:00 on the 8th.
    const stamp = store.stampOf(now.subtract(message.hoursAgo, 'hour').toDate(), 'Modified_Time');
    store.insertRaw('MESSAGE_RESPONSE_SCREEN', {
      Member_Enrollment: memberId,
      Header: message.Header,
      Responded_By: 'Grace Kim, Care Manager',
      Response_Message:
        message.Status === 'Processed'
          ? 'The bus pass renewal is done; the new card comes by post.'
          : 'Flu shots are given every Tuesday morning in October. No appointment is needed.',
      Status: message.Status,
      Added_Time: stamp,
      Modified_Time: stamp,
    });
  }

  // Only yesterday and tomorrow are made here; today's appointment comes from seedMemberInbox in
  // index.ts.
  const appointments = [
    { at: now.subtract(1, 'day').hour(11).minute(0), Header: 'Physiotherapy', Detail: 'Knee exercises at the Brenvik centre.' },
    {
      at: now.add(1, 'day').hour(9).minute(30),
      Header: 'Dental cleaning',
      Detail: 'Smile Dental, Main Street 12. Bring your insurance card.',
    },
  ];
  // Seconds are set to zero here for both entries, since the times above still carry those of now.
  for (const item of appointments) {
    mustAdd(store, 'Appointment_Reminder_Maintenance', {
      Member_Enrollment: memberId,
      Header: item.Header,
      Detail: item.Detail,
      Date_Time: item.at.second(0).format(FIELD_FORMATS.Date_Time),
      Status: 'New',
    });
  }

  mustAdd(store, 'Member_Rewards', {
    Member_Enrollment: memberId,
    Rewards_Messages: 'Movie ticket for the spring walk',
    Status: 'Claimed',
  });

  // The id is kept because the medicines below point to this report, not to the member.
  const reportId = mustAdd(store, 'My_Health_Report', {
    Member_Enrollment: memberId,
    Member_Enrollment_ID: memberId,
    Date_of_Birth: '12-Apr-1946',
    Gender: 'Female',
    Blood_Type: 'A+',
    Weight: '142',
    Height: '5.3',
    Address: {
      address_line_1: '27 Harbour Road',
      address_line_2: 'Apartment 4',
      district_city: 'Brenvik',
      state_province: 'WA',
      postal_code: '98101',
    },
    Medication: 'Penicillin: rash',
    Food: 'Peanuts',
    Others: '',
    Emergency_Contact_Name_1: 'Daniel Lee',
    Emergency_Contact_Relationship1: 'Son',
    Emergency_Contact_Number1: '5551239876',
    Advanced_Directives: ['Health Care Proxy'],
  });
  const medicines = [
    { Medication_Name: 'Lisinopril', Start_Date: '01-Jan-2024', End_Date: '31-Dec-2026', Dosage: '10 mg', Functions: 'blood pressure' },
    { Medication_Name: 'Vitamin D', Start_Date: '15-Mar-2025', End_Date: '', Dosage: '1000 IU', Functions: 'bones' },
  ];
  for (const medicine of medicines) mustAdd(store, 'Medication_Intake', { My_Health_Report: reportId, ...medicine });

  const letter = mustAdd(store, 'My_Health_Attachments', {
    Member_Enrollment: memberId,
    Member_Enrollment_Name1: memberId,
    Description: 'Blood test results',
  });
  // The file is saved under its stored name first, then setFile attaches that name to the row
  // added above, so the row never refers to a file not yet saved.
  const storedName = storedNameFor('blood-test.txt');
  files.save(storedName, Buffer.from(LETTER, 'utf8'));
  store.setFile('My_Health_Attachments', letter, 'File_upload', storedName);
  // The returned id is dropped, as no setFile call follows for this row.
  mustAdd(store, 'My_Health_Attachments', {
    Member_Enrollment: memberId,
    Member_Enrollment_Name1: memberId,
    Description: 'Insurance card (not uploaded yet)',
  });
}
