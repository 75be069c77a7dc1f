/**
 * What staff can type into each form the console writes, and how a typed value becomes the
 * text the service stores. The console writes through the same record store as the REST API,
 * so these rules only add what a person at a keyboard needs: a clear word on a bad value, and
 * the date pickers' values turned into the service's own date texts.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { FIELD_FORMATS, SERVICE_DATE } from '../../src/backend/serviceFormats';
import { LANGUAGES as LANGUAGE_NAMES } from '../../src/i18n/languages';

dayjs.extend(customParseFormat);
dayjs.extend(utc);
dayjs.extend(timezone);

export type InputKind = 'text' | 'textarea' | 'url' | 'date' | 'datetime' | 'language' | 'choice' | 'file';

export interface ConsoleField {
  name: string;
  label: string;
  input: InputKind;
  required?: boolean;
  maxLength?: number;
  /** For `choice`: the values offered. */
  choices?: readonly string[];
  /** For `date` and `datetime`: the service's text form of the value. */
  serviceFormat?: string;
  /** For `date`: another field that keeps the same day in another text form. */
  alsoAs?: { name: string; format: string };
  /** For `date` and `datetime`: refused once past for its reader (a stored value may stay as it is). */
  notPast?: boolean;
  /** For `text`: what the value must look like, and how the refusal says so. */
  pattern?: { test: RegExp; says: string };
}

export interface ConsoleForm {
  form: string;
  /** The report the app reads this form through. */
  report: string;
  title: string;
  fields: ConsoleField[];
  /** Field the list is grouped or filtered by, per language. */
  byLanguage?: boolean;
}

const SHORT = 200;
const LONG = 4000;

/** The date picker's value (YYYY-MM-DD) and the datetime picker's (YYYY-MM-DDTHH:mm). */
const PICKER_DATE = 'YYYY-MM-DD';
const PICKER_DATE_TIME = 'YYYY-MM-DDTHH:mm';

const optionFields: ConsoleField[] = [
  { name: 'OPTION_TEXT', label: 'Option text', input: 'text', required: true, maxLength: SHORT },
  { name: 'Language', label: 'Language', input: 'language', required: true },
];

export const LIST_FORMS: Record<string, ConsoleForm> = {
  I_NEED_OPTION_TABLE: {
    form: 'I_NEED_OPTION_TABLE',
    report: 'I_NEED_OPTION_TABLE_Report',
    title: 'I need options',
    fields: optionFields,
    byLanguage: true,
  },
  I_FEEL_OPTION_TABLE: {
    form: 'I_FEEL_OPTION_TABLE',
    report: 'I_FEEL_OPTION_TABLE_Report',
    title: 'I feel options',
    fields: optionFields,
    byLanguage: true,
  },
  I_WANT_TO_SEE_OPTION_TABLE: {
    form: 'I_WANT_TO_SEE_OPTION_TABLE',
    report: 'I_WANT_TO_SEE_OPTION_TABLE_Report',
    title: 'I want to see options',
    fields: optionFields,
    byLanguage: true,
  },
  FAQ: {
    form: 'FAQ',
    report: 'FAQ_Report',
    title: 'Support questions (FAQ)',
    byLanguage: true,
    fields: [
      { name: 'OPTION_ID', label: 'Number', input: 'text', required: true, maxLength: 10 },
      { name: 'Option_Text', label: 'Question', input: 'text', required: true, maxLength: SHORT },
      { name: 'Language', label: 'Language', input: 'language', required: true },
    ],
  },
  Announcement_and_Schedule: {
    form: 'Announcement_and_Schedule',
    report: 'Announcement_and_Schedule_Report',
    title: 'Announcements',
    fields: [
      { name: 'Name', label: 'Title', input: 'text', required: true, maxLength: SHORT },
      { name: 'Note', label: 'Text', input: 'textarea', required: true, maxLength: LONG },
      { name: 'Link', label: 'Link', input: 'url', maxLength: 2000 },
      { name: 'Categories', label: 'Category', input: 'choice', required: true, choices: ['Resources', 'Highlights', 'News', 'Others'] },
      { name: 'Date_field', label: 'Date', input: 'date', required: true, serviceFormat: FIELD_FORMATS.Announcement_Date_field },
    ],
  },
  Community_Events: {
    form: 'Community_Events',
    report: 'All_Community_Events',
    title: 'Community events',
    fields: [
      { name: 'Name', label: 'Title', input: 'text', required: true, maxLength: SHORT },
      { name: 'Description', label: 'Description', input: 'textarea', required: true, maxLength: LONG },
      // One picked day is kept in both of the service's forms: the list shows one, and tests the
      // other for "still to come".
      {
        name: 'Date_field',
        label: 'Date',
        input: 'date',
        required: true,
        serviceFormat: FIELD_FORMATS.Event_Date_field,
        alsoAs: { name: 'Date1', format: FIELD_FORMATS.Event_Date1 },
        notPast: true,
      },
      {
        name: 'Time',
        label: 'Time (for example 10:00 AM)',
        input: 'text',
        required: true,
        maxLength: 20,
        // Kept as typed, as the app shows it: a clock time of 12 hours with AM or PM, or of 24.
        pattern: {
          test: /^(?:(?:0?[1-9]|1[0-2]):[0-5][0-9] ?[AaPp][Mm]|(?:[01]?[0-9]|2[0-3]):[0-5][0-9])$/,
          says: 'must be a time of day, such as 10:00 AM or 14:30.',
        },
      },
      { name: 'Zoom_Access_Link', label: 'Meeting link', input: 'url', maxLength: 2000 },
      { name: 'Zoom_Meeting_ID', label: 'Meeting ID', input: 'text', maxLength: 40 },
      { name: 'Zoom_Phone_Number', label: 'Meeting phone number', input: 'text', maxLength: 40 },
    ],
  },
  AD_Banner: {
    form: 'AD_Banner',
    report: 'AD_Banner_Report',
    title: 'Banners',
    fields: [
      { name: 'Name', label: 'Name', input: 'text', required: true, maxLength: SHORT },
      { name: 'Ad_Url', label: 'Link', input: 'url', required: true, maxLength: 2000 },
      { name: 'advertisement_banner', label: 'Picture (PNG or JPEG)', input: 'file' },
    ],
  },
  YouTube: {
    form: 'YouTube',
    report: 'YouTube_Report',
    title: 'Video links',
    fields: [
      { name: 'Name', label: 'Title', input: 'text', required: true, maxLength: SHORT },
      { name: 'YouTube_Link', label: 'Video address', input: 'url', required: true, maxLength: 2000 },
    ],
  },
  Directives: {
    form: 'Directives',
    report: 'All_Directives',
    title: 'Directives',
    fields: [
      { name: 'Name', label: 'Name', input: 'text', required: true, maxLength: SHORT },
      { name: 'Description', label: 'Description', input: 'textarea', required: true, maxLength: LONG },
    ],
  },
};

export function listForm(name: string): ConsoleForm | undefined {
  return Object.prototype.hasOwnProperty.call(LIST_FORMS, name) ? LIST_FORMS[name] : undefined;
}

/** The three answers staff give a member; each is added with Status "New". */
export const ANSWER_FORMS = {
  message: {
    form: 'MESSAGE_RESPONSE_SCREEN',
    title: 'Message',
    fields: [
      // "From" (`Responded_By`) is the signed-in staff member's name and title, never typed.
      { name: 'Header', label: 'Subject', input: 'text', required: true, maxLength: SHORT },
      { name: 'Response_Message', label: 'Message', input: 'textarea', required: true, maxLength: LONG },
    ],
  },
  appointment: {
    form: 'Appointment_Reminder_Maintenance',
    title: 'Appointment',
    fields: [
      { name: 'Header', label: 'Title', input: 'text', required: true, maxLength: SHORT },
      { name: 'Detail', label: 'Details', input: 'textarea', maxLength: LONG },
      {
        name: 'Date_Time',
        label: 'Date and time',
        input: 'datetime',
        required: true,
        serviceFormat: FIELD_FORMATS.Date_Time,
        notPast: true,
      },
    ],
  },
  reward: {
    form: 'Member_Rewards',
    title: 'Reward',
    fields: [{ name: 'Rewards_Messages', label: 'Reward', input: 'text', required: true, maxLength: SHORT }],
  },
} as const satisfies Record<string, { form: string; title: string; fields: ConsoleField[] }>;

export type AnswerKind = keyof typeof ANSWER_FORMS;

export function answerKind(name: string): AnswerKind | undefined {
  return Object.prototype.hasOwnProperty.call(ANSWER_FORMS, name) ? (name as AnswerKind) : undefined;
}

export type Typed = Record<string, string>;

export type Checked = { ok: true; data: Record<string, unknown> } | { ok: false; errors: Record<string, string> };

function isWellFormed(text: string): boolean {
  // A lone surrogate cannot be stored as UTF-8 and found again.
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

function checkUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** When a form is checked, for the fields that must not be past: now, and whose clock they are read on. */
export interface CheckClock {
  now: number;
  /** The reader's zone: the member's for an appointment, the service's for a list entry. */
  zone: string;
  /** What the record holds now, when it is edited: a day already stored may stay as it is. */
  stored?: Typed;
}

const SHOWN_NOW = 'D MMM YYYY, HH:mm';

/** The refusal of a day or time already past on `clock`, or null. */
function pastProblem(field: ConsoleField, value: string, clock: CheckClock): string | null {
  if (!field.notPast || clock.stored?.[field.name] === value) return null;
  const local = dayjs(clock.now).tz(clock.zone);
  const said = `${local.format(SHOWN_NOW)} ${clock.zone}`;
  if (field.input === 'date') {
    return value < local.format(PICKER_DATE) ? `${field.label} is already past: today is ${local.format(PICKER_DATE)} (${clock.zone}).` : null;
  }
  const at = dayjs.tz(value, PICKER_DATE_TIME, clock.zone).valueOf();
  return at <= clock.now ? `${field.label} is already past for the member: it is now ${said} where they are.` : null;
}

/**
 * Checks what was typed and turns it into the record's fields. File fields are left out: the
 * upload is stored on its own once the record is written. Without `clock`, no day is refused as past.
 */
export function checkTyped(fields: readonly ConsoleField[], typed: Typed, clock?: CheckClock): Checked {
  const errors: Record<string, string> = {};
  const data: Record<string, unknown> = {};
  for (const field of fields) {
    if (field.input === 'file') continue;
    const value = (typed[field.name] ?? '').trim();
    if (value === '') {
      if (field.required) errors[field.name] = `${field.label} is needed.`;
      else data[field.name] = '';
      continue;
    }
    if (!isWellFormed(value)) {
      errors[field.name] = `${field.label} holds a character that cannot be stored.`;
      continue;
    }
    if (field.maxLength !== undefined && value.length > field.maxLength) {
      errors[field.name] = `${field.label} can be at most ${field.maxLength} characters long (it has ${value.length}).`;
      continue;
    }
    switch (field.input) {
      case 'url':
        if (!checkUrl(value)) errors[field.name] = `${field.label} must be a web address starting with https:// or http://.`;
        else data[field.name] = field.name === 'Ad_Url' ? { url: value, value: typed.Name ?? '' } : value;
        break;
      case 'date': {
        const day = dayjs(value, PICKER_DATE, true);
        const past = day.isValid() && clock ? pastProblem(field, value, clock) : null;
        if (!day.isValid()) errors[field.name] = `${field.label} must be a date (year-month-day).`;
        else if (past) errors[field.name] = past;
        else {
          data[field.name] = day.format(field.serviceFormat ?? SERVICE_DATE);
          if (field.alsoAs) data[field.alsoAs.name] = day.format(field.alsoAs.format);
        }
        break;
      }
      case 'datetime': {
        const at = dayjs(value, PICKER_DATE_TIME, true);
        const past = at.isValid() && clock ? pastProblem(field, value, clock) : null;
        if (!at.isValid()) errors[field.name] = `${field.label} must be a date and a time.`;
        else if (past) errors[field.name] = past;
        else data[field.name] = at.second(0).format(field.serviceFormat ?? FIELD_FORMATS.Date_Time);
        break;
      }
      case 'language':
        if (!(LANGUAGE_NAMES as readonly string[]).includes(value))
          errors[field.name] = `${field.label} must be one of ${LANGUAGE_NAMES.join(', ')}.`;
        else data[field.name] = value;
        break;
      case 'choice':
        if (!(field.choices ?? []).includes(value))
          errors[field.name] = `${field.label} must be one of ${(field.choices ?? []).join(', ')}.`;
        else data[field.name] = value;
        break;
      default:
        if (field.pattern && !field.pattern.test.test(value)) errors[field.name] = `${field.label} ${field.pattern.says}`;
        else data[field.name] = value;
    }
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, data };
}

/** What a stored record's field shows in its form again, for editing. */
export function typedFromRecord(fields: readonly ConsoleField[], record: Record<string, unknown>): Typed {
  const typed: Typed = {};
  for (const field of fields) {
    const value = record[field.name];
    if (field.input === 'file') continue;
    if (field.input === 'url' && typeof value === 'object' && value !== null && 'url' in value) {
      typed[field.name] = String((value as { url: unknown }).url ?? '');
    } else if ((field.input === 'date' || field.input === 'datetime') && typeof value === 'string' && value !== '') {
      const parsed = dayjs(value, field.serviceFormat ?? SERVICE_DATE, true);
      typed[field.name] = parsed.isValid() ? parsed.format(field.input === 'date' ? PICKER_DATE : PICKER_DATE_TIME) : '';
    } else {
      typed[field.name] = value === undefined || value === null ? '' : String(value);
    }
  }
  return typed;
}
