/*
 * Checks password hashing first, then the staff accounts that rest on it: adding, signing in,
 * disabling, changing and resetting. The account tests start from an empty database and a clock
 * that moves only when a test moves it, so timestamps can be compared exactly. The hashing is real
 * scrypt, which makes each sign-in cost noticeable time; one test relies on that to compare known
 * and unknown names.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword, passwordMatches } from './passwordHash';
import { fromLine, StaffAccounts } from './staffAccounts';
import { openStaffDatabase } from './staffDatabase';

const NEW_PASSWORD = 'a long password of my own';

/**
 * The stray spaces are there to be tidied into "Grace Kim". Throwing on failure narrows the
 * result, so callers can take the account and its one-time password without checking.
 */
async function addGrace(accounts: StaffAccounts) {
  const added = await accounts.add({ name: '  Grace   Kim ', role: 'careManager' });
  if (!added.ok) throw new Error(added.problem);
  return added;
}

describe('password hashes', () => {
  it('keeps the parameters and a salt of its own in each hash, and matches only the right password', async () => {
    // The same password twice must give two different texts, because each hash draws a random
    // salt.
    const [one, two] = await Promise.all([hashPassword('same password'), hashPassword('same password')]);
    // 32768 is 2 ** 15, the current N. Raising the parameters means changing this pattern too,
    // while hashes already stored go on matching.
    expect(one).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(one).not.toBe(two);
    expect(await passwordMatches('same password', one)).toBe(true);
    expect(await passwordMatches('same passwore', one)).toBe(false);
    // A text that is not in the scrypt form is a plain mismatch, not an exception.
    expect(await passwordMatches('same password', 'md5$abc')).toBe(false);
  });

  it('reads the parameters from the hash, so a hash made with other ones still matches', async () => {
    const { scryptSync, randomBytes } = await import('node:crypto');
    const salt = randomBytes(16);
    // N is 1024 here, not the current 32768. The key still has to be 32 bytes, since matching
    // derives that length and compares lengths before contents.
    const key = scryptSync('older', salt, 32, { N: 1024, r: 8, p: 1 });
    expect(await passwordMatches('older', `scrypt$1024$8$1$${salt.toString('base64')}$${key.toString('base64')}`)).toBe(true);
  });
});

describe('StaffAccounts', () => {
  let accounts: StaffAccounts;
  let clock: number;
  beforeEach(() => {
    clock = Date.UTC(2027, 0, 2, 9);
    accounts = new StaffAccounts(openStaffDatabase(null), () => clock);
  });

  it('adds an account with a one-time password to be changed, its name tidied and its title the role', async () => {
    const { account, oneTimePassword } = await addGrace(accounts);
    expect(account).toEqual({
      id: expect.any(String),
      name: 'Grace Kim',
      role: 'careManager',
      title: 'Care Manager',
      mustChangePassword: true,
      disabled: false,
      createdAt: clock,
      changedAt: clock,
    });
    expect(fromLine(account)).toBe('Grace Kim, Care Manager');
    // Longer than the 12 characters asked of a password someone chooses.
    expect(oneTimePassword.length).toBeGreaterThanOrEqual(16);
    // The name is typed in lower case, and the answer is the same account that `add` returned.
    expect(await accounts.verifySignIn('grace kim', oneTimePassword)).toEqual({ kind: 'ok', account });
  });

  // Grace Kim is added before each case, so the first one clashes with her despite its capitals,
  // and a count of 1 afterwards shows that the refused account left nothing behind.
  it.each([
    [{ name: 'GRACE KIM', role: 'careManager' }, 'name-taken'],
    [{ name: ' ', role: 'careManager' }, 'name-missing'],
    [{ name: 'x'.repeat(81), role: 'careManager' }, 'name-too-long'],
    [{ name: 'Ann Lee', role: 'root' }, 'role'],
    [{ name: 'Ann Lee', role: 'careManager', title: 't'.repeat(81) }, 'title-too-long'],
  ])('refuses %j as %s', async (given, problem) => {
    await addGrace(accounts);
    expect(await accounts.add(given)).toEqual({ ok: false, problem });
    expect(accounts.count()).toBe(1);
  });

  // The title given takes the place of the role's own label, "Care Manager" in the test above.
  it('keeps a job title of its own for "From"', async () => {
    const added = await accounts.add({ name: 'Ann Lee', role: 'administrator', title: 'Head Nurse' });
    expect(added.ok && fromLine(added.account)).toBe('Ann Lee, Head Nurse');
  });

  it('refuses a disabled account only with its right password, and lets it in again once enabled', async () => {
    const { account, oneTimePassword } = await addGrace(accounts);
    // Moves the clock on so that `changedAt` can be told from the time of creation.
    clock += 1000;
    expect(accounts.setDisabled(account.id, true)).toBe(true);
    expect(accounts.get(account.id)).toMatchObject({ disabled: true, changedAt: clock });
    // Being disabled is told only to someone who has the right password. A wrong one gets the same
    // "wrong" as on an enabled account, so guessing does not show which accounts are disabled.
    expect(await accounts.verifySignIn('Grace Kim', oneTimePassword)).toEqual({ kind: 'disabled' });
    expect(await accounts.verifySignIn('Grace Kim', 'wrong')).toEqual({ kind: 'wrong' });
    accounts.setDisabled(account.id, false);
    expect((await accounts.verifySignIn('Grace Kim', oneTimePassword)).kind).toBe('ok');
    expect(accounts.setDisabled('no-such-id', true)).toBe(false);
  });

  it('changes a password only with the old one, long enough and new, and then asks no change', async () => {
    const { account, oneTimePassword } = await addGrace(accounts);
    // Each case breaks one rule: "short" has 5 characters where 12 are needed, and 257 is one more
    // than the longest allowed.
    const cases: [string, string, string][] = [
      ['not the old one', NEW_PASSWORD, 'wrong-old'],
      [oneTimePassword, 'short', 'too-short'],
      [oneTimePassword, 'x'.repeat(257), 'too-long'],
      [oneTimePassword, oneTimePassword, 'same-as-old'],
    ];
    // One after another on the same account: a refused change must leave the one-time password
    // working, or the successful change below would fail.
    for (const [old, next, problem] of cases) expect(await accounts.changePassword(account.id, old, next)).toEqual({ ok: false, problem });
    expect(await accounts.changePassword(account.id, oneTimePassword, NEW_PASSWORD)).toEqual({ ok: true });
    expect(accounts.get(account.id)?.mustChangePassword).toBe(false);
    expect((await accounts.verifySignIn('Grace Kim', oneTimePassword)).kind).toBe('wrong');
    expect((await accounts.verifySignIn('Grace Kim', NEW_PASSWORD)).kind).toBe('ok');
  });

  it('resets a password to a new one-time one that must be changed', async () => {
    const { account, oneTimePassword } = await addGrace(accounts);
    // Her own password is set first, which clears the duty to change it, so the check after the
    // reset sees it come back.
    await accounts.changePassword(account.id, oneTimePassword, NEW_PASSWORD);
    const reset = await accounts.resetPassword(account.id);
    expect(reset).toEqual(expect.any(String));
    expect(accounts.get(account.id)?.mustChangePassword).toBe(true);
    expect((await accounts.verifySignIn('Grace Kim', NEW_PASSWORD)).kind).toBe('wrong');
    expect((await accounts.verifySignIn('Grace Kim', reset as string)).kind).toBe('ok');
    expect(await accounts.resetPassword('no-such-id')).toBeNull();
  });

  it('takes as long for a name that does not exist as for one that does', async () => {
    await addGrace(accounts);
    // Gives the median of five runs: sorted, the third value is at index 2, so a single slow or
    // fast run does not decide the result.
    const time = async (name: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        // Nanoseconds as a bigint; the difference is small enough to turn into a number without
        // loss.
        const start = process.hrtime.bigint();
        await accounts.verifySignIn(name, 'a wrong password');
        times.push(Number(process.hrtime.bigint() - start));
      }
      return times.sort((a, b) => a - b)[2];
    };
    await time('Nobody'); // the decoy hash is made on first use
    const known = await time('Grace Kim');
    const unknown = await time('Nobody At All');
    // Both run one scrypt; a skipped hash would be a hundred times faster.
    expect(unknown / known).toBeGreaterThan(0.4);
    // The bounds are wide to allow for a busy machine: 50 ms against 100 ms gives 2 and passes. An
    // unknown name that skipped its hash would land near 0.01 and fail the lower bound.
    expect(unknown / known).toBeLessThan(2.5);
  });

  it('keeps its accounts in the file across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'staff-'));
    try {
      const db = openStaffDatabase(dir);
      const { oneTimePassword } = await addGrace(new StaffAccounts(db));
      // Closed before the folder is opened again, so the second `StaffAccounts` can know Grace
      // only from what reached the disk.
      db.close();
      const again = new StaffAccounts(openStaffDatabase(dir));
      expect((await again.verifySignIn('Grace Kim', oneTimePassword)).kind).toBe('ok');
    } finally {
      // In `finally`, so the folder goes even when an expectation above fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
