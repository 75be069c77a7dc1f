import { showAlert } from '../../platform/alerts';
import { SOMETHING_WENT_WRONG } from '../reporting/reportSends';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CreatorRecord } from '../../backend/CreatorClient';
import type { StoredMember } from '../../backend/deviceStore';
import { debugLog } from '../../lib/log';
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

/** Where the health report read stands: the panel waits, says it could not load, or shows the values. */
export type ReportRead = 'loading' | 'failed' | 'loaded';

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
  const [reportRead, setReportRead] = useState<ReportRead>('loading');
  const [saving, setSaving] = useState(false);
  const live = useRef(true);
  /** The read in flight, which a Done waits for; and a save under way, so that only one runs. */
  const reading = useRef<Promise<HealthReportId> | null>(null);
  const knownId = useRef<HealthReportId>({ kind: 'unknown' });
  const savingNow = useRef(false);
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

  const readReport = useCallback(
    async (member: StoredMember): Promise<HealthReportId> => {
      const result = await holder.with('fresh', (token) => readHealthReport(token, member.ID));
      if (!live.current) return knownId.current;
      const row = result.kind === 'ok' ? result.data[0] : undefined;
      let known: HealthReportId = { kind: 'unknown' };
      if (result.kind === 'none' || (result.kind === 'ok' && !row)) known = { kind: 'none' };
      if (row) {
        setValues(profileFromRecord(row));
        setMedCondition(rowsFromHealthReport(row.Medication_Intake));
        known = { kind: 'id', id: String(row.ID ?? '') };
      }
      knownId.current = known;
      setReportId(known);
      setReportRead(known.kind === 'unknown' ? 'failed' : 'loaded');
      return known;
    },
    [holder],
  );

  /** P1. The panel offers editing only once it knows whether the member has a health report. */
  const loadReport = useCallback(
    (member: StoredMember): Promise<HealthReportId> => {
      setReportRead('loading');
      const read = readReport(member).finally(() => {
        if (reading.current === read) reading.current = null;
      });
      reading.current = read;
      return read;
    },
    [readReport],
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

  /** M1 for a row without an ID, M2 for one with; resolves when every answer is in. */
  function sendRows(rows: readonly MedicationRow[], healthReportId: string, saveToken: string): Promise<unknown> {
    return Promise.all(
      rows.map(async (row) => {
        if (row.ID !== '') return updateMedication(saveToken, row.ID, medicationFields(row));
        const created = await holder.with('held', (token) => addMedication(token, healthReportId, medicationFields(row)));
        const id = savedId(created);
        if (id && live.current) setMedCondition((current) => withCreatedId(current, row.key, id));
        return created;
      }),
    );
  }

  /**
   * Done. One save at a time, and Done stays busy until its medicines have their IDs: a second
   * Done before the answers would create the health report or a medicine twice. A Done during
   * the health report read waits for it; without a known record nothing is sent.
   */
  async function save(member: StoredMember | null) {
    if (savingNow.current || !member) return;
    savingNow.current = true;
    setSaving(true);
    setEditMode(false);
    try {
      const known = reading.current ? await reading.current : knownId.current;
      if (known.kind === 'unknown' || !live.current) return;
      const saved = await sendSave(member, known);
      // What the panel shows must be what the service keeps: a save that did not get through says
      // so, and the form stays open with what was typed, to save again.
      if (!saved && live.current) {
        setEditMode(true);
        showAlert(SOMETHING_WENT_WRONG, '', [{ text: 'OK' }], { cancelable: false });
      }
    } finally {
      savingNow.current = false;
      if (live.current) setSaving(false);
    }
  }

  /** Whether the service took the health report; the medicines follow it. */
  async function sendSave(member: StoredMember, known: Exclude<HealthReportId, { kind: 'unknown' }>): Promise<boolean> {
    const { values: current, MedCondition: rows, medIntakeDelete: removed } = latest.current;
    const token = await freshToken();
    if (token.kind !== 'ok') return false;
    const sending =
      known.kind === 'none'
        ? createHealthReport(token.data, createFields(member.ID, current))
        : updateHealthReport(token.data, known.id, saveFields(current));
    for (const id of removed) void deleteMedication(token.data, id);
    if (removed.length > 0) setMedIntakeDelete((now) => now.filter((id) => !removed.includes(id)));
    const id = savedId(await sending);
    if (!id) {
      debugLog('health report not saved; medicines not sent');
      return false;
    }
    if (!live.current) return true;
    if (known.kind === 'none') {
      knownId.current = { kind: 'id', id };
      setReportId(knownId.current);
    }
    await sendRows(rows, id, token.data);
    return true;
  }

  return {
    values,
    change,
    reportId,
    reportRead,
    saving,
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
