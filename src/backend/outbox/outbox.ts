import { debugLog } from '../../lib/log';
import { TokenHolder, type TokenFetcher } from '../../services/creator/tokens';
import type { OutboxEntry, ReadingEntry } from './outboxEntry';
import type { OutboxStore } from './outboxStore';
import { sendEntry, type WithToken } from './sendEntry';

/** What became of one send the member made. */
export type SendOutcome =
  | { kind: 'sent' }
  /** The service answered with a code; nothing is kept. */
  | { kind: 'refused'; stage: 'record' | 'message' }
  /** No answer: kept on the device, to be sent again. */
  | { kind: 'kept' }
  /** No answer, and the device store could not keep it either. */
  | { kind: 'unsaved' };

export interface SubmitOptions {
  /** The screen's token for the first attempt; every later attempt takes a fresh one. */
  withToken: WithToken;
  /** A reading's record is in; its message is on its way. */
  onRecordStored?: () => void;
}

export interface DrainReport {
  sent: number;
  refused: number;
  /** Still waiting: the service could not be reached. */
  waiting: number;
}

interface FirstAttempt extends SubmitOptions {
  entry: OutboxEntry;
  saved: Promise<boolean>;
  settle: (outcome: SendOutcome) => void;
  /** Sent at once, beside the drain, because nothing older was waiting. */
  direct: boolean;
}

export interface OutboxOptions {
  store: OutboxStore;
  /** Where the fresh token of each drain comes from. */
  tokenFetcher?: TokenFetcher;
}

/**
 * Everything a member sends the care team goes through here. A send is written to the device as
 * it starts. With nothing older waiting it goes out at once (the sends of one press side by
 * side, as before there was an outbox); otherwise it queues behind what waits, since the drain
 * sends oldest first, one at a time, so that records reach the care team in the order they were
 * made (a blood pressure of the morning never overwrites the afternoon's). A send that gets no
 * answer stays; one the service refuses leaves.
 */
export class Outbox {
  readonly store: OutboxStore;
  private readonly tokenFetcher: TokenFetcher | undefined;
  private chain: Promise<unknown> = Promise.resolve();
  // Sent this session and not yet tried: the screen that made it waits for its first answer.
  private readonly firstAttempts = new Map<string, FirstAttempt>();
  private readonly countListeners = new Set<(count: number) => void>();
  private stored: readonly OutboxEntry[] = [];
  private laterRefusal: () => void = () => undefined;

  constructor(options: OutboxOptions) {
    this.store = options.store;
    this.tokenFetcher = options.tokenFetcher;
    this.store.subscribe((entries) => {
      this.stored = entries;
      this.tellCount();
    });
  }

  /** Who tells the member when a record sent again is refused. */
  onLaterRefusal(handler: () => void): void {
    this.laterRefusal = handler;
  }

  /** Keeps the entry on the device and sends it after whatever is waiting before it. */
  submit(entry: OutboxEntry, options: SubmitOptions): Promise<SendOutcome> {
    return new Promise<SendOutcome>((settle) => {
      const saved = this.store.append(entry).then(
        () => true,
        (error: unknown) => {
          debugLog('outbox: could not keep a record', error);
          return false;
        },
      );
      const direct = this.count() === 0;
      const attempt: FirstAttempt = { ...options, entry, saved, settle, direct };
      this.firstAttempts.set(entry.id, attempt);
      if (direct) void this.sendAtOnce(attempt);
      else void this.enqueue(() => this.run(entry.id));
    });
  }

  private async sendAtOnce(attempt: FirstAttempt): Promise<void> {
    const step = await sendEntry(attempt.entry, attempt.withToken, false, (stored) => this.noteStored(stored, attempt));
    const saved = await attempt.saved;
    if (step.kind === 'transport') {
      this.settle(attempt, { kind: saved ? 'kept' : 'unsaved' });
      return;
    }
    await this.store.remove(attempt.entry.id).catch((error: unknown) => debugLog('outbox: could not remove a record', error));
    this.settle(attempt, step);
    // The service answers again: what waited from before goes now.
    if (this.count() > 0) void this.drain().catch(() => undefined);
  }

  private async noteStored(stored: ReadingEntry, attempt: FirstAttempt | undefined): Promise<void> {
    await this.store.replace(stored).catch((error: unknown) => debugLog('outbox: could not note a stored record', error));
    attempt?.onRecordStored?.();
  }

  /** Sends everything waiting, oldest first, until the service cannot be reached. */
  drain(): Promise<DrainReport> {
    return this.enqueue(() => this.run(null));
  }

  /** How many records wait on the device, not counting those whose first attempt is under way. */
  count(): number {
    return this.stored.filter((entry) => !this.firstAttempts.has(entry.id)).length;
  }

  subscribeCount(listener: (count: number) => void): () => void {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  }

  /** Reads the store again: at the start, and after anything else may have changed it (a logout). */
  async refresh(): Promise<number> {
    this.stored = await this.store.entries().catch(() => []);
    this.tellCount();
    return this.count();
  }

  private tellCount(): void {
    const count = this.count();
    for (const listener of this.countListeners) listener(count);
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.chain.then(job);
    this.chain = run.catch((error: unknown) => debugLog('outbox: a drain failed', error));
    return run;
  }

  /** Up to and including `target`, or all of it. */
  private async run(target: string | null): Promise<DrainReport> {
    const report: DrainReport = { sent: 0, refused: 0, waiting: 0 };
    const first = target === null ? undefined : this.firstAttempts.get(target);
    const saved = first ? await first.saved : true;
    let entries = await this.store.entries().catch((): OutboxEntry[] => []);
    if (first && !entries.some((entry) => entry.id === first.entry.id)) entries = [...entries, first.entry];
    let drainToken: WithToken | null = null;
    const fresh = (): WithToken => {
      if (!drainToken) {
        const holder = new TokenHolder(this.tokenFetcher);
        drainToken = (request) => holder.with('held', request);
      }
      return drainToken;
    };
    let reachable = true;
    for (const entry of entries) {
      const attempt = this.firstAttempts.get(entry.id);
      // Under way beside the drain: its own send sees to it.
      if (attempt?.direct) continue;
      if (reachable) {
        const step = await sendEntry(entry, attempt?.withToken ?? fresh(), !attempt, (stored) => this.noteStored(stored, attempt));
        if (step.kind === 'transport') {
          reachable = false;
        } else {
          await this.store.remove(entry.id).catch((error: unknown) => debugLog('outbox: could not remove a record', error));
          if (step.kind === 'sent') report.sent += 1;
          else report.refused += 1;
          if (attempt) this.settle(attempt, step);
          else if (step.kind === 'refused') this.laterRefusal();
        }
      }
      if (!reachable) {
        report.waiting += 1;
        if (attempt) this.settle(attempt, { kind: entry.id === first?.entry.id && !saved ? 'unsaved' : 'kept' });
      }
      if (entry.id === target) break;
    }
    return report;
  }

  private settle(attempt: FirstAttempt, outcome: SendOutcome): void {
    this.firstAttempts.delete(attempt.entry.id);
    this.tellCount();
    attempt.settle(outcome);
  }
}
