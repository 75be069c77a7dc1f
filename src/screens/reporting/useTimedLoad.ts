import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../lib/log';
import type { CreatorResult } from '../../services/creator/result';

/** The longest the loading cover may stay up before the screen says the list could not be loaded. */
export const LOAD_LIMIT_MS = 15_000;

export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Runs a load when the screen opens and on each retry. A load that fails (any result but
 * `ok`), or that has not
 * finished within the limit, leaves the screen with a message instead of a cover for good; a
 * late answer of the current attempt is still shown when it comes.
 */
export function useTimedLoad<T>(load: () => Promise<CreatorResult<T>>, onLoaded: (value: T) => void, what: string) {
  const [state, setState] = useState<LoadState>('loading');
  const attempt = useRef(0);
  const live = useRef(true);
  const loadRef = useRef(load);
  const onLoadedRef = useRef(onLoaded);
  loadRef.current = load;
  onLoadedRef.current = onLoaded;

  const start = useCallback(() => {
    const mine = ++attempt.current;
    setState('loading');
    const limit = setTimeout(() => {
      if (live.current && mine === attempt.current) setState((now) => (now === 'loading' ? 'failed' : now));
    }, LOAD_LIMIT_MS);
    loadRef
      .current()
      .then((result) => {
        if (!live.current || mine !== attempt.current) return;
        if (result.kind !== 'ok') {
          debugLog(`${what} could not be loaded`, result);
          setState('failed');
          return;
        }
        onLoadedRef.current(result.data);
        setState('loaded');
      })
      .catch((error: unknown) => {
        debugLog(`${what} could not be loaded`, error);
        if (live.current && mine === attempt.current) setState('failed');
      })
      .finally(() => clearTimeout(limit));
  }, [what]);

  useEffect(() => {
    live.current = true;
    start();
    return () => {
      live.current = false;
    };
  }, [start]);

  return { state, retry: start };
}
