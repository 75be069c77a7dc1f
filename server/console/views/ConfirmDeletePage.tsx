/** @jsxImportSource react */
import type { ReactNode } from 'react';
import { Layout } from './Layout';

interface ConfirmDeletePageProps {
  csrf: string;
  title: string;
  /** What is deleted, as label and value, so no one deletes the wrong one. */
  facts: [string, ReactNode][];
  /** Where the form posts the delete. */
  action: string;
  /** Back to the list it came from, as it was filtered. */
  cancelHref: string;
}

/** Asks before anything is deleted; a plain form, so it works without a script. */
export function ConfirmDeletePage({ csrf, title, facts, action, cancelHref }: ConfirmDeletePageProps) {
  return (
    <Layout title={title} csrf={csrf} signedIn>
      <p>It is deleted from the service for good.</p>
      <dl className="record-summary">
        {facts.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <form method="post" action={action} className="confirm">
        <input type="hidden" name="_csrf" value={csrf} />
        <button type="submit" className="danger">
          Delete
        </button>
        <a className="button-link" href={cancelHref}>
          Cancel
        </a>
      </form>
    </Layout>
  );
}
