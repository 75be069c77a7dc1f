/** @jsxImportSource react */
import { Layout } from './Layout';
import { StaffField } from './StaffFields';

export interface StaffSignInPageProps {
  base: string;
  /**
   * Sent only as the hidden `_csrf` input; unlike the password page, the layout gets none here.
   */
  csrf: string;
  /** The name as typed, kept after a refusal so only the password is typed again. */
  name?: string;
  /**
   * One message for the whole form: it is shown above the fields and marks the password as
   * invalid.
   */
  error?: string;
}

/**
 * Exactly one field takes the focus. Without an error it is the name; after a refusal with "Grace"
 * kept it is the password; after a refusal with no name it is the name again.
 */
export function StaffSignInPage({ base, csrf, name = '', error }: StaffSignInPageProps) {
  return (
    <Layout title="Sign in" signedIn={false}>
      {error && (
        <p className="error-summary" role="alert">
          {error}
        </p>
      )}
      <form method="post" action={`${base}/login`} className="card narrow">
        <input type="hidden" name="_csrf" value={csrf} />
        <StaffField id="name" label="Your name" focus={!error || !name}>
          {(common) => <input {...common} type="text" autoComplete="username" required maxLength={200} defaultValue={name} />}
        </StaffField>
        <StaffField id="password" label="Password" focus={Boolean(error && name)}>
          {(common) => (
            <input {...common} type="password" autoComplete="current-password" required aria-invalid={error ? true : undefined} />
          )}
        </StaffField>
        <button type="submit">Sign in</button>
      </form>
      <p className="hint">Forgot your password? An administrator of the console sets you a new one-time password.</p>
    </Layout>
  );
}
