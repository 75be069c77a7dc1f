import Database from 'better-sqlite3';
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import { createPrivateFile, makeDataFolder } from '../dataFolder';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
export const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export type CodePurpose = 'sign-in' | 'register';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'too-many-tries' | 'none';

export type Rotation =
  | { kind: 'ok'; familyId: string; memberId: string; refreshToken: string }
  /** Unknown, expired, revoked, or used before: a reused token ends its whole family. */
  | { kind: 'ended' };

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/**
 * Sign-in codes, rate counts, session families and refresh tokens, in the organisation server's
 * own SQLite file. Codes and refresh tokens are kept only as hashes: a copy of the file signs
 * nobody in.
 */
export class SessionStore {
  readonly db: Database.Database;

  constructor(
    dataDir: string | null,
    private readonly codeKey: string,
    private readonly now: () => number = Date.now,
  ) {
    if (dataDir === null) this.db = new Database(':memory:');
    else {
      makeDataFolder(dataDir);
      const file = join(dataDir, 'organisation.sqlite');
      createPrivateFile(file);
      this.db = new Database(file);
      this.db.pragma('journal_mode = WAL');
    }
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS codes (
        phone TEXT NOT NULL, purpose TEXT NOT NULL, hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, purpose)
      );
      CREATE TABLE IF NOT EXISTS rate_events (kind TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS rate_events_by_key ON rate_events (kind, key, at);
      CREATE TABLE IF NOT EXISTS families (
        id TEXT PRIMARY KEY, member_id TEXT NOT NULL, created_at INTEGER NOT NULL, revoked_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS families_by_member ON families (member_id);
      CREATE TABLE IF NOT EXISTS member_time_zones (member_id TEXT PRIMARY KEY, zone TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS family_time_zones (family_id TEXT PRIMARY KEY, zone TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS record_time_zones (record_id TEXT PRIMARY KEY, zone TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        hash TEXT PRIMARY KEY, family_id TEXT NOT NULL REFERENCES families (id),
        expires_at INTEGER NOT NULL, used_at INTEGER
      );
    `);
  }

  private codeHash(phone: string, purpose: CodePurpose, code: string): string {
    return createHmac('sha256', this.codeKey).update(`${purpose}\n${phone}\n${code}`).digest('hex');
  }

  /** Counts an event and tells whether it stays within `limit` in the last `windowMs`. */
  allow(kind: string, key: string, limit: number, windowMs: number): boolean {
    const since = this.now() - windowMs;
    this.db.prepare('DELETE FROM rate_events WHERE at < ?').run(since);
    const { count } = this.db
      .prepare('SELECT COUNT(*) AS count FROM rate_events WHERE kind = ? AND key = ? AND at >= ?')
      .get(kind, key, since) as { count: number };
    if (count >= limit) return false;
    this.db.prepare('INSERT INTO rate_events (kind, key, at) VALUES (?, ?, ?)').run(kind, key, this.now());
    return true;
  }

  /** A new code replaces the phone's earlier one of the same purpose. */
  keepCode(phone: string, purpose: CodePurpose, code: string): void {
    this.db
      .prepare('INSERT OR REPLACE INTO codes (phone, purpose, hash, expires_at, tries) VALUES (?, ?, ?, ?, 0)')
      .run(phone, purpose, this.codeHash(phone, purpose, code), this.now() + CODE_LIFETIME_MS);
  }

  /** A code that passes is used up; so is one that has had its tries. */
  checkCode(phone: string, purpose: CodePurpose, typed: string): CodeCheck {
    const row = this.db.prepare('SELECT hash, expires_at, tries FROM codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
      | { hash: string; expires_at: number; tries: number }
      | undefined;
    if (!row) return 'none';
    if (row.tries >= CODE_TRIES) return 'too-many-tries';
    if (row.expires_at <= this.now()) return 'expired';
    const given = Buffer.from(this.codeHash(phone, purpose, typed.trim()), 'hex');
    if (timingSafeEqual(given, Buffer.from(row.hash, 'hex'))) {
      this.db.prepare('DELETE FROM codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
      return 'ok';
    }
    this.db.prepare('UPDATE codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
    return row.tries + 1 >= CODE_TRIES ? 'too-many-tries' : 'wrong';
  }

  private newRefreshToken(familyId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (hash, family_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(token), familyId, this.now() + REFRESH_LIFETIME_MS);
    return token;
  }

  startFamily(memberId: string): { familyId: string; refreshToken: string } {
    const familyId = randomUUID();
    this.db.prepare('INSERT INTO families (id, member_id, created_at) VALUES (?, ?, ?)').run(familyId, memberId, this.now());
    return { familyId, refreshToken: this.newRefreshToken(familyId) };
  }

  rotate(refreshToken: string): Rotation {
    return this.db.transaction((): Rotation => {
      const row = this.db
        .prepare(
          `SELECT r.family_id, r.expires_at, r.used_at, f.member_id, f.revoked_at
             FROM refresh_tokens r JOIN families f ON f.id = r.family_id WHERE r.hash = ?`,
        )
        .get(sha256(refreshToken)) as
        | { family_id: string; expires_at: number; used_at: number | null; member_id: string; revoked_at: number | null }
        | undefined;
      if (!row || row.revoked_at !== null) return { kind: 'ended' };
      if (row.used_at !== null) {
        // Two holders of one token: one of them stole it, and neither can be told apart.
        this.revokeFamily(row.family_id);
        return { kind: 'ended' };
      }
      if (row.expires_at <= this.now()) return { kind: 'ended' };
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(this.now(), sha256(refreshToken));
      return { kind: 'ok', familyId: row.family_id, memberId: row.member_id, refreshToken: this.newRefreshToken(row.family_id) };
    })();
  }

  /** Logout: the family of this token ends. Unknown tokens end nothing. */
  revokeByToken(refreshToken: string): void {
    const row = this.db.prepare('SELECT family_id FROM refresh_tokens WHERE hash = ?').get(sha256(refreshToken)) as
      | { family_id: string }
      | undefined;
    if (row) this.revokeFamily(row.family_id);
  }

  revokeFamily(familyId: string): void {
    this.db.prepare('UPDATE families SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(this.now(), familyId);
  }

  /** A lost phone: every session of the member ends. Answers how many were open. */
  revokeMember(memberId: string): number {
    return this.db.prepare('UPDATE families SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(this.now(), memberId)
      .changes;
  }

  familyActive(familyId: string): boolean {
    const row = this.db.prepare('SELECT revoked_at FROM families WHERE id = ?').get(familyId) as { revoked_at: number | null } | undefined;
    return row !== undefined && row.revoked_at === null;
  }

  /**
   * The zone a session's phone says it runs in. The member's zone is the one heard from last,
   * of any of the member's phones; each session keeps its own for the records it adds.
   */
  keepTimeZone(memberId: string, familyId: string, zone: string): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT OR REPLACE INTO member_time_zones (member_id, zone, at) VALUES (?, ?, ?)')
        .run(memberId, zone, this.now());
      this.db.prepare('INSERT OR REPLACE INTO family_time_zones (family_id, zone) VALUES (?, ?)').run(familyId, zone);
    })();
  }

  /** A record a session added takes the zone its phone was in then, for the times the phone wrote into it. */
  noteRecordAdded(recordId: string, familyId: string): void {
    this.db
      .prepare('INSERT OR REPLACE INTO record_time_zones (record_id, zone) SELECT ?, zone FROM family_time_zones WHERE family_id = ?')
      .run(recordId, familyId);
  }

  /**
   * The zone of the phone that added `recordId`, where this server saw it added; else the zone
   * a phone of the member said last; undefined when no phone has said one.
   */
  memberTimeZone(memberId: string, recordId?: string): string | undefined {
    const ofRecord =
      recordId === undefined
        ? undefined
        : (this.db.prepare('SELECT zone FROM record_time_zones WHERE record_id = ?').get(recordId) as { zone: string } | undefined);
    if (ofRecord) return ofRecord.zone;
    const row = this.db.prepare('SELECT zone FROM member_time_zones WHERE member_id = ?').get(memberId) as { zone: string } | undefined;
    return row?.zone;
  }

  close(): void {
    this.db.close();
  }
}
