/**
 * The care team's accounts the tests sign in with, made straight in the staff store and past
 * their first sign-in, so a test reaches the console in one step.
 */
import type { StaffAccounts, StaffRole } from '../server/organisation/staff/staffAccounts';

export interface StaffLogin {
  id: string;
  name: string;
  password: string;
}

export const TEST_STAFF_PASSWORD = 'a staff password of the tests';

/** A new account with its password already chosen; throws where the store refuses it. */
export async function addStaff(
  accounts: StaffAccounts,
  name: string,
  role: StaffRole,
  password = TEST_STAFF_PASSWORD,
): Promise<StaffLogin> {
  const added = await accounts.add({ name, role });
  if (!added.ok) throw new Error(`staff account ${name}: ${added.problem}`);
  const changed = await accounts.changePassword(added.account.id, added.oneTimePassword, password);
  if (!changed.ok) throw new Error(`staff account ${name}: ${changed.problem}`);
  return { id: added.account.id, name: added.account.name, password };
}

/** The first administrator a start made, past the forced change of its one-time password. */
export async function firstAdministrator(
  accounts: StaffAccounts,
  made: { kind: string; name?: string; password?: string },
  password = TEST_STAFF_PASSWORD,
): Promise<StaffLogin> {
  if (made.kind !== 'created' || made.name === undefined || made.password === undefined) {
    throw new Error('this start made no first administrator');
  }
  const account = accounts.byName(made.name);
  if (!account) throw new Error(`no account ${made.name}`);
  const changed = await accounts.changePassword(account.id, made.password, password);
  if (!changed.ok) throw new Error(`first administrator: ${changed.problem}`);
  return { id: account.id, name: account.name, password };
}
