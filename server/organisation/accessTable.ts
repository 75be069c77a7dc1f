/**
 * What a signed-in member may do with each form and report of the forms-and-reports service.
 * Nothing outside this table is passed on: an unknown report, a write to a list, a criterion on
 * a field not named here, or a record of another member is refused before the service is asked.
 */

/** How a record is tied to the member it belongs to. */
export type Owner =
  /** The field holds the member's enrolment record ID (a lookup reads back as {ID, ...}). */
  | { kind: 'field'; field: string }
  /** The record is the member's enrolment record itself. */
  | { kind: 'self' }
  /** The field `via` is a lookup to a record of `report`, whose `field` holds the member's ID. */
  | { kind: 'via'; via: string; report: string; field: string };

export type ViaOwner = Extract<Owner, { kind: 'via' }>;
const by = (field: string): Owner => ({ kind: 'field', field });

export interface MemberReport {
  kind: 'member';
  owner: Owner;
  /** Fields a read may name beside the owner field, which every read must name. */
  criteria: readonly string[];
  /** Fields an update may change; none means no update. */
  update?: readonly string[];
  delete?: true;
  /** File fields a member may upload into. */
  upload?: readonly string[];
}

/** A list any signed-in member reads whole, or by these fields; never written. */
export interface SharedList {
  kind: 'shared';
  criteria: readonly string[];
}

export interface MemberForm {
  owner: Owner;
  /** Fields an add may carry beside the owner field. */
  fields: readonly string[];
  /** Fields that, when present, must hold the member's ID too. */
  alsoMember?: readonly string[];
}

const OPTION_LIST: SharedList = { kind: 'shared', criteria: ['Language'] };
const HEALTH_PROFILE_FIELDS = [
  'Member_Enrollment',
  'Date_of_Birth',
  'Gender',
  'Blood_Type',
  'Weight',
  'Height',
  'Address',
  'Medication',
  'Food',
  'Others',
  'Emergency_Contact_Name_1',
  'Emergency_Contact_Relationship1',
  'Emergency_Contact_Number1',
  'Emergency_Contact_Name_2',
  'Emergency_Contact_Relationship_2',
  'Emergency_Contact_Number_2',
  'Advanced_Directives',
] as const;
const MEDICATION_FIELDS = ['Medication_Name', 'Start_Date', 'End_Date', 'Dosage', 'Functions'] as const;
const HEALTH_FIELDS = ['MEMBER_NAME', 'Member_ID', 'HEALTH_TYPE', 'HEALTH_VALUE', 'Medications', 'REPORT_DATE', 'Time'] as const;
const MEDICATION_OWNER: Owner = { kind: 'via', via: 'My_Health_Report', report: 'My_Health_Report_Report', field: 'Member_Enrollment_ID' };

export const REPORT_ACCESS: Readonly<Record<string, MemberReport | SharedList>> = {
  All_Member_Enrollments: {
    kind: 'member',
    owner: { kind: 'self' },
    criteria: [],
    update: ['Language', 'Language_value'],
    upload: ['Profile1'],
  },
  All_Member_Responses: { kind: 'member', owner: by('Member_Enrollment'), criteria: ['MSG_TYPE', 'MSG_TEXT', 'MSG_SENT_TIME'] },
  MESSAGE_RESPONSE_SCREEN_Report: { kind: 'member', owner: by('Member_Enrollment'), criteria: ['Status'], update: ['Status'] },
  Appointment_Reminder_Maintenance_Report: {
    kind: 'member',
    owner: by('Member_Enrollment'),
    criteria: ['Status'],
    update: ['Status'],
  },
  All_Member_Rewards: { kind: 'member', owner: by('Member_Enrollment'), criteria: ['Status'], update: ['Status'] },
  All_Member_Health: {
    kind: 'member',
    owner: by('Name_ID'),
    criteria: ['HEALTH_TYPE', 'REPORT_DATE', 'HEALTH_VALUE', 'Time', 'Medications'],
    update: ['HEALTH_VALUE', 'Time', 'Medications'],
  },
  My_Health_Report_Report: {
    kind: 'member',
    owner: by('Member_Enrollment_ID'),
    criteria: [],
    update: HEALTH_PROFILE_FIELDS.filter((f) => f !== 'Member_Enrollment'),
  },
  All_Medication_Intakes: { kind: 'member', owner: MEDICATION_OWNER, criteria: [], update: MEDICATION_FIELDS, delete: true },
  My_Health_Attachments_Report: { kind: 'member', owner: by('Member_Enrollment'), criteria: [], delete: true, upload: ['File_upload'] },
  I_NEED_OPTION_TABLE_Report: OPTION_LIST,
  I_FEEL_OPTION_TABLE_Report: OPTION_LIST,
  I_WANT_TO_SEE_OPTION_TABLE_Report: OPTION_LIST,
  FAQ_Report: OPTION_LIST,
  All_Directives: { kind: 'shared', criteria: [] },
  Announcement_and_Schedule_Report: { kind: 'shared', criteria: [] },
  All_Community_Events: { kind: 'shared', criteria: [] },
  AD_Banner_Report: { kind: 'shared', criteria: [] },
  YouTube_Report: { kind: 'shared', criteria: [] },
};

export const FORM_ACCESS: Readonly<Record<string, MemberForm>> = {
  MEMBER_RESPONSE_TABLE: {
    owner: by('Member_Enrollment'),
    fields: ['MSG_TEXT', 'MSG_TYPE', 'Health_Value', 'MSG_SENT_TIME', 'MSG_STATUS'],
  },
  MEMBER_HEALTH: { owner: by('Name_ID'), fields: HEALTH_FIELDS },
  My_Health_Report: { owner: by('Member_Enrollment_ID'), fields: HEALTH_PROFILE_FIELDS, alsoMember: ['Member_Enrollment'] },
  Medication_Intake: { owner: MEDICATION_OWNER, fields: MEDICATION_FIELDS },
  Appointment_Reminder_Maintenance: {
    owner: by('Member_Enrollment'),
    fields: ['Member_Enrollment1', 'Header', 'Detail', 'Date_Time', 'Status'],
    alsoMember: ['Member_Enrollment1'],
  },
  My_Health_Attachments: {
    owner: by('Member_Enrollment'),
    fields: ['Member_Enrollment_Name1', 'Description'],
    alsoMember: ['Member_Enrollment_Name1'],
  },
};

function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

export const reportAccess = (report: string) => own(REPORT_ACCESS, report);
export const formAccess = (form: string) => own(FORM_ACCESS, form);

/** The ID a stored field holds: a lookup reads back as {ID, display_value}, a text as itself. */
export function idIn(value: unknown): string | null {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if (value !== null && typeof value === 'object' && 'ID' in value) return idIn((value as { ID: unknown }).ID);
  return null;
}
