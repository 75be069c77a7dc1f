import { addRow } from './reports';

export const REMINDER_FORM = 'Appointment_Reminder_Maintenance';

/** A reminder the member notes for himself; it joins the appointments as a new one. */
export interface ReminderRecord {
  Member_Enrollment: string;
  Header: string;
  Detail: string;
  /** DD-MM-YYYY hh:mm:ss A */
  Date_Time: string;
  Status: 'New';
  Member_Enrollment1: string;
}

export const addReminder = (token: string, record: ReminderRecord) => addRow(token, REMINDER_FORM, { ...record });
