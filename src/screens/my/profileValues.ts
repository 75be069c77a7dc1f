/*
 * Converts between a health report record as the service returns it and the values a profile
 * screen edits. Reading goes through profileFromRecord, which turns missing or unexpected values
 * into empty text, null or false, so the rest of the code never meets a raw record value. Saving
 * goes the other way through saveFields, and createFields wraps that same body when the record
 * does not exist yet. Directives are separate flags while edited and a list of texts on the
 * service.
 */
import type { CreatorRecord } from '../../backend/CreatorClient';

export type Gender = 'Male' | 'Female' | 'InterSex';
/**
 * Also the run-time list that isGender tests against, so a value added to the type alone would
 * still be read as null.
 */
export const GENDERS: readonly Gender[] = ['Male', 'Female', 'InterSex'];

export const ADDRESS_MEMBERS = ['address_line_1', 'address_line_2', 'district_city', 'state_province', 'postal_code'] as const;
export type AddressMember = (typeof ADDRESS_MEMBERS)[number];

/**
 * The spelling differs between the two contacts (Relationship1 and Number1, but Relationship_2 and
 * Number_2). These are the record's own keys for both reading and saving, so evening them out
 * would break both.
 */
export const CONTACT1_FIELDS = ['Emergency_Contact_Name_1', 'Emergency_Contact_Relationship1', 'Emergency_Contact_Number1'] as const;
export const CONTACT2_FIELDS = ['Emergency_Contact_Name_2', 'Emergency_Contact_Relationship_2', 'Emergency_Contact_Number_2'] as const;
export type Contact1Field = (typeof CONTACT1_FIELDS)[number];
export type Contact2Field = (typeof CONTACT2_FIELDS)[number];

/** The stored directive texts, in the order a save lists them. */
export const DIRECTIVES = [
  { stored: 'Health Care Proxy', flag: 'HCPSelected' },
  { stored: 'Power of Attorney', flag: 'POASelected' },
  { stored: 'Living Will', flag: 'LWSelected' },
  { stored: 'Do not Resuscitate', flag: 'DNRSelected' },
] as const;
export type DirectiveFlag = (typeof DIRECTIVES)[number]['flag'];

export interface ProfileValues {
  Dob: string;
  /** null is N/A. */
  gender: Gender | null;
  BloodGroup: string;
  Weight: string;
  Height: string;
  /**
   * Keyed by plain string, so a member of the address that is not in ADDRESS_MEMBERS survives from
   * read to save.
   */
  address: Record<string, string>;
  Medication: string;
  Food: string;
  Other: string;
  /**
   * An absent key and an empty string differ: saveFields omits the first and sends the second.
   */
  EmergencyContact1: Partial<Record<Contact1Field, string>>;
  EmergencyContact2: Partial<Record<Contact2Field, string>>;
  HCPSelected: boolean;
  POASelected: boolean;
  LWSelected: boolean;
  DNRSelected: boolean;
}

/**
 * One shared object, its nested address and contacts included: copy it to change a value, never
 * write into it.
 */
export const EMPTY_PROFILE: ProfileValues = {
  Dob: '',
  gender: null,
  BloodGroup: '',
  Weight: '',
  Height: '',
  address: {},
  Medication: '',
  Food: '',
  Other: '',
  EmergencyContact1: {},
  EmergencyContact2: {},
  HCPSelected: false,
  POASelected: false,
  LWSelected: false,
  DNRSelected: false,
};

/**
 * Which health report the member has: not known yet (the read has not answered, or answered
 * with a refusal), none at all (3100), or the record's ID.
 */
export type HealthReportId = { kind: 'unknown' } | { kind: 'none' } | { kind: 'id'; id: string };

/**
 * A number such as 70 becomes "70" and 0 becomes "0"; null, booleans and objects become empty
 * text.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function isGender(value: unknown): value is Gender {
  return typeof value === 'string' && (GENDERS as readonly string[]).includes(value);
}

/**
 * Copies only the fields the record has a value for; null counts as absent, an empty string does
 * not.
 */
function picked<F extends string>(row: CreatorRecord, fields: readonly F[]): Partial<Record<F, string>> {
  const out: Partial<Record<F, string>> = {};
  for (const field of fields) if (row[field] !== undefined && row[field] !== null) out[field] = textOf(row[field]);
  return out;
}

export function profileFromRecord(row: CreatorRecord): ProfileValues {
  const listed = Array.isArray(row.Advanced_Directives) ? row.Advanced_Directives : [];
  // Both null and arrays have typeof 'object', hence the extra tests; an array would otherwise
  // yield members named "0", "1" and so on.
  const address =
    row.Address !== null && typeof row.Address === 'object' && !Array.isArray(row.Address)
      ? Object.fromEntries(Object.entries(row.Address as Record<string, unknown>).map(([k, v]) => [k, textOf(v)]))
      : {};
  // The directive texts tested here must equal those in DIRECTIVES: with a mismatch a directive
  // would read as unset, and the next save would leave it out.
  return {
    Dob: textOf(row.Date_of_Birth),
    gender: isGender(row.Gender) ? row.Gender : null,
    BloodGroup: textOf(row.Blood_Type),
    Weight: textOf(row.Weight),
    Height: textOf(row.Height),
    address,
    Medication: textOf(row.Medication),
    Food: textOf(row.Food),
    Other: textOf(row.Others),
    EmergencyContact1: picked(row, CONTACT1_FIELDS),
    EmergencyContact2: picked(row, CONTACT2_FIELDS),
    HCPSelected: listed.includes('Health Care Proxy'),
    POASelected: listed.includes('Power of Attorney'),
    LWSelected: listed.includes('Living Will'),
    DNRSelected: listed.includes('Do not Resuscitate'),
  };
}

/**
 * The order comes from DIRECTIVES, not from when a flag was set: DNRSelected and HCPSelected give
 * ['Health Care Proxy', 'Do not Resuscitate']. With no flag set the list is empty, and it is still
 * sent.
 */
export function directivesList(values: ProfileValues): string[] {
  return DIRECTIVES.filter((directive) => values[directive.flag]).map((directive) => directive.stored);
}

/**
 * The fields a save sends, in the service's order. A contact field with no value, neither read
 * nor typed, is left out; every other field is sent even when empty.
 */
export function saveFields(values: ProfileValues): Record<string, unknown> {
  const body: Record<string, unknown> = {
    Date_of_Birth: values.Dob,
    Medication: values.Medication,
    Food: values.Food,
    Others: values.Other,
    Blood_Type: values.BloodGroup,
    Weight: values.Weight,
    Height: values.Height,
    Address: values.address,
    Gender: values.gender,
  };
  const contacts: [string, string | undefined][] = [
    ['Emergency_Contact_Name_1', values.EmergencyContact1.Emergency_Contact_Name_1],
    ['Emergency_Contact_Number1', values.EmergencyContact1.Emergency_Contact_Number1],
    ['Emergency_Contact_Relationship1', values.EmergencyContact1.Emergency_Contact_Relationship1],
    ['Emergency_Contact_Name_2', values.EmergencyContact2.Emergency_Contact_Name_2],
    ['Emergency_Contact_Number_2', values.EmergencyContact2.Emergency_Contact_Number_2],
    ['Emergency_Contact_Relationship_2', values.EmergencyContact2.Emergency_Contact_Relationship_2],
  ];
  // Tests for undefined rather than for empty text, so a contact the member has cleared is sent as
  // ''.
  for (const [field, value] of contacts) if (value !== undefined) body[field] = value;
  body.Advanced_Directives = directivesList(values);
  return body;
}

/** A creation carries the two member fields ahead of the rest. */
export function createFields(memberId: string, values: ProfileValues): Record<string, unknown> {
  return { Member_Enrollment: memberId, Member_Enrollment_ID: memberId, ...saveFields(values) };
}
