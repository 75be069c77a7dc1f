import { createHmac, timingSafeEqual } from 'node:crypto';

export const ACCESS_LIFETIME_MS = 15 * 60 * 1000;

export interface AccessClaims {
  /** The member's enrolment record ID. */
  sub: string;
  /** The session family, so that ending a session stops its access tokens at once. */
  fam: string;
  exp: number;
}

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Short-lived access tokens, signed with the server's own key (HMAC-SHA256, a JWT's HS256 form). */
export class AccessTokenSigner {
  constructor(
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url');
  }

  issue(memberId: string, familyId: string): { token: string; expiresIn: number } {
    const claims: AccessClaims = { sub: memberId, fam: familyId, exp: Math.floor((this.now() + ACCESS_LIFETIME_MS) / 1000) };
    const body = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}`;
    return { token: `${body}.${this.sign(body)}`, expiresIn: ACCESS_LIFETIME_MS / 1000 };
  }

  /** The claims of a token this server signed and that has not run out; null otherwise. */
  verify(token: string): AccessClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const body = `${parts[0]}.${parts[1]}`;
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Partial<AccessClaims>;
      if (typeof claims.sub !== 'string' || typeof claims.fam !== 'string' || typeof claims.exp !== 'number') return null;
      if (claims.exp * 1000 <= this.now()) return null;
      return { sub: claims.sub, fam: claims.fam, exp: claims.exp };
    } catch {
      return null;
    }
  }
}
