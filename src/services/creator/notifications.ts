import { creatorQuery } from '../../backend/creatorQuery';
import { readRows, updateRow } from './reports';

export const MESSAGES_REPORT = 'MESSAGE_RESPONSE_SCREEN_Report';
export const APPOINTMENTS_REPORT = 'Appointment_Reminder_Maintenance_Report';

export type MessageStatus = 'Responded' | 'Processed';

/** The messages still open for the member: answered ones and new ones. */
export const readMessages = (token: string, memberId: string) =>
  readRows(token, MESSAGES_REPORT, creatorQuery`Member_Enrollment=${memberId}&Status=[Responded,New]`);

/** Every appointment and reminder of the member, whatever its status: the screen filters by date. */
export const readAppointments = (token: string, memberId: string) =>
  readRows(token, APPOINTMENTS_REPORT, creatorQuery`Member_Enrollment=${memberId}`);

export const setMessageStatus = (token: string, messageId: string, Status: MessageStatus) =>
  updateRow(token, MESSAGES_REPORT, messageId, { Status });

export const markAppointmentSeen = (token: string, appointmentId: string) =>
  updateRow(token, APPOINTMENTS_REPORT, appointmentId, { Status: 'Processed' });
