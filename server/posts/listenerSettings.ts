/** What the listener sockets may hold of the backend, together. */
export interface ListenerBounds {
  /** Bytes handed to listener sockets and not yet written out to the network, all sockets together. */
  unsentLimitBytes: number;
  /** Listener sockets open at once, counted from the upgrade on. */
  maxListeners: number;
  /** A socket that has not answered a ping by the next one, this long after, is closed. */
  pingIntervalMs: number;
}

const MB = 1024 * 1024;

export const DEFAULT_LISTENER_BOUNDS: ListenerBounds = {
  unsentLimitBytes: 64 * MB,
  maxListeners: 1000,
  pingIntervalMs: 30_000,
};

/** A whole number from 1 up, or the default: an empty or misspelt variable still starts the backend. */
export function wholeSetting(raw: string | undefined, fallback: number): number {
  if (raw === undefined || !/^[0-9]{1,9}$/.test(raw.trim())) return fallback;
  const value = Number(raw.trim());
  return value >= 1 ? value : fallback;
}

/** `ORLENZA_LISTENER_UNSENT_LIMIT_MB` and `ORLENZA_LISTENER_LIMIT`; the ping interval is fixed. */
export function listenerBoundsSetting(env: Record<string, string | undefined> = process.env): ListenerBounds {
  return {
    unsentLimitBytes: wholeSetting(env.ORLENZA_LISTENER_UNSENT_LIMIT_MB, DEFAULT_LISTENER_BOUNDS.unsentLimitBytes / MB) * MB,
    maxListeners: wholeSetting(env.ORLENZA_LISTENER_LIMIT, DEFAULT_LISTENER_BOUNDS.maxListeners),
    pingIntervalMs: DEFAULT_LISTENER_BOUNDS.pingIntervalMs,
  };
}
