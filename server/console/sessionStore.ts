/**
 * The console's sessions, in memory. Only a right password makes one (the sign-in page keeps
 * nothing here), and still each is dropped when its time is up and the oldest go first past a
 * cap, so nothing a client does can make the store grow without end.
 */
import type { SessionStore } from '@fastify/session';

type Callback = (error?: unknown) => void;
type StoredSession = Parameters<SessionStore['set']>[1];

interface Kept {
  session: StoredSession;
  expires: number;
}

export class PrunedSessionStore implements SessionStore {
  /** In insertion order, which is the order of sign-in: the first entries are the oldest. */
  private readonly sessions = new Map<string, Kept>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly maxSessions: number,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.sessions.size;
  }

  set(sessionId: string, session: StoredSession, callback: Callback): void {
    this.prune();
    this.sessions.delete(sessionId);
    this.sessions.set(sessionId, { session, expires: this.now() + this.lifetimeMs });
    while (this.sessions.size > this.maxSessions) this.sessions.delete(this.sessions.keys().next().value as string);
    callback();
  }

  get(sessionId: string, callback: (error: unknown, session?: StoredSession | null) => void): void {
    const kept = this.sessions.get(sessionId);
    if (kept && kept.expires <= this.now()) this.sessions.delete(sessionId);
    callback(null, kept && kept.expires > this.now() ? kept.session : null);
  }

  destroy(sessionId: string, callback: Callback): void {
    this.sessions.delete(sessionId);
    callback();
  }

  private prune(): void {
    const now = this.now();
    for (const [id, kept] of this.sessions) if (kept.expires <= now) this.sessions.delete(id);
  }
}
