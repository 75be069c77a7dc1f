import { useEffect, useRef, useState } from 'react';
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
 * Sends what waits, whatever screen is open: now, when the connection returns, when the app
 * comes to the front, and on a timer while anything waits, backing off after each drain that
 * could not finish. Returns what stops it.
 */
export function startDrainer(onLaterRefusal: (entry: OutboxEntry) => void, outbox: Outbox = appOutbox): () => void {
  const drain = () => void outbox.drain().catch((error: unknown) => debugLog('outbox drain failed', error));
  const stopTelling = outbox.onLaterRefusal(onLaterRefusal);
  void outbox.refresh().then(drain);
  const stops = [onConnectionReturned(drain), onForeground(drain)];
  const timer = setInterval(() => {
    if (outbox.count() > 0) void outbox.drainIfDue().catch(() => undefined);
  }, DRAIN_TICK_MS);
  return () => {
    clearInterval(timer);
    stops.forEach((stop) => stop());
    stopTelling();
  };
}

/** The drainer for a component's life; a new `onLaterRefusal` does not start it again. */
export function useOutboxDrain(onLaterRefusal: (entry: OutboxEntry) => void, outbox: Outbox = appOutbox): void {
  const tell = useRef(onLaterRefusal);
  tell.current = onLaterRefusal;
  useEffect(() => startDrainer((entry) => tell.current(entry), outbox), [outbox]);
}
