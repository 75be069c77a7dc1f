/*
 * Checks the store sign-in token against the signing account's public key, then where that account
 * comes from. The token cases share one fresh account, while each account case gets its own
 * temporary folder, removed afterwards. Settings are passed in as an explicit environment object,
 * so the variables of the machine running the tests play no part.
 */
import { createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jwt, { type JwtPayload } from 'jsonwebtoken';
import { newStoreServiceAccount, STORE_ACCOUNT_KEY_SETTING } from '../storeServiceAccount';
import { STORE_TOKEN_LIFETIME_SECONDS, storeServiceAccountSetting, storeSignIn } from './storeSignIn';

/**
 * Nineteen digits, more than a JavaScript number holds exactly, so the ID stays a string
 * throughout.
 */
const MEMBER = '4400000000000000101';

describe('the store sign-in the organisation server issues', () => {
  const account = newStoreServiceAccount();
  const issue = storeSignIn(account);

  test('is a custom token for the member, signed with the service account and valid for an hour', async () => {
    const token = await issue(MEMBER);
    // `verify` throws on a bad signature or an expired token, so reaching the claims already
    // proves the key pair matches.
    const claims = jwt.verify(token, createPublicKey(account.privateKey), { algorithms: ['RS256'] }) as JwtPayload;
    expect(claims).toEqual(
      expect.objectContaining({
        uid: MEMBER,
        iss: account.clientEmail,
        sub: account.clientEmail,
        aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
      }),
    );
    // A claim that is missing counts as 0, so the difference comes out wrong and the test fails
    // instead of passing by accident.
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(STORE_TOKEN_LIFETIME_SECONDS);
    // Another account's key does not verify it.
    expect(() => jwt.verify(token, createPublicKey(newStoreServiceAccount().privateKey), { algorithms: ['RS256'] })).toThrow();
  });

  // The 65 digits pass the digits-only pattern, so only the length limit refuses them; `44/..`
  // starts with digits but fails because the pattern covers the whole string. The check runs
  // inside an async function, so a refusal arrives as a rejection.
  test.each([[''], ['not-a-record-id'], ['1'.repeat(65)], ['44/..']])('is not made for %j', async (memberId) => {
    await expect(issue(memberId)).rejects.toThrow('member record ID');
  });
});

describe('the service account it signs with', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orlenza-store-account-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('is made once per data folder, kept in settings.json for the owner only, and beside what was there', () => {
    // Written beforehand so that adding the account has to keep an existing setting.
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ consoleAdmin: { name: 'kept-as-it-was' } }));
    const first = storeServiceAccountSetting(dir, {});
    const second = storeServiceAccountSetting(dir, {});
    expect(second).toEqual(first);
    const file = join(dir, 'settings.json');
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    expect(stored).toEqual(expect.objectContaining({ consoleAdmin: { name: 'kept-as-it-was' }, [STORE_ACCOUNT_KEY_SETTING]: first.privateKey }));
    // The mask drops the file-type bits from `mode`, leaving the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  test('is the hosted key file when ORLENZA_STORE_SERVICE_ACCOUNT_FILE names one, and a broken file is an error', () => {
    const hosted = newStoreServiceAccount('brenvik-prod');
    const keyFile = join(dir, 'key.json');
    writeFileSync(
      keyFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'brenvik-prod',
        client_email: hosted.clientEmail,
        private_key: hosted.privateKey,
      }),
    );
    // With the variable set, the key file is read and the data folder's own account is never
    // consulted.
    expect(storeServiceAccountSetting(dir, { ORLENZA_STORE_SERVICE_ACCOUNT_FILE: keyFile })).toEqual(hosted);
    writeFileSync(keyFile, JSON.stringify({ project_id: 'brenvik-prod', client_email: hosted.clientEmail, private_key: 'no key' }));
    // A named file that cannot be used throws; it does not fall back to the account in the data
    // folder.
    expect(() => storeServiceAccountSetting(dir, { ORLENZA_STORE_SERVICE_ACCOUNT_FILE: keyFile })).toThrow(
      'not a service account key file',
    );
  });
});
