/** @jsxImportSource react */
import type { StaffAccount, StaffRole } from '../../organisation/staff/staffAccounts';
import { fromLine, ROLE_WORDS, STAFF_ROLES } from '../../organisation/staff/staffAccounts';
import { ErrorSummary, Layout, Notice } from './Layout';
import { firstProblem, StaffField } from './StaffFields';

/**
 * Draws the staff page: a table of accounts with the actions open on each, and the form that adds
 * one. Nothing is changed here; each button posts to an address under `base` with the CSRF token,
 * and the page is then drawn again with a notice, a one-time password or the errors. The order of
 * these names matters: it decides which refused field takes the focus, and the names also serve as
 * the keys of `errors` and as the ids of the inputs.
 */
export const ADD_FIELDS = ['name', 'role', 'title'] as const;

export interface StaffPageProps {
  /**
   * Put in front of every link and form address built here, with the slash added after it, so it
   * should not end in one: `/x` gives `/x/staff`.
   */
  base: string;
  csrf: string;
  /**
   * The signed-in account, compared by id with each row. Its own row gets a link to change the
   * password in place of the disable and reset buttons.
   */
  me: StaffAccount;
  accounts: StaffAccount[];
  /**
   * Values of a refused add, under the same names as the inputs, put back so they need not be
   * typed again.
   */
  typed?: Record<string, string>;
  errors?: Partial<Record<(typeof ADD_FIELDS)[number], string>>;
  notice?: string;
  /** Shown once, on the page that answers the add or the reset, and kept nowhere else. */
  oneTime?: { name: string; password: string };
}

/**
 * The account's state in words. Disabled is tested first and hides the rest: a disabled account
 * that still has a one-time password reads just "Disabled".
 */
function status(account: StaffAccount): string {
  if (account.disabled) return 'Disabled';
  return account.mustChangePassword ? 'Active, one-time password not yet changed' : 'Active';
}

/**
 * The empty defaults let the code read `errors.name` or `typed.role` on a first visit without
 * testing for undefined each time.
 */
export function StaffPage({ base, csrf, me, accounts, typed = {}, errors = {}, notice, oneTime }: StaffPageProps) {
  // With problems in both role and title this is 'role', so a single field is given the focus.
  // Without errors it is undefined and none is.
  const first = firstProblem(errors, ADD_FIELDS);
  // Each `StaffField` id becomes the input's name as well, through the `common` props spread into
  // it, so renaming an id changes what is posted. The role starts at 'careManager' unless a
  // refused form brings its own choice back. The enable or disable address follows the account's
  // present state, so the button offers the opposite one.
  return (
    <Layout title="Staff" csrf={csrf} signedIn>
      <ErrorSummary errors={errors} />
      <Notice text={notice} />
      {oneTime && (
        <div className="notice" role="status">
          <p>
            The one-time password for {oneTime.name} is <code className="quote">{oneTime.password}</code>
          </p>
          <p>Give it to them in person or by phone. It is shown only now; they choose their own at their first sign-in.</p>
        </div>
      )}
      <div className="table-scroll" role="region" aria-label="Staff accounts" tabIndex={0}>
        <table>
          <caption>Staff accounts</caption>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Role</th>
              <th scope="col">Shown to members as</th>
              <th scope="col">Status</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {accounts.map((account) => (
              <tr key={account.id}>
                <th scope="row">{account.name}</th>
                <td>{ROLE_WORDS[account.role]}</td>
                <td>{fromLine(account)}</td>
                <td>{status(account)}</td>
                <td>
                  {account.id === me.id ? (
                    <a href={`${base}/password`}>Change your password</a>
                  ) : (
                    <div className="actions">
                      <form method="post" action={`${base}/staff/${account.id}/${account.disabled ? 'enable' : 'disable'}`}>
                        <input type="hidden" name="_csrf" value={csrf} />
                        <button type="submit" className={account.disabled ? undefined : 'danger'}>
                          {account.disabled ? `Enable ${account.name}` : `Disable ${account.name}`}
                        </button>
                      </form>
                      <form method="post" action={`${base}/staff/${account.id}/reset`}>
                        <input type="hidden" name="_csrf" value={csrf} />
                        <button type="submit">{`Reset the password of ${account.name}`}</button>
                      </form>
                    </div>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <h2>Add a staff member</h2>
      <form method="post" action={`${base}/staff`} className="card narrow">
        <input type="hidden" name="_csrf" value={csrf} />
        <StaffField id="name" label="Name" error={errors.name} focus={first === 'name'}>
          {(common) => <input {...common} type="text" required maxLength={80} autoComplete="off" defaultValue={typed.name ?? ''} />}
        </StaffField>
        <StaffField id="role" label="Role" error={errors.role} focus={first === 'role'}>
          {(common) => (
            <select {...common} required defaultValue={typed.role ?? 'careManager'}>
              {STAFF_ROLES.map((role: StaffRole) => (
                <option key={role} value={role}>
                  {ROLE_WORDS[role]}
                </option>
              ))}
            </select>
          )}
        </StaffField>
        <StaffField
          id="title"
          label="Job title (optional)"
          hint="Shown after the name in “From”, for example “Grace Kim, Care Manager”. Left empty, the role is shown."
          error={errors.title}
          focus={first === 'title'}
        >
          {(common) => <input {...common} type="text" maxLength={80} defaultValue={typed.title ?? ''} />}
        </StaffField>
        <button type="submit">Add the staff member</button>
      </form>
    </Layout>
  );
}
