/**
 * A lock held by one holder at a time across everything that shares the device's store. On the
 * phone the app is one process, so a queue in memory is the lock; in the browser (deviceLock.web.ts)
 * every tab of the origin shares the store, and the Web Locks API holds the lock across them.
 */
export interface DeviceLock {
  /**
   * Runs `work` while holding `name`. With `waitMs`, gives up waiting after that long and resolves
   * `{ ran: false }` without running it.
   */
  hold<T>(name: string, work: () => Promise<T>, options?: { waitMs?: number }): Promise<{ ran: true; value: T } | { ran: false }>;
}

/** Waiting holders in the order they asked, per name. */
export class MemoryLock implements DeviceLock {
  private readonly tails = new Map<string, Promise<void>>();

  async hold<T>(
    name: string,
    work: () => Promise<T>,
    options: { waitMs?: number } = {},
  ): Promise<{ ran: true; value: T } | { ran: false }> {
    const before = this.tails.get(name) ?? Promise.resolve();
    let release: () => void = () => undefined;
    const mine = new Promise<void>((resolve) => (release = resolve));
    let givenUp = false;
    // A holder that gave up still passes the lock on in its turn, so the queue never stalls.
    const tail = before.then(() => mine);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    const turn = before.then(() => 'turn' as const);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited =
      options.waitMs === undefined
        ? turn
        : Promise.race([turn, new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), options.waitMs)))]);
    const outcome = await waited;
    clearTimeout(timer);
    if (outcome === 'late') {
      givenUp = true;
      void turn.then(release);
      return { ran: false };
    }
    try {
      return { ran: true, value: await work() };
    } finally {
      if (!givenUp) release();
    }
  }
}

export const deviceLock: DeviceLock = new MemoryLock();
