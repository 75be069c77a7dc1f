/**
 * How the dev post and media store know who writes, in `org` mode: as the hosted store takes
 * the member a custom token signs in, the dev store takes the member of the organisation
 * server's custom token itself, checked against the service account's public key alone.
 */
import { createPublicKey, type KeyObject } from 'node:crypto';
import jwt from 'jsonwebtoken';
import type { StoreServiceAccount } from './storeServiceAccount';

/** The audience of every Firebase custom token. */
export const CUSTOM_TOKEN_AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
/** The hosted store takes a uid of at most 128 characters. */
const UID_MAX_LENGTH = 128;

/** A sign-in that does not verify: the store answers it as unauthenticated, never as nobody. */
export class StoreSignInRefused extends Error {}

export interface StoreSignInCheck {
  /** The member a token signs in; null for no token. Throws StoreSignInRefused for a bad one. */
  memberOf(token: string | undefined): string | null;
}

export function storeSignInCheck(account: Pick<StoreServiceAccount, 'clientEmail' | 'privateKey'>): StoreSignInCheck {
  const publicKey: KeyObject = createPublicKey(account.privateKey);
  return {
    memberOf(token) {
      if (token === undefined || token === '') return null;
      let claims: unknown;
      try {
        claims = jwt.verify(token, publicKey, {
          // Named, so a token that claims "none" or a shared-secret algorithm is refused.
          algorithms: ['RS256'],
          audience: CUSTOM_TOKEN_AUDIENCE,
          issuer: account.clientEmail,
          subject: account.clientEmail,
        });
      } catch (error) {
        const reason = error instanceof jwt.TokenExpiredError ? 'has expired' : 'does not verify';
        throw new StoreSignInRefused(`The store sign-in ${reason}; sign in again.`);
      }
      const uid = typeof claims === 'object' && claims !== null ? (claims as { uid?: unknown }).uid : undefined;
      if (typeof uid !== 'string' || uid === '' || uid.length > UID_MAX_LENGTH) {
        throw new StoreSignInRefused('The store sign-in names no member; sign in again.');
      }
      return uid;
    },
  };
}

/** The token of an `Authorization: Bearer …` header; undefined when there is none. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : undefined;
}
