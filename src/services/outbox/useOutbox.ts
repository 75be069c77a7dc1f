import { useEffect, useState } from 'react';
import { onConnectionReturned, onForeground } from '../../platform/connectivity';
import { debugLog } from '../../lib/log';
import { outbox as appOutbox } from './appOutbox';
import type { Outbox } from './outbox';
import type { OutboxEntry } from './outboxEntry';

/** While records wait, the timed drain looks this often whether its pause is over. */
export const DRAIN_TICK_MS = 5_000;

/** The number of records waiting on the device, kept up to date. */
export function useOutboxCount(outbox: Outbox = appOutbox): number {
  const [count, setCount] = useState(() => outbox.count());
  useEffect(() => {
    setCount(outbox.count());
    return outbox.subscribeCount(setCount);
  }, [outbox]);
  return count;
}

/**
 * Sends what waits, from the app's root whatever screen is open: at the start, when the
 * connection returns, when the app comes to the front, and on a timer while anything waits,
 * backing off after each drain that could not finish.
 */
export function useOutboxDrain(onLaterRefusal: (entry: OutboxEntry) => void, outbox: Outbox = appOutbox): void {
  const count = useOutboxCount(outbox);
  useEffect(() => outbox.onLaterRefusal(onLaterRefusal), [outbox, onLaterRefusal]);
  useEffect(() => {
    const drain = () => void outbox.drain().catch((error: unknown) => debugLog('outbox drain failed', error));
    void outbox.refresh().then(drain);
    const stops = [onConnectionReturned(drain), onForeground(drain)];
    return () => stops.forEach((stop) => stop());
  }, [outbox]);
  const waiting = count > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => void outbox.drainIfDue().catch(() => undefined), DRAIN_TICK_MS);
    return () => clearInterval(timer);
  }, [outbox, waiting]);
}
