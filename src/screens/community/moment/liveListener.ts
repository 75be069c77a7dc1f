import { getPostStore, type PostStore, type Unsubscribe } from '../../../communityStore';
import { debugLog } from '../../../lib/log';

/**
 * Starts a live listener once the store is at hand; the returned function ends it, also when
 * it is called before the store came. Failures only reach the debug log: the list stays as it was.
 */
export function startListener(what: string, start: (store: PostStore, onError: (error: Error) => void) => Unsubscribe): Unsubscribe {
  let ended = false;
  let unsubscribe: Unsubscribe | null = null;
  const onError = (error: Error) => debugLog(`moment: ${what} listener failed`, error);
  getPostStore()
    .then((store) => {
      if (!ended) unsubscribe = start(store, onError);
    })
    .catch(onError);
  return () => {
    ended = true;
    unsubscribe?.();
  };
}
