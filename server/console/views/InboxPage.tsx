/** @jsxImportSource react */
import type { ShownTime } from '../consoleTimes';
import { INBOX_STATUSES, inboxFrom, inboxHref, inboxParams, type InboxQuery, type InboxScope, type MemberMatch } from '../inboxListing';
import type { InboxRowModel } from '../inboxRowModel';
import { typeFilterOptions } from '../recordDescription';
import { Layout, Notice } from './Layout';

export interface InboxPaging {
  /**
   * 0 makes `pagingText` say that nothing matches, whatever `first` and `last` hold.
   */
  total: number;
  /**
   * With `last`, the positions of this page within the total, shown as they come.
   */
  first: number;
  last: number;
  /**
   * Absent when there is no page that way, which leaves the link out; the same holds for
   * `newerHref`.
   */
  olderHref?: string;
  newerHref?: string;
}

interface InboxPageProps {
  csrf: string;
  /**
   * Its `upto` tells the pages apart: undefined means the newest page, the only one kept live.
   */
  query: InboxQuery;
  scope: InboxScope;
  /** Urgent records not processed, on top of the first page. */
  urgent: InboxRowModel[];
  /**
   * The page's ordinary records, drawn in the order given beneath the urgent ones.
   */
  rows: InboxRowModel[];
  paging: InboxPaging;
  /**
   * Written to the table as `data-newest`, beside the query, the form token and the live flag.
   */
  newestId: string;
  notice?: string;
}

/**
 * Without `iso` the shown text stands bare, since a `time` element needs a form machines can read.
 * The member's own time is added only when there is one.
 */
export function TimeText({ time }: { time: ShownTime }) {
  return (
    <>
      {time.iso ? <time dateTime={time.iso}>{time.shown}</time> : time.shown}
      {time.memberTime && <span className="member-time">{` (member’s time: ${time.memberTime})`}</span>}
    </>
  );
}

/** The address of a record's action, with the pair's second record and the filter to come back to. */
export function recordActionHref(row: InboxRowModel, action: string, query: InboxQuery): string {
  const params = new URLSearchParams(inboxParams(query));
  // A row can stand for two records. The first id goes into the path and the second into `pair`,
  // so ids 12 and 13 with "delete" give /console/responses/12/delete with pair=13 after the
  // filter's own parameters. Without this the action would name only the first of the two.
  if (row.ids[1]) params.set('pair', row.ids[1]);
  const text = params.toString();
  return `/console/responses/${row.ids[0]}/${action}${text ? `?${text}` : ''}`;
}

/** The member's page, answering the record, with the way back to this list. */
function answerHref(row: InboxRowModel, query: InboxQuery): string {
  // The list's own query travels inside the single parameter `from`. It is encoded because a bare
  // "&" in it would end `from` early and leave the rest as parameters of the member's page.
  const from = inboxFrom(query);
  return `/console/members/${row.memberId}?answer=${row.ids[0]}${from ? `&from=${encodeURIComponent(from)}` : ''}#answer`;
}

/**
 * One row for both parts of the table. `urgent` sets the row's class and data attribute, while
 * `reasons` decides whether the mark with its text appears. Button and link names for screen
 * readers are built from `answerName` without its leading "Answer ", so "Answer Kim" becomes
 * "Delete Kim" and "Mark processed: Kim".
 */
export function InboxRowView({ row, csrf, query }: { row: InboxRowModel; csrf: string; query: InboxQuery }) {
  // A processed row keeps its reasons but reads "Was urgent", and it has no "Mark processed" form.
  const processed = row.status === 'Processed';
  return (
    <tr data-id={row.ids.join(' ')} data-urgent={row.urgent ? 'true' : undefined} className={row.urgent ? 'urgent' : undefined}>
      <td>
        <TimeText time={row.sent} />
      </td>
      <td>
        <a href={`/console/members/${row.memberId}`}>{row.memberName}</a>
        {row.memberLanguage && <span className="member-language">{` (${row.memberLanguage})`}</span>}
      </td>
      <td>
        {row.reasons.length > 0 && (
          <strong className="urgent-mark">{`${processed ? 'Was urgent' : 'Urgent'}: ${row.reasons.join('; ')}`}</strong>
        )}
        <span className="report-type">{row.typeWords}</span>
        {row.value && <span className="report-value">{row.value}</span>}
        {row.note && <span className="report-note">{`Note: ${row.note}`}</span>}
      </td>
      <td className="message-text">{row.text}</td>
      <td className="record-status">{row.status}</td>
      <td className="actions">
        <a className="button-link" href={answerHref(row, query)} aria-label={row.answerName}>
          Answer
        </a>
        {!processed && (
          <form method="post" action={recordActionHref(row, 'processed', query)} className="mark-processed">
            <input type="hidden" name="_csrf" value={csrf} />
            <button type="submit" aria-label={`Mark processed: ${row.answerName.replace(/^Answer /, '')}`}>
              Mark processed
            </button>
          </form>
        )}
        <a
          className="button-link"
          href={recordActionHref(row, 'delete', query)}
          aria-label={`Delete ${row.answerName.replace(/^Answer /, '')}`}
        >
          Delete
        </a>
      </td>
    </tr>
  );
}

/**
 * A GET form sends just its own fields, so `upto` is dropped and a new filter starts at the newest
 * page. The member has no visible field here and would be lost the same way, hence the hidden
 * input.
 */
function Filters({ query }: { query: InboxQuery }) {
  return (
    <form method="get" action="/console" className="filters" aria-label="Filter the inbox">
      <div className="field">
        <label htmlFor="filter-status">Status</label>
        <select id="filter-status" name="status" defaultValue={query.status}>
          {INBOX_STATUSES.map(({ value, words }) => (
            <option key={value} value={value}>
              {words}
            </option>
          ))}
        </select>
      </div>
      <div className="field">
        <label htmlFor="filter-type">Type</label>
        <select id="filter-type" name="type" defaultValue={query.type ?? ''}>
          <option value="">All types</option>
          {typeFilterOptions().map(({ code, words }) => (
            <option key={code} value={code}>
              {words}
            </option>
          ))}
        </select>
      </div>
      <div className="field">
        <label htmlFor="filter-search">Member’s name or phone</label>
        <input id="filter-search" name="q" type="search" defaultValue={query.search ?? ''} maxLength={80} autoComplete="off" />
      </div>
      {query.member && <input type="hidden" name="member" value={query.member} />}
      <button type="submit">Filter</button>
    </form>
  );
}

/**
 * Says whose records the list holds. The order of the checks matters: the first two kinds carry a
 * search and no list of matches, and returning early leaves the one kind that has `matches`.
 */
function ScopeNote({ scope, query }: { scope: InboxScope; query: InboxQuery }) {
  if (scope.kind === 'no-member') return <p className="notice">{`No member’s name or phone holds “${scope.search}”.`}</p>;
  if (scope.kind === 'too-many')
    return <p className="notice">{`${scope.count} members match “${scope.search}”. Type more of the name or phone.`}</p>;
  const matches: MemberMatch[] = scope.matches ?? [];
  // One member chosen without a search. The link clears `member` and also `upto`, as the place
  // reached in one member's records means nothing in everyone's list; the other filters stay. With
  // a search as well, the matches below are shown instead.
  if (query.member && !query.search) {
    return (
      <p className="hint">
        {'One member’s records. '}
        <a href={inboxHref({ ...query, member: undefined, upto: undefined })}>Show every member’s</a>
      </p>
    );
  }
  // Neither a member nor a search narrows the list, so there is nothing to explain.
  if (matches.length === 0) return null;
  return (
    <div className="hint">
      <p>{`Records of ${matches.length === 1 ? 'one member' : `${matches.length} members`} matching “${query.search ?? ''}”:`}</p>
      <ul className="member-matches">
        {matches.map((member) => (
          <li key={member.id}>
            <a href={`/console/members/${member.id}`}>{member.name}</a>
            {member.phone && ` (${member.phone})`}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Describes only what `paging` counts; the number of urgent records stands in their own heading.
 */
function pagingText(paging: InboxPaging): string {
  if (paging.total === 0) return 'No records match.';
  // The locale is fixed, so the server's own setting does not change the page: 1234 reads "1,234".
  const n = (value: number) => value.toLocaleString('en-US');
  return `Records ${n(paging.first)}–${n(paging.last)} of ${n(paging.total)}`;
}

/**
 * Urgent and ordinary rows go into two table bodies with ids of their own, under one shared
 * header. The two live paragraphs are drawn even while there is nothing to tell, because screen
 * readers announce changes to a region that is already on the page. The script is loaded only for
 * the newest page, in step with `data-live` and the status text.
 */
export function InboxPage({ csrf, query, scope, urgent, rows, paging, newestId, notice }: InboxPageProps) {
  // The live list keeps to the newest page; past it, a reload shows what came.
  const live = query.upto === undefined;
  // Both lists count: a single urgent record fills the table even when the ordinary rows are
  // empty.
  const empty = urgent.length === 0 && rows.length === 0;
  return (
    <Layout title="Inbox" csrf={csrf} signedIn scripts={live ? ['inbox.js'] : []}>
      <Notice text={notice} />
      <Filters query={query} />
      <ScopeNote scope={scope} query={query} />
      <p id="live-status" className="hint" role="status" aria-live="polite">
        {live ? 'New records appear here as they arrive.' : 'This is an older page: new records show on the newest page.'}
      </p>
      <p id="live-urgent" className="visually-hidden" aria-live="assertive"></p>
      {urgent.length > 0 && <h2 id="urgent-heading">{`Urgent, not processed: ${urgent.length}`}</h2>}
      <p id="inbox-total" className="paging-total">
        {pagingText(paging)}
      </p>
      <div className="table-scroll">
        <table
          id="inbox"
          data-newest={newestId}
          data-query={new URLSearchParams(inboxParams(query, false)).toString()}
          data-csrf={csrf}
          data-live={live ? 'true' : 'false'}
        >
          <caption className="visually-hidden">Member responses: urgent ones not yet processed first, then newest first</caption>
          <thead>
            <tr>
              <th scope="col">Sent</th>
              <th scope="col">Member</th>
              <th scope="col">Report</th>
              <th scope="col">Message</th>
              <th scope="col">Status</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody id="inbox-urgent">
            {urgent.map((row) => (
              <InboxRowView key={row.ids.join(' ')} row={row} csrf={csrf} query={query} />
            ))}
          </tbody>
          <tbody id="inbox-rows">
            {rows.map((row) => (
              <InboxRowView key={row.ids.join(' ')} row={row} csrf={csrf} query={query} />
            ))}
          </tbody>
        </table>
      </div>
      {empty && <p id="inbox-empty">No records match.</p>}
      <nav aria-label="Inbox pages" className="pages">
        {paging.newerHref && <a href={paging.newerHref}>Newer records</a>}
        {paging.olderHref && <a href={paging.olderHref}>Older records</a>}
      </nav>
    </Layout>
  );
}
