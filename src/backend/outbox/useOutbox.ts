import { useEffect, useState } from 'react';
import { onConnectionReturned, onForeground } from '../../platform/connectivity';
import { debugLog } from '../../lib/log';
import { outbox as appOutbox } from './appOutbox';
import type { Outbox } from './outbox';

/** While records wait, they are sent again this often. */
export const DRAIN_INTERVAL_MS = 60_000;

/** The number of records waiting on the device, kept up to date. */
export function useOutboxCount(outbox: Outbox = appOutbox): number {
  const [count, setCount] = useState(() => outbox.count());
  useEffect(() => outbox.subscribeCount(setCount), [outbox]);
  return count;
}

/**
 * Sends what waits: now (the app has started, or the member has signed in), when the connection
 * returns, when the app comes to the front, and every minute while anything waits.
 */
export function useOutboxDrain(onLaterRefusal: () => void, outbox: Outbox = appOutbox): void {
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
    const timer = setInterval(() => void outbox.drain().catch(() => undefined), DRAIN_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [outbox, waiting]);
}
