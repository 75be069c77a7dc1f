/** @jsxImportSource react */
import { Layout } from './Layout';

/**
 * The token goes only into the login form's hidden field. Layout gets signedIn as false and no
 * token, so neither navigation nor sign-out appears. An error is announced as an alert and marks
 * the field invalid, and the password itself is never rendered back.
 */
export function LoginPage({ csrf, error }: { csrf: string; error?: string }) {
  return (
    <Layout title="Sign in" signedIn={false}>
      {error && (
        <p className="error-summary" role="alert">
          {error}
        </p>
      )}
      <form method="post" action="/console/login" className="card narrow">
        <input type="hidden" name="_csrf" value={csrf} />
        <div className="field">
          <label htmlFor="password">Staff password</label>
          <input
            id="password"
            name="password"
            type="password"
            autoComplete="current-password"
            required
            aria-invalid={error ? true : undefined}
          />
        </div>
        <button type="submit">Sign in</button>
      </form>
      <p className="hint">The password is kept as consolePassword in the dev backend&apos;s settings.json, in its data folder.</p>
    </Layout>
  );
}
