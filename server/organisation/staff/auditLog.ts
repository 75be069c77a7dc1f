import type Database from 'better-sqlite3';

/** What the care team does that someone may later ask about. Closed: the page and filters know each one. */
export const AUDIT_ACTIONS = {
  answered: 'Answered',
  processed: 'Marked processed',
  deleted: 'Deleted a record',
  listEntryAdded: 'Added a list entry',
  listEntryChanged: 'Changed a list entry',
  listEntryDeleted: 'Deleted a list entry',
  smsCodeSwitched: 'Switched the SMS code',
  documentDownloaded: 'Downloaded a document',
  memberSessionsEnded: 'Ended a member’s sessions',
  signedIn: 'Signed in',
  signedOut: 'Signed out',
  passwordChanged: 'Changed own password',
  staffAdded: 'Added a staff account',
  staffDisabled: 'Disabled a staff account',
  staffEnabled: 'Enabled a staff account',
  staffPasswordReset: 'Reset a staff password',
} as const;

export type AuditAction = keyof typeof AUDIT_ACTIONS;

export function isAuditAction(value: string): value is AuditAction {
  return Object.hasOwn(AUDIT_ACTIONS, value);
}

export interface AuditEntryInput {
  actorId: string;
  actorName: string;
  action: AuditAction;
  /** The form or report the record is in. */
  form?: string;
  recordId?: string;
  memberId?: string;
  /** For an answer: the member's record it answers. */
  answersId?: string;
  /** A short word on what changed, such as the new SMS code setting or the staff account's name. */
  detail?: string;
}

export interface AuditEntry extends Required<Omit<AuditEntryInput, 'form' | 'recordId' | 'memberId' | 'answersId' | 'detail'>> {
  id: number;
  /** UTC milliseconds. */
  at: number;
  form: string | null;
  recordId: string | null;
  memberId: string | null;
  answersId: string | null;
  detail: string | null;
}

export interface AuditFilter {
  actorId?: string;
  action?: AuditAction;
  memberId?: string;
  /** The record itself, or the record an answer answers. */
  recordId?: string;
  /** UTC milliseconds, inclusive. */
  from?: number;
  /** UTC milliseconds, exclusive. */
  to?: number;
}

export interface AuditPage {
  entries: AuditEntry[];
  total: number;
}

interface Row {
  id: number;
  at: number;
  actor_id: string;
  actor_name: string;
  action: AuditAction;
  form: string | null;
  record_id: string | null;
  member_id: string | null;
  answers_id: string | null;
  detail: string | null;
}

/**
 * Who did what, when and on which record, in the care team's file. Entries are only ever added:
 * nothing here changes or deletes one. The actor's name is kept as it was then, so a later
 * rename does not rewrite the past.
 */
export class AuditLog {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS audit_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT, at INTEGER NOT NULL,
        actor_id TEXT NOT NULL, actor_name TEXT NOT NULL, action TEXT NOT NULL,
        form TEXT, record_id TEXT, member_id TEXT, answers_id TEXT, detail TEXT
      );
      CREATE INDEX IF NOT EXISTS audit_by_time ON audit_entries (at);
      CREATE INDEX IF NOT EXISTS audit_by_member ON audit_entries (member_id, at);
      CREATE INDEX IF NOT EXISTS audit_by_record ON audit_entries (record_id);
      CREATE INDEX IF NOT EXISTS audit_by_answered ON audit_entries (answers_id);
    `);
  }

  record(entry: AuditEntryInput): AuditEntry {
    if (!isAuditAction(entry.action)) throw new Error(`Not an audit action: ${String(entry.action)}`);
    const at = this.now();
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO audit_entries (at, actor_id, actor_name, action, form, record_id, member_id, answers_id, detail)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        at,
        entry.actorId,
        entry.actorName,
        entry.action,
        entry.form ?? null,
        entry.recordId ?? null,
        entry.memberId ?? null,
        entry.answersId ?? null,
        entry.detail ?? null,
      );
    return this.entry(Number(lastInsertRowid)) as AuditEntry;
  }

  entry(id: number): AuditEntry | null {
    const row = this.db.prepare('SELECT * FROM audit_entries WHERE id = ?').get(id) as Row | undefined;
    return row ? toEntry(row) : null;
  }

  /** Newest first, `limit` at a time from `offset`, with how many match in all. */
  query(filter: AuditFilter, limit: number, offset = 0): AuditPage {
    const conditions: [string, (string | number)[]][] = [];
    if (filter.actorId !== undefined) conditions.push(['actor_id = ?', [filter.actorId]]);
    if (filter.action !== undefined) conditions.push(['action = ?', [filter.action]]);
    if (filter.memberId !== undefined) conditions.push(['member_id = ?', [filter.memberId]]);
    if (filter.recordId !== undefined) conditions.push(['(record_id = ? OR answers_id = ?)', [filter.recordId, filter.recordId]]);
    if (filter.from !== undefined) conditions.push(['at >= ?', [filter.from]]);
    if (filter.to !== undefined) conditions.push(['at < ?', [filter.to]]);
    const where = conditions.map(([condition]) => condition);
    const values = conditions.flatMap(([, given]) => given);
    const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total FROM audit_entries ${clause}`).get(...values) as { total: number };
    const rows = this.db
      .prepare(`SELECT * FROM audit_entries ${clause} ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...values, limit, offset) as Row[];
    return { entries: rows.map(toEntry), total };
  }
}

function toEntry(row: Row): AuditEntry {
  return {
    id: row.id,
    at: row.at,
    actorId: row.actor_id,
    actorName: row.actor_name,
    action: row.action,
    form: row.form,
    recordId: row.record_id,
    memberId: row.member_id,
    answersId: row.answers_id,
    detail: row.detail,
  };
}
