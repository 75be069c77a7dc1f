import type Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { RecordIds } from './recordIds';

export interface IssuedToken {
  id: string;
  token: string;
  expiresAt: number;
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Access tokens of the published token feed. Only their hashes reach the database; the current
 * token itself lives in memory so the feed can hand it out again. A token is replaced when it
 * has expired or is close to it, so a client never gets one that dies a moment later; older
 * tokens stay valid until their own expiry.
 */
export class AccessTokens {
  private current: IssuedToken | null = null;
  /** Compiled on first use: every authorised request runs it. */
  private lookup: Database.Statement | null = null;

  constructor(
    private readonly db: Database.Database,
    private readonly ids: RecordIds,
    private readonly ttlSeconds: number,
    private readonly clock: () => number = Date.now,
  ) {}

  currentToken(): IssuedToken {
    const nowMs = this.clock();
    const renewWithinMs = Math.min(300, this.ttlSeconds / 2) * 1000;
    if (this.current && this.current.expiresAt - nowMs > renewWithinMs) return this.current;
    this.db.prepare('DELETE FROM creator_tokens WHERE expires_at <= ?').run(nowMs);
    const token = `1000.${randomBytes(32).toString('hex')}.${randomBytes(16).toString('hex')}`;
    const issued: IssuedToken = { id: this.ids.next(), token, expiresAt: nowMs + this.ttlSeconds * 1000 };
    this.db
      .prepare('INSERT INTO creator_tokens (token_hash, id, expires_at) VALUES (?, ?, ?)')
      .run(hashOf(token), issued.id, issued.expiresAt);
    this.current = issued;
    return issued;
  }

  /** Reads "Zoho-oauthtoken <token>" and tells whether it names a live token. */
  authorizes(header: string | undefined): boolean {
    const prefix = 'Zoho-oauthtoken ';
    if (typeof header !== 'string' || !header.startsWith(prefix)) return false;
    const token = header.slice(prefix.length).trim();
    if (token === '' || token.length > 512) return false;
    this.lookup ??= this.db.prepare('SELECT expires_at AS expiresAt FROM creator_tokens WHERE token_hash = ?');
    const row = this.lookup.get(hashOf(token)) as { expiresAt: number } | undefined;
    return row !== undefined && row.expiresAt > this.clock();
  }
}
