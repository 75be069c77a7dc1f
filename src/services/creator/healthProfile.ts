/*
 * Reads, creates and updates a member's health report through the shared request shapes. Creation
 * goes to the form; reads and updates go to the report.
 */
import { creatorQuery } from '../../backend/creatorQuery';
import { addRow, readRows, updateRow } from './reports';

export const HEALTH_REPORT_FORM = 'My_Health_Report';
export const HEALTH_REPORT_REPORT = 'My_Health_Report_Report';
export const DIRECTIVES_REPORT = 'All_Directives';

export const readHealthReport = (token: string, memberId: string) =>
  readRows(token, HEALTH_REPORT_REPORT, creatorQuery`Member_Enrollment_ID=${memberId}`);

/**
 * Passes no query, so the rows are not narrowed to one member.
 */
export const readDirectives = (token: string) => readRows(token, DIRECTIVES_REPORT);

export const createHealthReport = (token: string, data: Record<string, unknown>) => addRow(token, HEALTH_REPORT_FORM, data);

/**
 * `reportId` is the record's own ID, not the member ID that `readHealthReport` filters by.
 */
export const updateHealthReport = (token: string, reportId: string, data: Record<string, unknown>) =>
  updateRow(token, HEALTH_REPORT_REPORT, reportId, data);
