/** @jsxImportSource react */
import { ErrorSummary, Layout } from './Layout';
import { firstProblem, StaffField } from './StaffFields';

/**
 * The entries type the keys of `errors` and match the ids of the three fields in the form, so
 * renaming a field means changing both.
 */
export const PASSWORD_FIELDS = ['current', 'password', 'repeat'] as const;

export interface StaffPasswordPageProps {
  base: string;
  /**
   * Goes into the layout and into the hidden `_csrf` input of each form drawn here.
   */
  csrf: string;
  name: string;
  /** Signed in with a one-time password: nothing else opens until it is changed. */
  mustChange: boolean;
  /**
   * Shown in the hint and set on both new-password inputs. The current password carries no
   * minimum, so a shorter existing one can still be sent.
   */
  minLength: number;
  errors?: Partial<Record<(typeof PASSWORD_FIELDS)[number], string>>;
}

/**
 * When `mustChange` is set, the layout is told nobody is signed in, and the page draws its own
 * sign-out form as the other way off the page.
 */
export function StaffPasswordPage({ base, csrf, name, mustChange, minLength, errors = {} }: StaffPasswordPageProps) {
  // Decides which one field takes the focus. With no problems `first` is undefined and the current
  // password gets it; with only `errors.repeat` set, the focus goes to the repeated password.
  const first = firstProblem(errors, PASSWORD_FIELDS);
  return (
    <Layout title="Choose your password" csrf={csrf} signedIn={!mustChange}>
      <ErrorSummary errors={errors} />
      <p>
        {mustChange
          ? `${name}, you signed in with a one-time password. Choose a password of your own to go on.`
          : `${name}, choose a new password.`}
      </p>
      <form method="post" action={`${base}/password`} className="card narrow">
        <input type="hidden" name="_csrf" value={csrf} />
        <StaffField
          id="current"
          label={mustChange ? 'One-time password' : 'Current password'}
          error={errors.current}
          focus={first === undefined || first === 'current'}
        >
          {(common) => <input {...common} type="password" autoComplete="current-password" required />}
        </StaffField>
        <StaffField
          id="password"
          label="New password"
          hint={`At least ${minLength} characters. A few words you will remember make a good one.`}
          error={errors.password}
          focus={first === 'password'}
        >
          {(common) => <input {...common} type="password" autoComplete="new-password" required minLength={minLength} />}
        </StaffField>
        <StaffField id="repeat" label="New password again" error={errors.repeat} focus={first === 'repeat'}>
          {(common) => <input {...common} type="password" autoComplete="new-password" required minLength={minLength} />}
        </StaffField>
        <button type="submit">Save the password</button>
      </form>
      {mustChange && (
        <form method="post" action={`${base}/logout`}>
          <input type="hidden" name="_csrf" value={csrf} />
          <button type="submit">Sign out</button>
        </form>
      )}
    </Layout>
  );
}
