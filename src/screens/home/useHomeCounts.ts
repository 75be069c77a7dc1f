import { useCallback, useEffect, useRef, useState } from 'react';
import { NEW_ITEM_REPORTS, readNewItems, type NewItemList } from '../../services/creator/newItems';
import type { TokenHolder } from '../../services/creator/tokens';
import { markOf, NO_MARKS, type NewItemMarks } from './newItemMarks';

const LISTS = Object.keys(NEW_ITEM_REPORTS) as NewItemList[];

/**
 * The marks on "MY". A count takes a new token, which the screen then holds, and reads the
 * three lists at once; each answer updates only its own mark, as it comes.
 */
export function useHomeCounts(holder: TokenHolder) {
  const [marks, setMarks] = useState<NewItemMarks>(NO_MARKS);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const countNewItems = useCallback(
    async (memberRecordId: string) => {
      const token = await holder.renew();
      if (token.kind !== 'ok') return;
      await Promise.all(
        LISTS.map(async (which) => {
          const marked = markOf(which, await readNewItems(token.data, which, memberRecordId));
          if (marked !== null && mounted.current) setMarks((before) => ({ ...before, [which]: marked }));
        }),
      );
    },
    [holder],
  );

  return { marks, countNewItems };
}
