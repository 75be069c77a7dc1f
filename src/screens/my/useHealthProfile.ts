import { useCallback, useEffect, useRef, useState } from 'react';
import type { CreatorRecord } from '../../backend/CreatorClient';
import type { StoredMember } from '../../backend/deviceStore';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { createHealthReport, readDirectives, readHealthReport, updateHealthReport } from '../../services/creator/healthProfile';
import { addMedication, deleteMedication, updateMedication } from '../../services/creator/medications';
import { savedId } from '../../services/creator/reports';
import { freshToken, type TokenHolder } from '../../services/creator/tokens';
import {
  editRow,
  emptyRow,
  medicationFields,
  removeRow,
  rowsFromHealthReport,
  withCreatedId,
  type MedicationField,
  type MedicationRow,
} from './medicationRows';
import { createFields, EMPTY_PROFILE, profileFromRecord, saveFields, type HealthReportId, type ProfileValues } from './profileValues';

export const TRY_AGAIN_SOON = 'Please try again in a moment';

/**
 * The member's health profile as the panel shows and edits it, with its medication rows. It
 * lives as long as the notifications screen: closing the panel keeps every edit.
 */
export function useHealthProfile(holder: TokenHolder) {
  const [values, setValues] = useState<ProfileValues>(EMPTY_PROFILE);
  const [reportId, setReportId] = useState<HealthReportId>({ kind: 'unknown' });
  const [directivesData, setDirectivesData] = useState<CreatorRecord[]>([]);
  const [MedCondition, setMedCondition] = useState<MedicationRow[]>(() => [emptyRow()]);
  const [medIntakeDelete, setMedIntakeDelete] = useState<string[]>([]);
  const [editMode, setEditMode] = useState(false);
  const live = useRef(true);
  const latest = useRef({ values, reportId, MedCondition, medIntakeDelete });
  latest.current = { values, reportId, MedCondition, medIntakeDelete };

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  /** The directive descriptions, whatever the answer's code: rows by position. */
  const loadDirectives = useCallback(async () => {
    const token = await freshToken();
    if (token.kind !== 'ok') return;
    const result = await readDirectives(token.data);
    if (live.current && result.kind === 'ok') setDirectivesData(result.data);
  }, []);

  const loadReport = useCallback(
    async (member: StoredMember) => {
      const result = await holder.with('fresh', (token) => readHealthReport(token, member.ID));
      if (!live.current) return;
      if (result.kind === 'none') setReportId({ kind: 'none' });
      const row = result.kind === 'ok' ? result.data[0] : undefined;
      if (!row) return;
      setValues(profileFromRecord(row));
      setMedCondition(rowsFromHealthReport(row.Medication_Intake));
      setReportId({ kind: 'id', id: String(row.ID ?? '') });
    },
    [holder],
  );

  const change = useCallback(<K extends keyof ProfileValues>(key: K, value: ProfileValues[K]) => {
    setValues((current) => ({ ...current, [key]: value }));
  }, []);

  const medications = {
    add: () => setMedCondition((rows) => [...rows, emptyRow()]),
    edit: (index: number, field: MedicationField, text: string) => setMedCondition((rows) => editRow(rows, index, field, text)),
    remove: (index: number) => {
      const next = removeRow(latest.current.MedCondition, latest.current.medIntakeDelete, index);
      setMedCondition(next.rows);
      setMedIntakeDelete(next.deleted);
    },
  };

  function createRows(rows: readonly MedicationRow[], healthReportId: string, saveToken: string) {
    for (const row of rows) {
      if (row.ID !== '') {
        void updateMedication(saveToken, row.ID, medicationFields(row));
        continue;
      }
      void holder
        .with('held', (token) => addMedication(token, healthReportId, medicationFields(row)))
        .then((created) => {
          const id = savedId(created);
          if (id && live.current) setMedCondition((current) => withCreatedId(current, row.key, id));
        });
    }
  }

  /**
   * Done. Without a known record (the read has not answered) nothing is sent and the edits stay.
   * A creation's answer gives the record's ID, so a second Done updates it.
   */
  async function save(member: StoredMember | null) {
    const { values: current, reportId: known, MedCondition: rows, medIntakeDelete: removed } = latest.current;
    if (known.kind === 'unknown' || !member) {
      showAlert(TRY_AGAIN_SOON, '', [{ text: 'OK' }]);
      return;
    }
    setEditMode(false);
    const token = await freshToken();
    if (token.kind !== 'ok') return;
    const sending =
      known.kind === 'none'
        ? createHealthReport(token.data, createFields(member.ID, current))
        : updateHealthReport(token.data, known.id, saveFields(current));
    for (const id of removed) void deleteMedication(token.data, id);
    if (removed.length > 0) setMedIntakeDelete((now) => now.filter((id) => !removed.includes(id)));
    const id = savedId(await sending);
    if (!id) {
      debugLog('health report not saved; medicines not sent');
      return;
    }
    if (!live.current) return;
    if (known.kind === 'none') setReportId({ kind: 'id', id });
    createRows(rows, id, token.data);
  }

  return {
    values,
    change,
    reportId,
    directivesData,
    MedCondition,
    medications,
    editMode,
    onEdit: () => setEditMode(true),
    onCancel: () => setEditMode(false),
    save,
    loadDirectives,
    loadReport,
  };
}

export type HealthProfile = ReturnType<typeof useHealthProfile>;
