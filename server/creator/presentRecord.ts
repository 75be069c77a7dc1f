import { APP_LINK_NAME, OWNER, REPORTS, formSpec } from './catalogue';
import type { RecordRow, RecordStore, StoredRecord } from './recordStore';
import { BareNumber, type ReplyValue } from './replyJson';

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

/**
 * Turns stored records into reply rows: every catalogue field present, lookups as
 * {ID, display_value}, IDs as bare numbers. One instance per request caches looked-up names.
 */
export class RecordPresenter {
  private readonly displayCache = new Map<string, string>();

  constructor(private readonly store: RecordStore) {}

  present(row: RecordRow): ReplyValue {
    const spec = formSpec(row.form);
    const out: Record<string, ReplyValue> = { ID: new BareNumber(row.id) };
    if (!spec) return out;
    for (const [field, fieldSpec] of Object.entries(spec.fields)) {
      const value = row.data[field];
      switch (fieldSpec.kind) {
        case 'lookup':
          out[field] =
            typeof value === 'string' && value !== ''
              ? { ID: new BareNumber(value), display_value: this.displayOf(fieldSpec.target ?? '', value) }
              : '';
          break;
        case 'address':
          out[field] = this.address(value);
          break;
        case 'list':
          out[field] = Array.isArray(value) ? value : [];
          break;
        case 'link':
          out[field] = value !== null && typeof value === 'object' && !Array.isArray(value) ? { value: '', ...value } : '';
          break;
        case 'file':
          out[field] = typeof value === 'string' && value !== '' ? fileReference(row.form, row.id, field, value) : '';
          break;
        default:
          out[field] = field === 'Medication_Intake' ? this.medicationEntries(row.id) : ((value ?? '') as ReplyValue);
      }
    }
    out.Added_Time = text(row.data.Added_Time);
    out.Modified_Time = text(row.data.Modified_Time);
    return out;
  }

  private address(value: unknown): ReplyValue {
    const stored = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string | null>) : {};
    const out: Record<string, string> = {};
    for (const member of ADDRESS_MEMBERS) out[member] = text(stored[member]);
    for (const [member, memberValue] of Object.entries(stored)) out[member] = text(memberValue);
    return out;
  }

  private displayOf(form: string, id: string): string {
    const key = `${form}:${id}`;
    const cached = this.displayCache.get(key);
    if (cached !== undefined) return cached;
    const target = this.store.get(form, id);
    const field = formSpec(form)?.displayField;
    const shown = target && field ? text(target.data[field]) : '';
    this.displayCache.set(key, shown);
    return shown;
  }

  /** The health report lists its medication records; the app splits display_value on commas. */
  private medicationEntries(reportId: string): ReplyValue {
    return this.store.find('Medication_Intake', [{ field: 'My_Health_Report', values: [reportId] }]).map((row) => {
      const data: StoredRecord = row.data;
      const parts = ['Medication_Name', 'Start_Date', 'End_Date', 'Dosage', 'Functions'].map((field) => text(data[field]));
      return { ID: new BareNumber(row.id), display_value: [...parts, row.id].join(',') };
    });
  }
}
