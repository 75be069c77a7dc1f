import type Database from 'better-sqlite3';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { DEFAULT_SERVICE_TIME_ZONE } from '../../src/backend/devDefaults';
import { FIELD_FORMATS } from '../../src/backend/serviceFormats';
import { formatInZone } from '../../src/lib/timeZones';
import { fieldSpec } from './catalogue';
import { checkFieldValue, type StoredValue } from './fieldValues';
import { RecordIds } from './recordIds';

dayjs.extend(customParseFormat);

export type StoredRecord = Record<string, StoredValue>;

export interface RecordRow {
  id: string;
  form: string;
  data: StoredRecord;
}

/** A record as SQLite holds it, its data still JSON text. */
export interface StoredRow {
  id: string;
  form: string;
  data: string;
}

/** The record a stored row holds, its data read. */
export function readStoredRow(row: StoredRow): RecordRow {
  return { id: row.id, form: row.form, data: JSON.parse(row.data) as StoredRecord };
}

/** One query condition: the field equals one of `values` (one value for plain equality). */
export interface Condition {
  field: string;
  values: string[];
}

export type WriteResult =
  | { ok: true; id: string }
  | { ok: false; kind: 'empty' }
  | { ok: false; kind: 'validation'; problems: Record<string, string> }
  | { ok: false; kind: 'duplicate'; field: string }
  | { ok: false; kind: 'missing' };

const UNIQUE_FIELDS: Record<string, string> = { Member_Enrollment: 'Duplicate_Check_Phone_Number' };
const FIRST_MEMBER_NUMBER = 100_000;
const MAX_CACHED_STATEMENTS = 200;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Field names reach SQL only after this check and the catalogue's. */
function jsonPath(field: string): string {
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(field)) throw new Error(`unsafe field name ${field}`);
  return `'$.${field}'`;
}

export class RecordStore {
  readonly ids: RecordIds;
  private readonly insertStmt: Database.Statement;
  private readonly updateStmt: Database.Statement;
  private readonly getStmt: Database.Statement;
  private readonly deleteStmt: Database.Statement;
  private readonly changesStmt: Database.Statement;
  private readonly statements = new Map<string, Database.Statement>();
  /** Who wants to hear of writes to a form: the console's live inbox follows one form alone. */
  private readonly writeListeners = new Map<string, Set<() => void>>();

  /** `timeZone`: the zone its own stamps (`Added_Time`, `Modified_Time`) are written in, as the hosted service writes in its account's. */
  constructor(
    readonly db: Database.Database,
    readonly timeZone: string = DEFAULT_SERVICE_TIME_ZONE,
  ) {
    this.ids = new RecordIds(db);
    this.insertStmt = db.prepare('INSERT INTO creator_records (id, form, data) VALUES (?, ?, ?)');
    this.updateStmt = db.prepare('UPDATE creator_records SET data = ? WHERE id = ? AND form = ?');
    this.getStmt = db.prepare('SELECT id, form, data FROM creator_records WHERE id = ?');
    this.deleteStmt = db.prepare('DELETE FROM creator_records WHERE id = ? AND form = ?');
    this.changesStmt = db.prepare('SELECT total_changes()').pluck();
  }

  get(form: string, id: string): RecordRow | undefined {
    const row = this.getStmt.get(id) as StoredRow | undefined;
    if (!row || row.form !== form) return undefined;
    return readStoredRow(row);
  }

  /** Every condition must hold; a condition holds when the field equals any of its values. */
  find(form: string, conditions: Condition[]): RecordRow[] {
    return this.findStored(form, conditions).map(readStoredRow);
  }

  /**
   * As `find`, with each record's data as the JSON text it is stored as; `range` skips `offset`
   * of them and takes at most `limit`, in ID order (which is creation order).
   */
  findStored(form: string, conditions: Condition[], range?: { offset: number; limit: number }): StoredRow[] {
    const { where, params } = this.whereOf(form, conditions);
    const paging = range ? ' LIMIT ? OFFSET ?' : '';
    const values: (string | number)[] = range ? [...params, range.limit, range.offset] : params;
    return this.statement(`SELECT id, form, data FROM creator_records WHERE ${where} ORDER BY id${paging}`).all(...values) as StoredRow[];
  }

  /** How many records of a form the conditions take. */
  count(form: string, conditions: Condition[]): number {
    const { where, params } = this.whereOf(form, conditions);
    return this.statement(`SELECT COUNT(*) FROM creator_records WHERE ${where}`).pluck().get(...params) as number;
  }

  /**
   * One page of a form's records, read by the database alone: at most `limit`, newest first below
   * `before`, or oldest first above `after`. IDs have 19 digits, so their text order is their age.
   */
  findPage(form: string, conditions: Condition[], page: { before?: string; after?: string; limit: number }): RecordRow[] {
    const { where, params } = this.whereOf(form, conditions);
    const clauses = [where];
    if (page.before !== undefined) {
      clauses.push('id < ?');
      params.push(page.before);
    }
    if (page.after !== undefined) {
      clauses.push('id > ?');
      params.push(page.after);
    }
    const order = page.after !== undefined ? 'ASC' : 'DESC';
    const rows = this.statement(
      `SELECT id, form, data FROM creator_records WHERE ${clauses.join(' AND ')} ORDER BY id ${order} LIMIT ?`,
    ).all(...params, page.limit) as StoredRow[];
    return rows.map(readStoredRow);
  }

  /** The newest record ID of a form, or null when it has none. */
  newestId(form: string): string | null {
    return (this.statement('SELECT MAX(id) FROM creator_records WHERE form = ?').pluck().get(form) as string | null) ?? null;
  }

  /** The distinct non-empty texts of one field across a form, sorted. */
  distinctTexts(form: string, field: string): string[] {
    if (!fieldSpec(form, field)) throw new Error(`unknown field ${field}`);
    const values = this.statement(
      `SELECT DISTINCT CAST(json_extract(data, ${jsonPath(field)}) AS TEXT) FROM creator_records WHERE form = ?`,
    )
      .pluck()
      .all(form) as (string | null)[];
    return values.filter((value): value is string => value !== null && value !== '').sort();
  }

  /** Calls `listener` after every committed write to `form`; answers how to stop. */
  onWrite(form: string, listener: () => void): () => void {
    let listeners = this.writeListeners.get(form);
    if (!listeners) {
      listeners = new Set();
      this.writeListeners.set(form, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private wrote(form: string): void {
    for (const listener of this.writeListeners.get(form) ?? []) {
      try {
        listener();
      } catch {
        // A listener guards itself; one that throws must not undo or hide the write.
      }
    }
  }

  private whereOf(form: string, conditions: Condition[]): { where: string; params: string[] } {
    const clauses = ['form = ?'];
    const params: string[] = [form];
    for (const condition of conditions) {
      if (condition.field === 'ID') {
        clauses.push(`id IN (${condition.values.map(() => '?').join(',')})`);
        params.push(...condition.values);
        continue;
      }
      const spec = fieldSpec(form, condition.field);
      if (!spec) throw new Error(`unknown field ${condition.field}`);
      const extracted = `json_extract(data, ${jsonPath(condition.field)})`;
      // Lookups hold ID text only, so the bare comparison can use the member index.
      const left = spec.kind === 'lookup' ? extracted : `COALESCE(CAST(${extracted} AS TEXT), '')`;
      clauses.push(`${left} IN (${condition.values.map(() => '?').join(',')})`);
      params.push(...condition.values);
    }
    return { where: clauses.join(' AND '), params };
  }

  /**
   * How many rows this connection has inserted, updated or deleted since it opened, in any table
   * and by any code. While it stands still, nothing a reply is made from has changed.
   */
  changeCount(): number {
    return this.changesStmt.get() as number;
  }

  /** A moment as the service stamps it, on its own clock. */
  stampOf(instant: Date | number, field: 'Added_Time' | 'Modified_Time' = 'Added_Time'): string {
    return formatInZone(instant, FIELD_FORMATS[field], this.timeZone);
  }

  private now(field: 'Added_Time' | 'Modified_Time'): string {
    return this.stampOf(Date.now(), field);
  }

  add(form: string, input: unknown): WriteResult {
    const checked = this.checkInput(form, input);
    if (!checked.ok) return checked;
    const data = checked.data;
    if (form === 'Member_Enrollment') {
      if (data.OTP_Status === undefined || data.OTP_Status === null || data.OTP_Status === '') {
        data.OTP_Status = 'Enabled';
      }
    }
    const derived = this.derive(form, data);
    if (!derived.ok) return derived;
    const stamp = this.now('Added_Time');
    data.Added_Time = stamp;
    data.Modified_Time = stamp;
    const result = this.db.transaction((): WriteResult => {
      const duplicate = this.duplicateOf(form, data, null);
      if (duplicate) return { ok: false, kind: 'duplicate', field: duplicate };
      if (form === 'Member_Enrollment') {
        // Numbered only once the enrolment is accepted, so refused ones leave no gaps.
        const number = this.nextCounter('member');
        data.Member_ID = `BRV${number}`;
        data.Enrollment_MemberID = String(number);
      }
      const id = this.ids.next();
      this.insertStmt.run(id, form, JSON.stringify(data));
      return { ok: true, id };
    })();
    if (result.ok) this.wrote(form);
    return result;
  }

  update(form: string, id: string, input: unknown): WriteResult {
    const checked = this.checkInput(form, input);
    if (!checked.ok) return checked;
    const result = this.db.transaction((): WriteResult => {
      const existing = this.get(form, id);
      if (!existing) return { ok: false, kind: 'missing' };
      const data: StoredRecord = { ...existing.data, ...checked.data };
      const derived = this.derive(form, data);
      if (!derived.ok) return derived;
      const duplicate = this.duplicateOf(form, data, id);
      if (duplicate) return { ok: false, kind: 'duplicate', field: duplicate };
      data.Modified_Time = this.now('Modified_Time');
      this.updateStmt.run(JSON.stringify(data), id, form);
      return { ok: true, id };
    })();
    if (result.ok) this.wrote(form);
    return result;
  }

  /** Writes a file field's stored name; the upload route is the only caller. */
  setFile(form: string, id: string, field: string, storedName: string): string | null | undefined {
    const previous = this.db.transaction((): string | null | undefined => {
      const existing = this.get(form, id);
      if (!existing) return undefined;
      const previous = existing.data[field];
      const data = { ...existing.data, [field]: storedName, Modified_Time: this.now('Modified_Time') };
      this.updateStmt.run(JSON.stringify(data), id, form);
      return typeof previous === 'string' ? previous : null;
    })();
    if (previous !== undefined) this.wrote(form);
    return previous;
  }

  delete(form: string, id: string): RecordRow | undefined {
    const existing = this.get(form, id);
    if (!existing) return undefined;
    this.deleteStmt.run(id, form);
    this.wrote(form);
    return existing;
  }

  /** Seeding and staff tools write records with their own time stamps and computed fields. */
  insertRaw(form: string, data: StoredRecord): string {
    const id = this.ids.next();
    const stamp = this.now('Added_Time');
    this.insertStmt.run(id, form, JSON.stringify({ Added_Time: stamp, Modified_Time: stamp, ...data }));
    this.wrote(form);
    return id;
  }

  private checkInput(
    form: string,
    input: unknown,
  ): { ok: true; data: StoredRecord } | { ok: false; kind: 'empty' } | { ok: false; kind: 'validation'; problems: Record<string, string> } {
    if (!isPlainObject(input) || Object.keys(input).length === 0) return { ok: false, kind: 'empty' };
    // Null-prototype objects: a field named "__proto__" must be reported, not swallowed.
    const problems: Record<string, string> = Object.create(null) as Record<string, string>;
    const data: StoredRecord = Object.create(null) as StoredRecord;
    for (const [field, value] of Object.entries(input)) {
      const spec = fieldSpec(form, field);
      if (!spec) {
        problems[field.slice(0, 80)] = 'No such field';
        continue;
      }
      const checked = checkFieldValue(spec, value);
      if (!checked.ok) problems[field] = checked.problem;
      else if (spec.kind === 'lookup' && typeof checked.value === 'string' && !this.get(spec.target ?? '', checked.value)) {
        problems[field] = `No ${spec.target ?? 'record'} record with ID ${checked.value} found`;
      } else data[field] = checked.value;
    }
    if (Object.keys(problems).length > 0) return { ok: false, kind: 'validation', problems };
    return { ok: true, data };
  }

  private derive(form: string, data: StoredRecord): { ok: true } | { ok: false; kind: 'validation'; problems: Record<string, string> } {
    if (form === 'Member_Enrollment' && 'Phone_Number1' in data) {
      data.Phone_Number = data.Phone_Number1 === null ? null : String(data.Phone_Number1);
    }
    if (form === 'Appointment_Reminder_Maintenance' && typeof data.Date_Time === 'string' && data.Date_Time !== '') {
      const when = dayjs(data.Date_Time, FIELD_FORMATS.Date_Time, true);
      if (!when.isValid()) {
        return { ok: false, kind: 'validation', problems: { Date_Time: `Enter a date and time as ${FIELD_FORMATS.Date_Time}` } };
      }
      data.Date_field = when.format(FIELD_FORMATS.Date_field);
      data.Date_Time1 = when.format(FIELD_FORMATS.Date_Time1);
    }
    return { ok: true };
  }

  private duplicateOf(form: string, data: StoredRecord, ownId: string | null): string | null {
    const field = UNIQUE_FIELDS[form];
    if (!field) return null;
    const value = data[field];
    if (value === null || value === undefined || value === '') return null;
    const clash = this.find(form, [{ field, values: [String(value)] }]).some((row) => row.id !== ownId);
    return clash ? field : null;
  }

  /**
   * Queries are built from the catalogue's field names and a count of placeholders, so there are
   * few distinct texts; each is compiled once. The cap keeps lists of any length from growing it.
   */
  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private nextCounter(name: string): number {
    const row = this.db
      .prepare(
        `INSERT INTO creator_counters (name, value) VALUES (?, ?)
         ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value`,
      )
      .get(name, FIRST_MEMBER_NUMBER + 1) as { value: number };
    return row.value;
  }
}
