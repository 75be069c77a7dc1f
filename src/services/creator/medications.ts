/*
 * Adds, changes and deletes medication records: new ones go to the form, while changes and
 * deletions address the report by record ID.
 */
import { addRow, deleteRow, updateRow } from './reports';

export const MEDICATION_FORM = 'Medication_Intake';
export const MEDICATION_REPORT = 'All_Medication_Intakes';

export interface MedicationFields {
  Medication_Name: string;
  Start_Date: string;
  End_Date: string;
  Dosage: string;
  Functions: string;
}

/** A new medication record under the member's health report. */
export const addMedication = (token: string, healthReportId: string, fields: MedicationFields) =>
  addRow(token, MEDICATION_FORM, { My_Health_Report: healthReportId, ...fields });

/**
 * Sends all five fields but not `My_Health_Report`, so the update itself names no health report.
 */
export const updateMedication = (token: string, medicationId: string, fields: MedicationFields) =>
  updateRow(token, MEDICATION_REPORT, medicationId, { ...fields });

export const deleteMedication = (token: string, medicationId: string) => deleteRow(token, MEDICATION_REPORT, medicationId);
