import type { MedicationFields } from '../../services/creator/medications';

/** One medicine as the panel edits it; `ID` is empty until the record exists. */
export interface MedicationRow {
  /** The row's own key on this screen, so a creation's answer finds its row after edits. */
  key: number;
  Name: string;
  StartDate: string;
  EndDate: string;
  Dosage: string;
  Functions: string;
  ID: string;
}

export type MedicationField = 'Name' | 'StartDate' | 'EndDate' | 'Dosage' | 'Functions';

let nextKey = 1;

export function emptyRow(): MedicationRow {
  return { key: nextKey++, Name: '', StartDate: '', EndDate: '', Dosage: '', Functions: '', ID: '' };
}

/**
 * A health report lists its medicines as `display_value` texts: name, start, end, dosage,
 * function and record ID joined by commas, taken as they stand between the commas.
 */
export function rowFromDisplayValue(displayValue: string): MedicationRow {
  const [Name = '', StartDate = '', EndDate = '', Dosage = '', Functions = '', ID = ''] = displayValue.split(',');
  return { key: nextKey++, Name, StartDate, EndDate, Dosage, Functions, ID };
}

export function rowsFromHealthReport(entries: unknown): MedicationRow[] {
  if (!Array.isArray(entries)) return [];
  return entries.map((entry) => {
    const shown = entry !== null && typeof entry === 'object' ? (entry as { display_value?: unknown }).display_value : undefined;
    return rowFromDisplayValue(typeof shown === 'string' ? shown : '');
  });
}

export function medicationFields(row: MedicationRow): MedicationFields {
  return { Medication_Name: row.Name, Start_Date: row.StartDate, End_Date: row.EndDate, Dosage: row.Dosage, Functions: row.Functions };
}

export function editRow(rows: readonly MedicationRow[], index: number, field: MedicationField, value: string): MedicationRow[] {
  return rows.map((row, at) => (at === index ? { ...row, [field]: value } : row));
}

/** Drops the row; a saved one's ID goes to the front of the deletions, an unsaved one is simply gone. */
export function removeRow(
  rows: readonly MedicationRow[],
  deleted: readonly string[],
  index: number,
): { rows: MedicationRow[]; deleted: string[] } {
  const removed = rows[index];
  return {
    rows: rows.filter((_row, at) => at !== index),
    deleted: removed && removed.ID !== '' ? [removed.ID, ...deleted] : [...deleted],
  };
}

/** A creation's answer gives its row the new record's ID, so the next save updates it. */
export function withCreatedId(rows: readonly MedicationRow[], key: number, id: string): MedicationRow[] {
  return rows.map((row) => (row.key === key && row.ID === '' ? { ...row, ID: id } : row));
}
