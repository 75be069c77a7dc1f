/** @jsxImportSource react */
import { inboxHref, type InboxQuery } from '../inboxListing';
import type { InboxRowModel } from '../inboxRowModel';
import { recordActionHref, TimeText } from './InboxPage';
import { Layout } from './Layout';

/** Asks before a member's record is deleted, with the record described; works without a script. */
export function DeleteRecordPage({ csrf, row, query }: { csrf: string; row: InboxRowModel; query: InboxQuery }) {
  return (
    <Layout title="Delete this record?" csrf={csrf} signedIn>
      <p>The record is deleted from the service for good.</p>
      <dl className="record-summary">
        <dt>Member</dt>
        <dd>{row.memberName}</dd>
        <dt>Report</dt>
        <dd>
          {row.reasons.length > 0 && <strong className="urgent-mark">{`Urgent: ${row.reasons.join('; ')}`}</strong>}
          {[row.typeWords, row.value, row.note && `Note: ${row.note}`].filter(Boolean).join(', ')}
        </dd>
        <dt>Message</dt>
        <dd>{row.text}</dd>
        <dt>Sent</dt>
        <dd>
          <TimeText time={row.sent} />
        </dd>
        <dt>Status</dt>
        <dd>{row.status}</dd>
      </dl>
      <form method="post" action={recordActionHref(row, 'delete', query)} className="confirm">
        <input type="hidden" name="_csrf" value={csrf} />
        <button type="submit" className="danger">
          Delete
        </button>
        <a className="button-link" href={inboxHref(query)}>
          Cancel
        </a>
      </form>
    </Layout>
  );
}
