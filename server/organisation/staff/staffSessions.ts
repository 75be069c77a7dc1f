import type Database from 'better-sqlite3';
import type { SessionStore } from '@fastify/session';

type Callback = (error?: unknown) => void;
type StoredSession = Parameters<SessionStore['set']>[1];

/** The session field that names its account; the only thing a staff session must carry. */
export const STAFF_ID_FIELD = 'staffId';

/**
 * The staff's sessions, in the care team's SQLite file, so a restart signs nobody out. Each is
 * tied to its account, so disabling an account or resetting its password ends all of its
 * sessions at once. Expired sessions are dropped and, past a cap, the oldest sign-in goes first,
 * so nothing a client does makes the table grow without end.
 */
export class StaffSessionStore implements SessionStore {
  private readonly endListeners = new Set<(sessionIds: string[]) => void>();

  constructor(
    private readonly db: Database.Database,
    private readonly lifetimeMs: number,
    private readonly maxSessions: number,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS staff_sessions (
        id TEXT PRIMARY KEY, account_id TEXT, data TEXT NOT NULL,
        signed_in_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS staff_sessions_by_account ON staff_sessions (account_id);
      CREATE INDEX IF NOT EXISTS staff_sessions_by_age ON staff_sessions (signed_in_at);
    `);
  }

  get size(): number {
    return (this.db.prepare('SELECT COUNT(*) AS count FROM staff_sessions').get() as { count: number }).count;
  }

  set(sessionId: string, session: StoredSession, callback: Callback): void {
    try {
      const accountId = (session as unknown as Record<string, unknown>)[STAFF_ID_FIELD];
      this.db.transaction(() => {
        this.prune();
        // An update keeps its sign-in time: the cap goes by when each session began.
        this.db
          .prepare(
            `INSERT INTO staff_sessions (id, account_id, data, signed_in_at, expires_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (id) DO UPDATE SET account_id = excluded.account_id, data = excluded.data, expires_at = excluded.expires_at`,
          )
          .run(
            sessionId,
            typeof accountId === 'string' ? accountId : null,
            JSON.stringify(session),
            this.now(),
            this.now() + this.lifetimeMs,
          );
        this.db
          .prepare(
            `DELETE FROM staff_sessions WHERE id IN (
               SELECT id FROM staff_sessions ORDER BY signed_in_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
          )
          .run(this.maxSessions);
      })();
      callback();
    } catch (error) {
      callback(error);
    }
  }

  get(sessionId: string, callback: (error: unknown, session?: StoredSession | null) => void): void {
    try {
      const row = this.db.prepare('SELECT data, expires_at FROM staff_sessions WHERE id = ?').get(sessionId) as
        | { data: string; expires_at: number }
        | undefined;
      if (row && row.expires_at <= this.now()) this.db.prepare('DELETE FROM staff_sessions WHERE id = ?').run(sessionId);
      callback(null, row && row.expires_at > this.now() ? (JSON.parse(row.data) as StoredSession) : null);
    } catch (error) {
      callback(error);
    }
  }

  destroy(sessionId: string, callback: Callback): void {
    try {
      this.db.prepare('DELETE FROM staff_sessions WHERE id = ?').run(sessionId);
      this.ended([sessionId]);
      callback();
    } catch (error) {
      callback(error);
    }
  }

  /** Every session of the account ends, but `exceptSessionId` (the one changing its own password). */
  endForAccount(accountId: string, exceptSessionId = ''): number {
    const ids = (
      this.db.prepare('DELETE FROM staff_sessions WHERE account_id = ? AND id <> ? RETURNING id').all(accountId, exceptSessionId) as {
        id: string;
      }[]
    ).map((row) => row.id);
    this.ended(ids);
    return ids.length;
  }

  /**
   * Told the ids of sessions ended by sign-out, a disabled account or a reset, so what is open
   * on them (a live stream) can close at once instead of at its next request. Answers how to stop.
   */
  onEnd(listener: (sessionIds: string[]) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  private ended(sessionIds: string[]): void {
    if (sessionIds.length === 0) return;
    for (const listener of this.endListeners) listener(sessionIds);
  }

  private prune(): void {
    this.db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ?').run(this.now());
  }
}
