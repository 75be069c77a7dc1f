/**
 * Every form the app and the staff side use, with every field a screen reads or writes, and the
 * reports that show them. Field names are the service's own, irregular underscores included.
 * Nothing outside this table can reach SQL: queries and bodies are checked against it.
 */
export type FieldKind =
  /** Free text (a number sent by the app is kept as it came). */
  | 'text'
  /** The ID of a record of `target`; read back as {ID, display_value}. */
  | 'lookup'
  /** An object with the address members. */
  | 'address'
  /** A list of texts (multi-select). */
  | 'list'
  /** A stored file; written only through the upload request. */
  | 'file'
  /** An object with `url` (and optionally `value`, `title`). */
  | 'link'
  /** Written by the service itself, never by a request. */
  | 'computed';

export interface FieldSpec {
  kind: FieldKind;
  /** For lookups: the form whose record is looked up. */
  target?: string;
}

export interface FormSpec {
  fields: Record<string, FieldSpec>;
  /** Shown as a lookup's display_value when another record points at one of these. */
  displayField?: string;
}

const text: FieldSpec = { kind: 'text' };
const computed: FieldSpec = { kind: 'computed' };
const file: FieldSpec = { kind: 'file' };
const member: FieldSpec = { kind: 'lookup', target: 'Member_Enrollment' };

const optionForm: FormSpec = { fields: { OPTION_TEXT: text, Language: text }, displayField: 'OPTION_TEXT' };

export const FORMS: Record<string, FormSpec> = {
  Member_Enrollment: {
    displayField: 'Name',
    fields: {
      Name: text,
      Phone_Number1: text,
      Phone_Number: computed,
      Duplicate_Check_Phone_Number: text,
      OTP_Status: text,
      Member_ID: computed,
      Enrollment_MemberID: computed,
      Provide_ID: text,
      Member_Type: text,
      Relationship: text,
      Language: text,
      Language_value: text,
      Profile1: file,
    },
  },
  MEMBER_RESPONSE_TABLE: {
    displayField: 'MSG_TEXT',
    fields: {
      Member_Enrollment: member,
      MSG_TEXT: text,
      MSG_TYPE: text,
      Health_Value: text,
      MSG_SENT_TIME: text,
      MSG_STATUS: text,
    },
  },
  MESSAGE_RESPONSE_SCREEN: {
    displayField: 'Header',
    fields: {
      Member_Enrollment: member,
      Header: text,
      Responded_By: text,
      Response_Message: text,
      Status: text,
    },
  },
  Appointment_Reminder_Maintenance: {
    displayField: 'Header',
    fields: {
      Member_Enrollment: member,
      Member_Enrollment1: member,
      Header: text,
      Detail: text,
      Date_Time: text,
      Date_field: computed,
      Date_Time1: computed,
      Status: text,
    },
  },
  Member_Rewards: {
    displayField: 'Rewards_Messages',
    fields: { Member_Enrollment: member, Rewards_Messages: text, Status: text },
  },
  I_NEED_OPTION_TABLE: optionForm,
  I_FEEL_OPTION_TABLE: optionForm,
  I_WANT_TO_SEE_OPTION_TABLE: optionForm,
  FAQ: { displayField: 'Option_Text', fields: { OPTION_ID: text, Option_Text: text, Language: text } },
  MEMBER_HEALTH: {
    displayField: 'HEALTH_TYPE',
    fields: {
      MEMBER_NAME: text,
      Member_ID: text,
      Name_ID: text,
      HEALTH_TYPE: text,
      HEALTH_VALUE: text,
      Medications: text,
      REPORT_DATE: text,
      Time: text,
    },
  },
  My_Health_Report: {
    displayField: 'Member_Enrollment_ID',
    fields: {
      Member_Enrollment: member,
      Member_Enrollment_ID: text,
      Date_of_Birth: text,
      Gender: text,
      Blood_Type: text,
      Weight: text,
      Height: text,
      Address: { kind: 'address' },
      Medication: text,
      Food: text,
      Others: text,
      Emergency_Contact_Name_1: text,
      Emergency_Contact_Relationship1: text,
      Emergency_Contact_Number1: text,
      Emergency_Contact_Name_2: text,
      Emergency_Contact_Relationship_2: text,
      Emergency_Contact_Number_2: text,
      Advanced_Directives: { kind: 'list' },
      Medication_Intake: computed,
    },
  },
  Directives: { displayField: 'Name', fields: { Name: text, Description: text } },
  Medication_Intake: {
    displayField: 'Medication_Name',
    fields: {
      My_Health_Report: { kind: 'lookup', target: 'My_Health_Report' },
      Medication_Name: text,
      Start_Date: text,
      End_Date: text,
      Dosage: text,
      Functions: text,
    },
  },
  My_Health_Attachments: {
    displayField: 'Description',
    fields: {
      Member_Enrollment: member,
      Member_Enrollment_Name1: text,
      Description: text,
      File_upload: file,
    },
  },
  Announcement_and_Schedule: {
    displayField: 'Name',
    fields: { Name: text, Note: text, Link: text, Categories: text, Date_field: text },
  },
  Community_Events: {
    displayField: 'Name',
    fields: {
      Name: text,
      Description: text,
      Date_field: text,
      Date1: text,
      Time: text,
      Zoom_Access_Link: text,
      Zoom_Meeting_ID: text,
      Zoom_Phone_Number: text,
    },
  },
  AD_Banner: {
    displayField: 'Name',
    fields: { Name: text, advertisement_banner: file, Ad_Url: { kind: 'link' } },
  },
  YouTube: { displayField: 'Name', fields: { Name: text, YouTube_Link: text } },
};

/** Report name to the form it shows. */
export const REPORTS: Record<string, string> = {
  All_Member_Enrollments: 'Member_Enrollment',
  All_Member_Responses: 'MEMBER_RESPONSE_TABLE',
  MESSAGE_RESPONSE_SCREEN_Report: 'MESSAGE_RESPONSE_SCREEN',
  Appointment_Reminder_Maintenance_Report: 'Appointment_Reminder_Maintenance',
  All_Member_Rewards: 'Member_Rewards',
  I_NEED_OPTION_TABLE_Report: 'I_NEED_OPTION_TABLE',
  I_FEEL_OPTION_TABLE_Report: 'I_FEEL_OPTION_TABLE',
  I_WANT_TO_SEE_OPTION_TABLE_Report: 'I_WANT_TO_SEE_OPTION_TABLE',
  FAQ_Report: 'FAQ',
  All_Member_Health: 'MEMBER_HEALTH',
  My_Health_Report_Report: 'My_Health_Report',
  All_Directives: 'Directives',
  All_Medication_Intakes: 'Medication_Intake',
  My_Health_Attachments_Report: 'My_Health_Attachments',
  Announcement_and_Schedule_Report: 'Announcement_and_Schedule',
  All_Community_Events: 'Community_Events',
  AD_Banner_Report: 'AD_Banner',
  YouTube_Report: 'YouTube',
};

export const OWNER = 'brenvik';
export const APP_LINK_NAME = 'orlenza-communicator';

/** Own-property lookups only, so that names like "constructor" or "__proto__" are unknown. */
export function formSpec(form: string): FormSpec | undefined {
  return Object.prototype.hasOwnProperty.call(FORMS, form) ? FORMS[form] : undefined;
}

export function reportForm(report: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(REPORTS, report) ? REPORTS[report] : undefined;
}

export function fieldSpec(form: string, field: string): FieldSpec | undefined {
  const spec = formSpec(form);
  if (!spec || !Object.prototype.hasOwnProperty.call(spec.fields, field)) return undefined;
  return spec.fields[field];
}
