/** @jsxImportSource react */
import { phoneTime, serviceTime } from '../consoleTimes';
import type { TimelinePage } from '../memberTimeline';
import { TimeText, zoneOf, type Clock } from './ShownTime';

/** The address of one timeline page; the page the staff member was answering from stays. */
export function timelineHref(memberId: string, page: number, answering?: string): string {
  // Lets `URLSearchParams` do the encoding and joining. Member m1, page 2, answering r7 gives
  // `/console/members/m1?answer=r7&page=2#timeline`; the fragment brings the browser back to the
  // list after the load.
  const query = new URLSearchParams();
  if (answering) query.set('answer', answering);
  // Page 1 is left out, so the first page's address carries no page number.
  if (page > 1) query.set('page', String(page));
  const text = query.toString();
  // The "?" is added only when there is a query, so the plain address ends in the member id and
  // the fragment.
  return `/console/members/${memberId}${text ? `?${text}` : ''}#timeline`;
}

interface TimelineProps {
  memberId: string;
  /**
   * One page of items, already cut and ordered: the component draws them as they come, so its
   * "newest first" wording relies on the caller's order.
   */
  timeline: TimelinePage;
  clock: Clock;
  /**
   * Id of the inbox record being answered; used here only to keep it in the pager's links.
   */
  answering?: string;
}

/** What the member sent and what the care team sent back, newest first, each with its status in words. */
export function MemberTimeline({ memberId, timeline, clock, answering }: TimelineProps) {
  const { items, page, pageCount, total, pageSize } = timeline;
  // Pages count from 1. Page 3 with a page size of 20 starts at 2 × 20 + 1 = 41, and if it holds 7
  // items the line reads "Items 41–47". The end comes from the items present, not from the page
  // size, so a short last page is counted right.
  const first = total === 0 ? 0 : (page - 1) * pageSize + 1;
  // Zones are looked up per item, since two items may come from phones in different zones. The
  // pager offers "Newer items" after page 1 and "Older items" before the last page, and is left
  // out when there is a single page.
  return (
    <section aria-labelledby="timeline" className="timeline-section">
      <h2 id="timeline">Timeline</h2>
      {total === 0 ? (
        <p>Nothing yet: no reports from the member, and nothing sent to the member.</p>
      ) : (
        <>
          <p>{`Items ${first}–${first + items.length - 1} of ${total}, newest first. Page ${page} of ${pageCount}.`}</p>
          <ol className="timeline plain">
            {items.map((item) => (
              <li key={`${item.kind}-${item.id}`} className={item.fromMember ? 'from-member' : 'to-member'}>
                <p className="timeline-head">
                  <strong>{item.kindWords}</strong>
                  {' · '}
                  <TimeText time={serviceTime(item.added, clock.serviceZone, zoneOf(clock, item.id))} />
                  {item.sent && (
                    <>
                      {' · sent '}
                      <TimeText time={phoneTime(item.sent, clock.serviceZone, zoneOf(clock, item.id))} />
                    </>
                  )}
                </p>
                {item.urgent && <p className="urgent-mark">{`Urgent: ${item.urgent}`}</p>}
                <p className="message-text">
                  {item.title}
                  {item.detail && ` — ${item.detail}`}
                </p>
                <p className="timeline-status">{`Status: ${item.statusWords}`}</p>
              </li>
            ))}
          </ol>
          {pageCount > 1 && (
            <nav aria-label="Timeline pages" className="pager">
              <ul className="actions plain">
                {page > 1 && (
                  <li>
                    <a className="button-link" href={timelineHref(memberId, page - 1, answering)}>
                      Newer items
                    </a>
                  </li>
                )}
                {page < pageCount && (
                  <li>
                    <a className="button-link" href={timelineHref(memberId, page + 1, answering)}>
                      Older items
                    </a>
                  </li>
                )}
              </ul>
            </nav>
          )}
        </>
      )}
    </section>
  );
}
