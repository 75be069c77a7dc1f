/**
 * Date and time text forms of the forms-and-reports service, one per field. The dev backend
 * writes them, and the reading screens parse them with exactly these patterns (dayjs tokens),
 * never with the engine's general date parser, which phones do not all agree on.
 */
export const SERVICE_DATE = 'DD-MMM-YYYY';
export const SERVICE_DATE_TIME = 'DD-MMM-YYYY HH:mm:ss';

export const FIELD_FORMATS = {
  /** Every record: when it was added and last changed. */
  Added_Time: SERVICE_DATE_TIME,
  Modified_Time: SERVICE_DATE_TIME,
  /** Appointments: written by the app as `Date_Time`, derived by the service. */
  Date_Time: 'DD-MM-YYYY hh:mm:ss A',
  Date_field: SERVICE_DATE,
  Date_Time1: SERVICE_DATE_TIME,
  /** Health records keep the day exactly as the app wrote it. */
  REPORT_DATE: 'YYYY-MM-DD',
  /** Community events: shown as day/month/year and tested for "still to come" by `Date1`. */
  Event_Date_field: 'DD/MM/YYYY',
  Event_Date1: SERVICE_DATE,
  /** Announcements are grouped by this text. */
  Announcement_Date_field: SERVICE_DATE,
} as const;
