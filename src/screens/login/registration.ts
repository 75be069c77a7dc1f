import type { LanguageName } from '../../i18n/languages';

/** First, middle and last name with single blanks, so an empty middle name leaves one blank. */
export function composeName(first: string, middle: string, last: string): string {
  return `${first} ${middle} ${last}`.replace(/ {2}/g, ' ');
}

export interface RegistrationFields {
  RegFirstName: string;
  RegLastName: string;
  RegPhone: string;
}

/** The alert a registration gets once its code has passed, or null when the fields will do. */
export function registrationProblem(fields: RegistrationFields): string | null {
  if (fields.RegFirstName === '' || fields.RegLastName === '' || fields.RegPhone === '') return 'Invalid data.';
  if (fields.RegPhone.length !== 10) return 'Enter The Valid Phone Number';
  return null;
}

/** A typed provider ID travels as text; a drawn one as a number, as the service has always had them. */
export function providerId(typed: string, draw: () => number): string | number {
  return typed !== '' ? typed : draw();
}

export interface NewEnrolment {
  name: string;
  phone: string;
  providerId: string | number;
  language: LanguageName;
  flag: string;
}

export function enrolmentRecord(input: NewEnrolment): Record<string, unknown> {
  return {
    Name: input.name,
    Phone_Number1: input.phone,
    Provide_ID: input.providerId,
    Member_Type: 'Primary Member',
    Relationship: 'SELF',
    Language: input.language,
    Language_value: input.flag,
    Duplicate_Check_Phone_Number: input.phone,
  };
}
