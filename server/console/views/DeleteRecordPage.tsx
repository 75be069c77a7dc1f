/** @jsxImportSource react */
import { inboxHref, type InboxQuery } from '../inboxListing';
import type { InboxRowModel } from '../inboxRowModel';
import { ConfirmDeletePage } from './ConfirmDeletePage';
import { recordActionHref, TimeText } from './InboxPage';

/** Asks before a member's record is deleted, with the record described. */
export function DeleteRecordPage({ csrf, row, query }: { csrf: string; row: InboxRowModel; query: InboxQuery }) {
  // An empty value or note is dropped before the join, so no stray comma is left: type words
  // "Pain", value "8" and no note read "Pain, 8".
  const report = (
    <>
      {row.reasons.length > 0 && <strong className="urgent-mark">{`Urgent: ${row.reasons.join('; ')}`}</strong>}
      {[row.typeWords, row.value, row.note && `Note: ${row.note}`].filter(Boolean).join(', ')}
    </>
  );
  // The same `query` goes into both addresses, so the filter survives whether the delete is
  // confirmed or cancelled. For a paired record `recordActionHref` also adds the second id.
  return (
    <ConfirmDeletePage
      csrf={csrf}
      title="Delete this record?"
      facts={[
        ['Member', row.memberName],
        ['Report', report],
        ['Message', row.text],
        ['Sent', <TimeText key="sent" time={row.sent} />],
        ['Status', row.status],
      ]}
      action={recordActionHref(row, 'delete', query)}
      cancelHref={inboxHref(query)}
    />
  );
}
