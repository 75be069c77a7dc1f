import { useCallback, useEffect, useRef, useState } from 'react';
import { isInFront, onForeground } from '../../platform/connectivity';
import { NEW_ITEM_REPORTS, readNewItems, type NewItemList } from '../../services/creator/newItems';
import type { TokenHolder } from '../../services/creator/tokens';
import { markOf, NO_MARKS, type NewItemMarks } from './newItemMarks';

const LISTS = Object.keys(NEW_ITEM_REPORTS) as NewItemList[];

/** How often the marks are read again while the home screen is in front: at most four requests a minute. */
export const MARKS_REFRESH_MS = 60_000;

/**
 * While the home screen is in front, its marks follow the service: `count` runs every
 * MARKS_REFRESH_MS and at once when the app comes back to the front, never while the app is in
 * the background. Returns the stop, for when another screen or tab covers the home screen.
 */
export function refreshWhileInFront(count: () => void): () => void {
  const timer = setInterval(() => {
    if (isInFront()) count();
  }, MARKS_REFRESH_MS);
  const stopForeground = onForeground(count);
  return () => {
    clearInterval(timer);
    stopForeground();
  };
}

/**
 * The marks on "MY". A count takes a new token, which the screen then holds, and reads the
 * three lists at once; each answer updates only its own mark, as it comes. A count asked for
 * while one is under way is not made.
 */
export function useHomeCounts(holder: TokenHolder) {
  const [marks, setMarks] = useState<NewItemMarks>(NO_MARKS);
  const mounted = useRef(true);
  // A slow service must not pile counts up: one at a time, the next tick tries again.
  const counting = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const countNewItems = useCallback(
    async (memberRecordId: string) => {
      if (counting.current) return;
      counting.current = true;
      try {
        const token = await holder.renew();
        if (token.kind !== 'ok') return;
        await Promise.all(
          LISTS.map(async (which) => {
            const marked = markOf(which, await readNewItems(token.data, which, memberRecordId));
            if (marked !== null && mounted.current) setMarks((before) => ({ ...before, [which]: marked }));
          }),
        );
      } finally {
        counting.current = false;
      }
    },
    [holder],
  );

  return { marks, countNewItems };
}
