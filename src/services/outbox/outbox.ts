import { debugLog } from '../../lib/log';
import { deviceLock as appLock, type DeviceLock } from '../../platform/deviceLock';
import { TokenHolder, type TokenFetcher } from '../creator/tokens';
import { transport } from '../creator/result';
import type { OutboxEntry, ReadingEntry } from './outboxEntry';
import type { OutboxStore } from './outboxStore';
import { sendEntry, type SendStep, type WithToken } from './sendEntry';

/** What became of one send the member made. */
export type SendOutcome =
  | { kind: 'sent' }
  /** The service refused the record's content; it has left the phone. */
  | { kind: 'refused'; stage: 'record' | 'message' }
  /** Not sent yet: kept on the device, to be sent again. */
  | { kind: 'kept' }
  /** Not sent, and the device store could not keep it either. */
  | { kind: 'unsaved' }
  /** Another member has signed in on this device since this screen was opened: nothing was sent or kept. */
  | { kind: 'otherMember' };

export interface SubmitOptions {
  /** The screen's token for the first attempt; every later attempt takes a fresh one. */
  withToken: WithToken;
  /** A reading's record is in; its message is on its way. */
  onRecordStored?: () => void;
}

export interface DrainReport {
  sent: number;
  refused: number;
  /** Still waiting: the service could not be reached, or did not take them yet. */
  waiting: number;
}

/** The time, and a pause; tests hold both. */
export interface OutboxClock {
  now(): number;
  /** Resolves after `ms`; `cancel` ends the wait early, never resolving it. */
  after(ms: number): { done: Promise<void>; cancel(): void };
}

export const systemOutboxClock: OutboxClock = {
  now: () => Date.now(),
  after: (ms) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
    return { done, cancel: () => clearTimeout(timer) };
  },
};

/** A request with no answer by then is given up on; the record waits for the next drain. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** After a drain that could not finish, the next timed one waits this long, doubling to the cap. */
export const BACKOFF_FIRST_MS = 5_000;
export const BACKOFF_MAX_MS = 5 * 60_000;
/** One drainer at a time on the device, whichever tab it is in. */
export const DRAIN_LOCK = 'orlenza.outbox.drain';

/** The pause before the next timed drain after `failures` drains in a row that did not finish. */
export function backoffDelay(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(BACKOFF_FIRST_MS * 2 ** (failures - 1), BACKOFF_MAX_MS);
}

interface Waiter extends SubmitOptions {
  settle: (outcome: SendOutcome) => void;
}

export interface OutboxOptions {
  store: OutboxStore;
  /** The lock the tabs of one device share; the drain holds it while it sends. */
  lock?: DeviceLock;
  /** The member signed in on the device now (the stored member's record ID). */
  currentMember: () => Promise<string | null>;
  /** Where the fresh token of each drain comes from. */
  tokenFetcher?: TokenFetcher;
  clock?: OutboxClock;
  requestTimeoutMs?: number;
}

/**
 * Everything a member sends the care team goes through here. A send is written to the device
 * before anything leaves, and one drainer at a time, in whichever tab, sends what waits: the
 * signed-in member's entries, oldest first, one at a time, so records arrive in the order they
 * were made (a morning's blood pressure never overwrites the afternoon's). An entry leaves once
 * the service has it, or once the service refuses its content; anything else keeps it, and the
 * drain stops there, to go on later.
 */
export class Outbox {
  readonly store: OutboxStore;
  private readonly lock: DeviceLock;
  private readonly currentMember: () => Promise<string | null>;
  private readonly tokenFetcher: TokenFetcher | undefined;
  private readonly clock: OutboxClock;
  private readonly timeoutMs: number;
  // Sends made in this tab whose screen waits for their first outcome.
  private readonly waiters = new Map<string, Waiter>();
  private readonly countListeners = new Set<(count: number) => void>();
  private stored: readonly OutboxEntry[] = [];
  private tabMember: string | null = null;
  private laterRefusal: (entry: OutboxEntry) => void = () => undefined;
  private failures = 0;
  private nextDrainAt = 0;

  constructor(options: OutboxOptions) {
    this.store = options.store;
    this.lock = options.lock ?? appLock;
    this.currentMember = options.currentMember;
    this.tokenFetcher = options.tokenFetcher;
    this.clock = options.clock ?? systemOutboxClock;
    this.timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.store.subscribe((entries) => {
      this.stored = entries;
      this.tellCount();
    });
  }

  /** Who tells the member when a record sent again is refused. */
  onLaterRefusal(handler: (entry: OutboxEntry) => void): () => void {
    this.laterRefusal = handler;
    return () => {
      if (this.laterRefusal === handler) this.laterRefusal = () => undefined;
    };
  }

  /**
   * The member this tab signed in as (null once signed out). A tab whose member is no longer the
   * one stored on the device (another signed in from a second tab) sends nothing, so nothing
   * typed under one member is filed under another.
   */
  setMember(member: string | null): void {
    this.tabMember = member;
    this.tellCount();
  }

  /** Whether this tab's member is the device's signed-in member. */
  async isCurrentMember(member: string): Promise<boolean> {
    const stored = await this.currentMember();
    return stored !== null && stored === member && (this.tabMember === null || this.tabMember === stored);
  }

  /** Keeps the entry on the device and sends it after whatever of its member's is waiting before it. */
  async submit(entry: OutboxEntry, options: SubmitOptions): Promise<SendOutcome> {
    if (!(await this.isCurrentMember(entry.member))) return { kind: 'otherMember' };
    try {
      await this.store.append(entry);
    } catch (error) {
      debugLog('outbox: could not keep a record', error);
      return this.sendUnkept(entry, options);
    }
    const outcome = new Promise<SendOutcome>((settle) => this.waiters.set(entry.id, { ...options, settle }));
    this.tellCount();
    // Another tab's drain may hold the lock with a hung request: the member is not kept waiting past it.
    await this.drainWith(this.timeoutMs + 5_000);
    if (this.waiters.has(entry.id)) {
      const finished = (await this.store.state()).finished.find((item) => item.id === entry.id);
      this.settle(
        entry.id,
        !finished ? { kind: 'kept' } : finished.as === 'sent' ? { kind: 'sent' } : { kind: 'refused', stage: 'record' },
      );
    }
    return outcome;
  }

  /** Sends what waits now, whatever the backoff says: the app started, the connection is back. */
  drain(): Promise<DrainReport> {
    return this.drainWith(1_000);
  }

  /** The timed drain: only once the pause after the last drain that could not finish is over. */
  async drainIfDue(): Promise<DrainReport | null> {
    if (this.clock.now() < this.nextDrainAt) return null;
    return this.drain();
  }

  /** When the next timed drain may go, as the clock counts. */
  get nextDrainTime(): number {
    return this.nextDrainAt;
  }

  /** How many of this tab's member's records wait on the device, not counting sends still on their first try here. */
  count(): number {
    return this.stored.filter((entry) => (this.tabMember === null || entry.member === this.tabMember) && !this.waiters.has(entry.id))
      .length;
  }

  /** How many of `member`'s records wait on the device, those on their first try included. */
  async waitingFor(member: string): Promise<number> {
    return (await this.store.entries()).filter((entry) => entry.member === member).length;
  }

  subscribeCount(listener: (count: number) => void): () => void {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  }

  /** Reads the store again: at the start, and after anything else may have changed it. */
  async refresh(): Promise<number> {
    this.stored = await this.store.entries();
    this.tellCount();
    return this.count();
  }

  private tellCount(): void {
    const count = this.count();
    for (const listener of this.countListeners) listener(count);
  }

  private async drainWith(waitMs: number): Promise<DrainReport> {
    const held = await this.lock.hold(DRAIN_LOCK, () => this.run(), { waitMs });
    return held.ran ? held.value : { sent: 0, refused: 0, waiting: await this.refresh() };
  }

  /** The store could not keep it: one attempt straight away, and the member hears if it did not arrive. */
  private async sendUnkept(entry: OutboxEntry, options: SubmitOptions): Promise<SendOutcome> {
    const claimed = new Set<string>();
    const claims = { claimOne: async (found: readonly string[]) => found.find((id) => !claimed.has(id) && claimed.add(id)) ?? null };
    const step = await this.attempt(entry, options.withToken, claims, async () => options.onRecordStored?.());
    return step.kind === 'retry' ? { kind: 'unsaved' } : step;
  }

  private attempt(
    entry: OutboxEntry,
    withToken: WithToken,
    claims: { claimOne(found: readonly string[]): Promise<string | null> },
    recordStored: (stored: ReadingEntry) => Promise<void>,
  ): Promise<SendStep> {
    const timed: WithToken = (request) => {
      const limit = this.clock.after(this.timeoutMs);
      const answer = withToken(request);
      return Promise.race([answer, limit.done.then(() => transport(new Error('no answer in time')))]).finally(limit.cancel);
    };
    return sendEntry(entry, timed, claims, entry.attempted, recordStored).catch((error: unknown) => {
      debugLog('outbox: a send failed', error);
      return { kind: 'retry' } as const;
    });
  }

  private async run(): Promise<DrainReport> {
    const report: DrainReport = { sent: 0, refused: 0, waiting: 0 };
    let drainToken: WithToken | null = null;
    const fresh = (): WithToken => {
      if (!drainToken) {
        const holder = new TokenHolder(this.tokenFetcher);
        drainToken = (request) => holder.with('held', request);
      }
      return drainToken;
    };
    const member = await this.currentMember();
    const mine = (entries: readonly OutboxEntry[]) => entries.filter((entry) => entry.member === member);
    if (member === null || (this.tabMember !== null && this.tabMember !== member)) {
      this.keepWaiters(this.waiters.keys());
      return report;
    }
    for (;;) {
      const waiting = mine(await this.store.entries());
      const entry = waiting[0];
      if (!entry) break;
      // A sign-in in another tab mid-drain: what waits stays with its member.
      if ((await this.currentMember()) !== member) {
        report.waiting = waiting.length;
        this.keepWaiters(waiting.map((item) => item.id));
        break;
      }
      const step = await this.sendOne(entry, fresh);
      const left = step.kind !== 'retry' && (await this.finish(entry, step));
      if (!left) {
        this.failures += 1;
        this.nextDrainAt = this.clock.now() + backoffDelay(this.failures);
        report.waiting = waiting.length;
        this.keepWaiters(waiting.map((item) => item.id));
        break;
      }
      this.failures = 0;
      this.nextDrainAt = 0;
      if (step.kind === 'sent') report.sent += 1;
      else report.refused += 1;
    }
    return report;
  }

  private async sendOne(entry: OutboxEntry, fresh: () => WithToken): Promise<SendStep> {
    const waiter = this.waiters.get(entry.id);
    if (!entry.attempted) {
      // Written before the first request leaves, so a send cut anywhere after is looked for first.
      try {
        await this.store.replace({ ...entry, attempted: true });
      } catch (error) {
        debugLog('outbox: could not mark a record as tried', error);
        return { kind: 'retry' };
      }
    }
    const claims = { claimOne: (found: readonly string[]) => this.store.claimOne(entry.id, found) };
    // This attempt looks up only if an earlier one may have reached the service.
    return this.attempt(entry, waiter?.withToken ?? fresh(), claims, async (stored) => {
      await this.store.replace({ ...stored, attempted: true });
      waiter?.onRecordStored?.();
    });
  }

  /** Takes the entry out; false when that could not be written (it is sent again, and found). */
  private async finish(entry: OutboxEntry, step: Exclude<SendStep, { kind: 'retry' }>): Promise<boolean> {
    try {
      await this.store.finish(entry.id, step.kind);
    } catch (error) {
      debugLog('outbox: could not take a sent record out', error);
      return false;
    }
    if (this.waiters.has(entry.id)) this.settle(entry.id, step);
    else if (step.kind === 'refused') this.laterRefusal(entry);
    return true;
  }

  private keepWaiters(ids: Iterable<string>): void {
    for (const id of [...ids]) if (this.waiters.has(id)) this.settle(id, { kind: 'kept' });
  }

  private settle(id: string, outcome: SendOutcome): void {
    const waiter = this.waiters.get(id);
    if (!waiter) return;
    this.waiters.delete(id);
    this.tellCount();
    waiter.settle(outcome);
  }
}
