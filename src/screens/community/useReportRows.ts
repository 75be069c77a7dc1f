import { useState } from 'react';
import type { CreatorResult } from '../../services/creator/result';
import { useTimedLoad } from '../reporting/useTimedLoad';

export type RowsState = 'loading' | 'shown' | 'empty' | 'failed';

/**
 * Reads a community report when the screen opens and on each retry, and says what the screen
 * shows: the rows, an empty state when none are left after `choose`, or a failure to retry.
 * The loading cover never outlasts the load's time limit.
 */
export function useReportRows<R, T = R>(read: () => Promise<CreatorResult<R[]>>, what: string, choose?: (rows: R[]) => T[]) {
  const [rows, setRows] = useState<T[]>([]);
  // Any result but `ok` is a failure the member can retry.
  const { state, retry } = useTimedLoad(read, (data: R[]) => setRows(choose ? choose(data) : (data as unknown as T[])), what);
  const shown: RowsState = state === 'loading' ? 'loading' : state === 'failed' ? 'failed' : rows.length === 0 ? 'empty' : 'shown';
  return { rows, state: shown, retry };
}
