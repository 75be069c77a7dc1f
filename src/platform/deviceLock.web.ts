import { MemoryLock, type DeviceLock } from './deviceLock';

export { MemoryLock, type DeviceLock } from './deviceLock';

interface LockManager {
  request<T>(name: string, options: { signal?: AbortSignal }, work: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManager | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Every tab of the origin waits for the one holding the lock; the lock goes when the tab does. */
class WebLock implements DeviceLock {
  constructor(private readonly locks: LockManager) {}

  async hold<T>(
    name: string,
    work: () => Promise<T>,
    options: { waitMs?: number } = {},
  ): Promise<{ ran: true; value: T } | { ran: false }> {
    const controller = new AbortController();
    const timer = options.waitMs === undefined ? undefined : setTimeout(() => controller.abort(), options.waitMs);
    try {
      const value = await this.locks.request(name, { signal: controller.signal }, () => {
        clearTimeout(timer);
        return work();
      });
      return { ran: true, value };
    } catch (error) {
      if (controller.signal.aborted && (error as { name?: string } | null)?.name === 'AbortError') return { ran: false };
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

const locks = lockManager();

/** A browser without Web Locks (an old one) keeps the lock within its tab. */
export const deviceLock: DeviceLock = locks ? new WebLock(locks) : new MemoryLock();
