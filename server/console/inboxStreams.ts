/**
 * The live inboxes open on this server, by the staff session (and account) each belongs to: a
 * session that ends takes its streams with it, so a signed-out tab hears no more health reports;
 * and a record the console processes or deletes is told to every open inbox at once. The
 * organisation server is one process, so the console's own writes are all it needs to tell;
 * a change made elsewhere (straight in the service) shows at the next reload.
 */

export interface StatusChange {
  ids: string[];
  /** The record's new status, or 'deleted'. */
  status: string;
  /** The navigation's counts after the change, where the service could tell them. */
  counts?: InboxCounts;
}
import type { InboxCounts } from './inboxCounts';

export interface OpenStream {
  sessionId: string;
  /** The staff account signed in, where the console knows one. */
  staffId?: string;
  /** Tells the inbox of a change. */
  changed(change: StatusChange): void;
  /** Ends the stream; the page's script does not ask again for a stream refused by sign-in. */
  close(): void;
}

/** Every console of this process: a session ID names one session whichever console made it. */
const everyConsole = new Set<InboxStreams>();

export class InboxStreams {
  private readonly open = new Set<OpenStream>();

  constructor() {
    everyConsole.add(this);
  }

  /** Keeps the stream until it ends; answers the function that forgets it. */
  add(stream: OpenStream): () => void {
    this.open.add(stream);
    return () => {
      this.open.delete(stream);
    };
  }

  get size(): number {
    return this.open.size;
  }

  statusChanged(change: StatusChange): void {
    for (const stream of this.open) stream.changed(change);
  }

  closeWhere(test: (stream: OpenStream) => boolean): number {
    let closed = 0;
    for (const stream of [...this.open]) {
      if (!test(stream)) continue;
      this.open.delete(stream);
      stream.close();
      closed += 1;
    }
    return closed;
  }

  /** This console is gone (its server closed): no session of it is looked for here again. */
  dispose(): void {
    this.closeWhere(() => true);
    everyConsole.delete(this);
  }
}

/** Ends every live inbox of a staff session (signed out, expired, or ended by an administrator). */
export function closeStreamsOfSession(sessionId: string): number {
  let closed = 0;
  for (const streams of everyConsole) closed += streams.closeWhere((stream) => stream.sessionId === sessionId);
  return closed;
}

/** Ends every live inbox of a staff account (disabled, or its password reset). */
export function closeStreamsOfStaff(staffId: string): number {
  let closed = 0;
  for (const streams of everyConsole) closed += streams.closeWhere((stream) => stream.staffId === staffId);
  return closed;
}
