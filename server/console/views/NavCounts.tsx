/** @jsxImportSource react */
import { createContext, useContext } from 'react';
import type { InboxCounts } from '../inboxCounts';

/** The counts of the page being drawn; null where they are not known (or nobody is signed in). */
export const NavCountsContext = createContext<InboxCounts | null>(null);

/** The inbox's counts in the navigation: in words, so no one has to read them from a badge's colour. */
export function NavCounts() {
  const counts = useContext(NavCountsContext);
  if (!counts) return null;
  return (
    <p className="nav-counts">
      <a href="/console">
        {`${counts.notProcessed.toLocaleString('en-US')} not processed, `}
        {counts.urgent > 0 ? (
          <strong className="urgent-count">{`${counts.urgent.toLocaleString('en-US')} of them urgent`}</strong>
        ) : (
          'none urgent'
        )}
      </a>
    </p>
  );
}
