/**
 * The member's sign-in to the post and media store. The organisation server makes it when a
 * member signs in (and again on each refresh, since it lasts an hour), and the app hands it to
 * the store: the hosted store's rules, and the dev store's, then know which member writes.
 *
 * It is a Firebase custom token, made by firebase-admin with the store's service account: the
 * app passes it to `signInWithCustomToken`, and the dev store checks it against the account's
 * public key, so one token and one way of making it serve both.
 */
import { createHash } from 'node:crypto';
import { cert, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { MEMBER_ID_MAX_LENGTH } from '../../src/communityStore/documentRules';
import { ensureStoreServiceAccount, readServiceAccountFile, type StoreServiceAccount } from '../storeServiceAccount';

/** firebase-admin makes every custom token valid for one hour from now. */
export const STORE_TOKEN_LIFETIME_SECONDS = 3600;

/** Makes the store sign-in of one member, named by the member's record ID (`ID` of the stored member). */
export type IssueStoreToken = (memberId: string) => Promise<string>;

function appFor(account: StoreServiceAccount): App {
  // One admin app per account, reused: an app holds the parsed key. Named by the key as well,
  // since a key made anew for the same account must not sign with the old one.
  const keyId = createHash('sha256').update(account.privateKey).digest('hex').slice(0, 16);
  const name = `orlenza-store-${account.projectId}-${account.clientEmail}-${keyId}`;
  return (
    getApps().find((app) => app.name === name) ??
    initializeApp(
      {
        credential: cert({ projectId: account.projectId, clientEmail: account.clientEmail, privateKey: account.privateKey }),
        projectId: account.projectId,
      },
      name,
    )
  );
}

export function storeSignIn(account: StoreServiceAccount): IssueStoreToken {
  const auth = getAuth(appFor(account));
  return async (memberId: string) => {
    // Record IDs are digits; anything else would sign in a member the rules could never match.
    if (!/^[0-9]+$/.test(memberId) || memberId.length > MEMBER_ID_MAX_LENGTH) {
      throw new Error('A store sign-in is made only for a member record ID.');
    }
    return auth.createCustomToken(memberId);
  };
}

/**
 * The service account the organisation server signs with: the hosted key file named by
 * ORLENZA_STORE_SERVICE_ACCOUNT_FILE, or else the one the dev backend keeps in the data folder.
 */
export function storeServiceAccountSetting(
  dataDir: string | null,
  env: Readonly<Record<string, string | undefined>> = process.env,
): StoreServiceAccount {
  const file = env.ORLENZA_STORE_SERVICE_ACCOUNT_FILE;
  if (file) return readServiceAccountFile(file);
  return ensureStoreServiceAccount(dataDir);
}
