/** @jsxImportSource react */
import { useContext, type ReactNode } from 'react';
import { SignedInStaff } from './signedInStaff';

/**
 * A page with `signedIn` needs `csrf` too, since the sign-out form in the header sends it as
 * `_csrf`.
 */
export interface LayoutProps {
  title: string;
  /** The form token of this session; absent on pages shown to nobody signed in. */
  csrf?: string;
  /**
   * Decides on its own whether the menu and the sign-out button appear; the signed-in staff member
   * from the context only adds to them.
   */
  signedIn: boolean;
  /** Scripts of the console's own, by file name under /console/static/. */
  scripts?: string[];
  /**
   * Placed in `main` beneath the heading, so a page brings no `h1` of its own.
   */
  children: ReactNode;
}

/**
 * Draws the whole document, from `html` down, so it must be the outermost element of a page.
 * `title` serves both the browser's tab and the heading. Scripts are deferred: they run in the
 * order given, once the page is parsed, and can count on its elements being there.
 */
export function Layout({ title, csrf, signedIn, scripts = [], children }: LayoutProps) {
  // Read from the context, so pages need not pass it on. It may be absent: then the "Staff" link
  // and the "Signed in as" line are left out and the rest of the menu stays.
  const staff = useContext(SignedInStaff);
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>{`${title} · Brenvik care console`}</title>
        <link rel="stylesheet" href="/console/static/console.css" />
        {scripts.map((name) => (
          <script key={name} src={`/console/static/${name}`} defer />
        ))}
      </head>
      <body>
        <a className="skip" href="#main">
          Skip to the content
        </a>
        <header className="top">
          <p className="brand">Brenvik care console</p>
          {signedIn && (
            <nav aria-label="Console">
              <ul>
                <li>
                  <a href="/console">Inbox</a>
                </li>
                <li>
                  <a href="/console/members">Members</a>
                </li>
                <li>
                  <a href="/console/lists">Lists</a>
                </li>
                <li>
                  <a href="/console/audit">Audit</a>
                </li>
                {staff?.administrator && (
                  <li>
                    <a href="/console/staff">Staff</a>
                  </li>
                )}
              </ul>
              {staff && <p className="signed-in-as">{`Signed in as ${staff.name}`}</p>}
              <form method="post" action="/console/logout">
                <input type="hidden" name="_csrf" value={csrf} />
                <button type="submit">Sign out</button>
              </form>
            </nav>
          )}
        </header>
        <main id="main">
          <h1>{title}</h1>
          {children}
        </main>
      </body>
    </html>
  );
}

/**
 * Messages appear in the order of the object's keys; the keys themselves are not shown.
 */
export function ErrorSummary({ errors }: { errors: Record<string, string> }) {
  const messages = Object.values(errors);
  // An empty box would still be an alert to screen readers, so without messages nothing is drawn.
  if (messages.length === 0) return null;
  return (
    <div className="error-summary" role="alert">
      <p>Please correct what is marked below.</p>
      <ul>
        {messages.map((message) => (
          <li key={message}>{message}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * For news that can wait: the role `status` is announced politely, where the `alert` of
 * `ErrorSummary` interrupts.
 */
export function Notice({ text }: { text?: string }) {
  // Covers undefined and an empty text alike, so callers can pass an optional notice straight
  // through.
  if (!text) return null;
  return (
    <p className="notice" role="status">
      {text}
    </p>
  );
}
