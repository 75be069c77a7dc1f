/** @jsxImportSource react */
import { AUDIT_ACTIONS, type AuditAction, type AuditEntry } from '../../organisation/staff/auditLog';
import type { StaffAccount } from '../../organisation/staff/staffAccounts';
import { ErrorSummary, Layout } from './Layout';
import { firstProblem, StaffField } from './StaffFields';

/**
 * Form order of the filters. `pageHref` writes the query in this order, and `firstProblem` is
 * handed it to choose the field that takes the focus. A name added here is accepted in `typed` and
 * `errors` and carried by the page links at once, but the form below lays out each field by hand
 * and needs its own `StaffField`.
 */
export const AUDIT_FILTER_FIELDS = ['actor', 'action', 'member', 'record', 'from', 'to'] as const;
/**
 * Derived from the array, so the union and the list at run time cannot drift apart; this is what
 * `as const` above is for.
 */
export type AuditFilterField = (typeof AUDIT_FILTER_FIELDS)[number];

/**
 * `entries` holds one page only, while `total`, `page` and `pageSize` place that page in the whole
 * result. The four must come from the same search, or the "Showing" line and the page links
 * disagree with the table.
 */
export interface AuditPageProps {
  base: string;
  csrf: string;
  /**
   * Fills the "Who" choice: the account's id is what the form sends, the name is what is shown.
   */
  accounts: StaffAccount[];
  /** The filters as they came in the address, shown back as typed. */
  typed: Partial<Record<AuditFilterField, string>>;
  /**
   * Keyed by filter name; left out, it counts as no errors.
   */
  errors?: Partial<Record<AuditFilterField, string>>;
  /**
   * Shown in the order given. The status line says "newest first", so they must arrive sorted that
   * way.
   */
  entries: AuditEntry[];
  /**
   * All matching entries, not just those on this page; 0 gives "Nothing matches."
   */
  total: number;
  /** 1-based. */
  page: number;
  /**
   * The size the pages were cut with, not the length of this one: a short last page still needs
   * the full size for its numbers to come out right.
   */
  pageSize: number;
}

/** UTC, said so: the care team works across zones, and the audit is one clock for all. */
export function auditTime(at: number): string {
  // `toISOString` is in UTC whatever the server's zone; the first 19 characters end at the
  // seconds, so the milliseconds and the Z go. An `at` of 0 gives "1970-01-01 00:00:00 UTC". A
  // value that is no valid time makes `toISOString` throw.
  return `${new Date(at).toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

/**
 * Keeps the filters while the page changes; without them "Older entries" would lead into the
 * unfiltered audit.
 */
function pageHref(base: string, typed: AuditPageProps['typed'], page: number): string {
  const params = new URLSearchParams();
  // Absent and empty filters are both left out, so the address holds only what narrows the list.
  // `URLSearchParams` does the escaping.
  for (const name of AUDIT_FILTER_FIELDS) if (typed[name]) params.set(name, typed[name]);
  // The first page goes without a number, so it has the same address as a fresh search with these
  // filters.
  if (page > 1) params.set('page', String(page));
  const query = params.toString();
  // With no filter and page 1 the query is empty, and the question mark is dropped with it.
  return `${base}/audit${query ? `?${query}` : ''}`;
}

export function AuditPage({ base, csrf, accounts, typed, errors = {}, entries, total, page, pageSize }: AuditPageProps) {
  const first = firstProblem(errors, AUDIT_FILTER_FIELDS);
  // With 120 matches at 50 a page, page 3 starts at (3 - 1) * 50 + 1 = 101. No matches give 0
  // rather than 1.
  const start = total === 0 ? 0 : (page - 1) * pageSize + 1;
  // Counted from the entries really on the page, so page 3 of 120 ends at 100 + 20 = 120, not 150.
  // The "Older entries" link hangs on this as well: 120 is not below the total of 120, so the last
  // page has none.
  const end = (page - 1) * pageSize + entries.length;
  return (
    <Layout title="Audit" csrf={csrf} signedIn>
      <ErrorSummary errors={errors} />
      <form method="get" action={`${base}/audit`} className="filters" aria-label="Filter the audit">
        <StaffField id="actor" label="Who" error={errors.actor} focus={first === 'actor'}>
          {(common) => (
            <select {...common} defaultValue={typed.actor ?? ''}>
              <option value="">Anyone</option>
              {accounts.map((account) => (
                <option key={account.id} value={account.id}>
                  {account.name}
                </option>
              ))}
            </select>
          )}
        </StaffField>
        <StaffField id="action" label="What" error={errors.action} focus={first === 'action'}>
          {(common) => (
            <select {...common} defaultValue={typed.action ?? ''}>
              <option value="">Anything</option>
              {(Object.keys(AUDIT_ACTIONS) as AuditAction[]).map((action) => (
                <option key={action} value={action}>
                  {AUDIT_ACTIONS[action]}
                </option>
              ))}
            </select>
          )}
        </StaffField>
        <StaffField id="member" label="Member record ID" error={errors.member} focus={first === 'member'}>
          {(common) => <input {...common} type="text" inputMode="numeric" maxLength={19} defaultValue={typed.member ?? ''} />}
        </StaffField>
        <StaffField id="record" label="Record ID" error={errors.record} focus={first === 'record'}>
          {(common) => <input {...common} type="text" maxLength={40} defaultValue={typed.record ?? ''} />}
        </StaffField>
        <StaffField id="from" label="From (UTC day)" error={errors.from} focus={first === 'from'}>
          {(common) => <input {...common} type="date" defaultValue={typed.from ?? ''} />}
        </StaffField>
        <StaffField id="to" label="To (UTC day, included)" error={errors.to} focus={first === 'to'}>
          {(common) => <input {...common} type="date" defaultValue={typed.to ?? ''} />}
        </StaffField>
        <button type="submit">Show</button>
        <a href={`${base}/audit`}>Clear the filters</a>
      </form>
      <p role="status">{total === 0 ? 'Nothing matches.' : `Showing ${start}–${end} of ${total}, newest first.`}</p>
      {entries.length > 0 && (
        <div className="table-scroll" role="region" aria-label="What the care team did" tabIndex={0}>
          <table>
            <caption>What the care team did</caption>
            <thead>
              <tr>
                <th scope="col">When</th>
                <th scope="col">Who</th>
                <th scope="col">What</th>
                <th scope="col">Record</th>
                <th scope="col">Member</th>
                <th scope="col">Answers</th>
                <th scope="col">Detail</th>
              </tr>
            </thead>
            <tbody>
              {entries.map((entry) => (
                <tr key={entry.id}>
                  <td>
                    <time dateTime={new Date(entry.at).toISOString()}>{auditTime(entry.at)}</time>
                  </td>
                  <td>{entry.actorName}</td>
                  <td>{AUDIT_ACTIONS[entry.action]}</td>
                  <td>{entry.recordId ? `${entry.form ?? ''} ${entry.recordId}`.trim() : ''}</td>
                  <td>{entry.memberId ? <a href={`${base}/members/${entry.memberId}`}>{entry.memberId}</a> : ''}</td>
                  <td>{entry.answersId ?? ''}</td>
                  <td>{entry.detail ?? ''}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <nav aria-label="Audit pages" className="actions">
        {page > 1 && <a href={pageHref(base, typed, page - 1)}>Newer entries</a>}
        {end < total && <a href={pageHref(base, typed, page + 1)}>Older entries</a>}
      </nav>
    </Layout>
  );
}
