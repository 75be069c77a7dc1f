import { APP_LINK_NAME, OWNER, REPORTS, formSpec, type FieldKind, type FormSpec } from './catalogue';
import type Database from 'better-sqlite3';
import { readStoredRow, type RecordRow, type RecordStore, type StoredRecord, type StoredRow } from './recordStore';
import { RawJson, bareDigits } from './replyJson';

const ADDRESS_MEMBERS = ['address_line_1', 'address_line_2', 'district_city', 'state_province', 'postal_code'];

function reportOf(form: string): string {
  return Object.keys(REPORTS).find((report) => REPORTS[report] === form) ?? form;
}

/** The file reference the hosted service writes: the stored name stands after the first "=". */
export function fileReference(form: string, id: string, field: string, storedName: string): string {
  return `/api/v2/${OWNER}/${APP_LINK_NAME}/report/${reportOf(form)}/${id}/${field}/download?filepath=${storedName}`;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

interface FieldWriter {
  field: string;
  /** `,"<field>":`, written once per form rather than once per row. */
  prefix: string;
  kind: FieldKind;
  target: string;
}

const writersByForm = new WeakMap<FormSpec, FieldWriter[]>();

/**
 * Reply rows already written, per database. A row's text depends on other records too (the names
 * its lookups show, a report's medicines), so the whole cache is dropped as soon as the database
 * has changed at all; between writes, a report that members read again and again is not
 * written again.
 */
interface PresentedCache {
  changeCount: number;
  /** Reply JSON by record ID. */
  rows: Map<string, string>;
}

const MAX_PRESENTED_ROWS = 20_000;
const presentedByDatabase = new WeakMap<Database.Database, PresentedCache>();

function presentedCache(store: RecordStore): PresentedCache {
  const changeCount = store.changeCount();
  let cache = presentedByDatabase.get(store.db);
  if (!cache || cache.changeCount !== changeCount) {
    cache = { changeCount, rows: new Map() };
    presentedByDatabase.set(store.db, cache);
  }
  return cache;
}

function writersOf(spec: FormSpec): FieldWriter[] {
  let writers = writersByForm.get(spec);
  if (!writers) {
    writers = Object.entries(spec.fields).map(([field, fieldSpec]) => ({
      field,
      prefix: `,${JSON.stringify(field)}:`,
      kind: fieldSpec.kind,
      target: fieldSpec.target ?? '',
    }));
    writersByForm.set(spec, writers);
  }
  return writers;
}

/**
 * Turns stored records into reply rows: every catalogue field present, lookups as
 * {ID, display_value}, IDs as bare numbers. Each row is written straight to JSON text, as a
 * report of many rows is the hot path of the service. One instance per request caches
 * looked-up names.
 */
export class RecordPresenter {
  private readonly lookupCache = new Map<string, string>();
  private presented: PresentedCache | undefined;

  constructor(private readonly store: RecordStore) {}

  /** `present` for a row as SQLite holds it, written once between two changes of the database. */
  presentStored(row: StoredRow): RawJson {
    // One look at the database's change count per reply: the rows of one reply are written together.
    this.presented ??= presentedCache(this.store);
    const { rows } = this.presented;
    const written = rows.get(row.id);
    if (written !== undefined) return new RawJson(written);
    const json = this.present(readStoredRow(row)).text;
    if (rows.size >= MAX_PRESENTED_ROWS) rows.clear();
    rows.set(row.id, json);
    return new RawJson(json);
  }

  present(row: RecordRow): RawJson {
    const spec = formSpec(row.form);
    let out = `{"ID":${bareDigits(row.id)}`;
    if (!spec) return new RawJson(`${out}}`);
    const data = row.data;
    for (const writer of writersOf(spec)) {
      out += writer.prefix;
      const value = data[writer.field];
      switch (writer.kind) {
        case 'lookup':
          out += typeof value === 'string' && value !== '' ? this.lookupJson(writer.target, value) : '""';
          break;
        case 'address':
          out += JSON.stringify(this.address(value));
          break;
        case 'list':
          out += Array.isArray(value) ? JSON.stringify(value) : '[]';
          break;
        case 'link':
          out += value !== null && typeof value === 'object' && !Array.isArray(value) ? JSON.stringify({ value: '', ...value }) : '""';
          break;
        case 'file':
          out += JSON.stringify(typeof value === 'string' && value !== '' ? fileReference(row.form, row.id, writer.field, value) : '');
          break;
        default:
          out += writer.field === 'Medication_Intake' ? this.medicationEntries(row.id) : JSON.stringify(value ?? '');
      }
    }
    out += `,"Added_Time":${JSON.stringify(text(data.Added_Time))},"Modified_Time":${JSON.stringify(text(data.Modified_Time))}}`;
    return new RawJson(out);
  }

  private address(value: unknown): Record<string, string> {
    const stored = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string | null>) : {};
    const out: Record<string, string> = {};
    for (const member of ADDRESS_MEMBERS) out[member] = text(stored[member]);
    for (const [member, memberValue] of Object.entries(stored)) out[member] = text(memberValue);
    return out;
  }

  /** `{"ID":…,"display_value":"…"}`; a report's rows mostly point at the same few records. */
  private lookupJson(form: string, id: string): string {
    const key = `${form}:${id}`;
    const cached = this.lookupCache.get(key);
    if (cached !== undefined) return cached;
    const target = this.store.get(form, id);
    const field = formSpec(form)?.displayField;
    const shown = target && field ? text(target.data[field]) : '';
    const json = `{"ID":${bareDigits(id)},"display_value":${JSON.stringify(shown)}}`;
    this.lookupCache.set(key, json);
    return json;
  }

  /** The health report lists its medication records; the app splits display_value on commas. */
  private medicationEntries(reportId: string): string {
    const entries = this.store.find('Medication_Intake', [{ field: 'My_Health_Report', values: [reportId] }]).map((row) => {
      const data: StoredRecord = row.data;
      const parts = ['Medication_Name', 'Start_Date', 'End_Date', 'Dosage', 'Functions'].map((field) => text(data[field]));
      return `{"ID":${bareDigits(row.id)},"display_value":${JSON.stringify([...parts, row.id].join(','))}}`;
    });
    return `[${entries.join(',')}]`;
  }
}
