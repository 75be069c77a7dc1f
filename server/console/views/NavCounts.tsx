/** @jsxImportSource react */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createContext, useContext, type ReactElement } from 'react';
import type { InboxCounts } from '../inboxCounts';

/** The counts of the page being drawn; null where they are not known (or nobody is signed in). */
const NavCountsContext = createContext<InboxCounts | null>(null);

/** The inbox's counts for the navigation of the page a request is answered with. */
const countsOfRequest = new WeakMap<FastifyRequest, InboxCounts>();

export function setNavCounts(request: FastifyRequest, counts: InboxCounts): void {
  countsOfRequest.set(request, counts);
}

/** The page with the counts its request was given, for whichever console page sends it. */
export function withNavCounts(reply: FastifyReply, page: ReactElement): ReactElement {
  return <NavCountsContext.Provider value={countsOfRequest.get(reply.request) ?? null}>{page}</NavCountsContext.Provider>;
}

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
