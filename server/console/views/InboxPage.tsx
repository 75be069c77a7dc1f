/** @jsxImportSource react */
import type { InboxFilter, InboxRow } from '../consoleData';
import { Layout, Notice } from './Layout';

interface InboxPageProps {
  csrf: string;
  rows: InboxRow[];
  filter: InboxFilter;
  types: string[];
  members: [string, string][];
  newestId: string;
  notice?: string;
  /** The address of the next, older page; absent on the last page. */
  olderHref?: string;
  /** On a page past the first: the live list stays on the first, so it is off here. */
  older?: boolean;
}

export function InboxRowView({ row, csrf }: { row: InboxRow; csrf: string }) {
  const processed = row.status === 'Processed';
  return (
    <tr data-id={row.id}>
      <td>{row.sentTime}</td>
      <td>
        <a href={`/console/members/${row.memberId}`}>{row.memberName}</a>
      </td>
      <td>{row.type}</td>
      <td className="message-text">{row.text}</td>
      <td>{row.status}</td>
      <td className="actions">
        <a className="button-link" href={`/console/members/${row.memberId}?answer=${row.id}#answer`}>
          Answer
        </a>
        {!processed && (
          <form method="post" action={`/console/responses/${row.id}/processed`}>
            <input type="hidden" name="_csrf" value={csrf} />
            <button type="submit" aria-label={`Mark processed: ${row.type} from ${row.memberName}`}>
              Mark processed
            </button>
          </form>
        )}
      </td>
    </tr>
  );
}

/** The inbox address with the filter, and any more parameters. */
export function filterHref(filter: InboxFilter, more: Record<string, string> = {}): string {
  const params = new URLSearchParams();
  if (filter.type) params.set('type', filter.type);
  if (filter.member) params.set('member', filter.member);
  for (const [name, value] of Object.entries(more)) params.set(name, value);
  const query = params.toString();
  return query ? `/console?${query}` : '/console';
}

export function InboxPage({ csrf, rows, filter, types, members, newestId, notice, olderHref, older = false }: InboxPageProps) {
  return (
    <Layout title="Inbox" csrf={csrf} signedIn scripts={older ? [] : ['inbox.js']}>
      <Notice text={notice} />
      <form method="get" action="/console" className="filters" aria-label="Filter the inbox">
        <div className="field">
          <label htmlFor="filter-type">Type</label>
          <select id="filter-type" name="type" defaultValue={filter.type ?? ''}>
            <option value="">All types</option>
            {types.map((type) => (
              <option key={type} value={type}>
                {type}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label htmlFor="filter-member">Member</label>
          <select id="filter-member" name="member" defaultValue={filter.member ?? ''}>
            <option value="">All members</option>
            {members.map(([id, name]) => (
              <option key={id} value={id}>
                {name}
              </option>
            ))}
          </select>
        </div>
        <button type="submit">Filter</button>
      </form>
      <p id="live-status" className="hint" role="status" aria-live="polite">
        New records appear here as they arrive.
      </p>
      <table id="inbox" data-newest={newestId} data-type={filter.type ?? ''} data-member={filter.member ?? ''} data-csrf={csrf}>
        <caption className="visually-hidden">Member responses, newest first</caption>
        <thead>
          <tr>
            <th scope="col">Sent</th>
            <th scope="col">Member</th>
            <th scope="col">Type</th>
            <th scope="col">Text</th>
            <th scope="col">Status</th>
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <InboxRowView key={row.id} row={row} csrf={csrf} />
          ))}
        </tbody>
      </table>
      {rows.length === 0 && <p id="inbox-empty">No records match.</p>}
      <nav aria-label="Inbox pages" className="pages">
        {older && <a href={filterHref(filter)}>Newest records</a>}
        {olderHref && <a href={olderHref}>Older records</a>}
      </nav>
    </Layout>
  );
}
