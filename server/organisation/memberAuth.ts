import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccessTokenSigner } from './accessTokens';
import type { SessionStore } from './sessionStore';

const SCHEME = 'Zoho-oauthtoken ';

/**
 * Who a request speaks for. The app sends its session's access token where it used to send the
 * service's, in the same header; a token that is not ours, has run out, or whose session was
 * ended is refused as the service refuses one (1030), which makes the app refresh once.
 */
export class MemberAuth {
  constructor(
    private readonly signer: AccessTokenSigner,
    private readonly sessions: SessionStore,
  ) {}

  memberOf(request: FastifyRequest): string | null {
    return this.sessionOf(request)?.memberId ?? null;
  }

  /** The member and the session (family) a request speaks for. */
  sessionOf(request: FastifyRequest): { memberId: string; familyId: string } | null {
    const header = request.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith(SCHEME)) return null;
    return this.sessionOfToken(header.slice(SCHEME.length).trim());
  }

  memberOfToken(token: string): string | null {
    return this.sessionOfToken(token)?.memberId ?? null;
  }

  private sessionOfToken(token: string): { memberId: string; familyId: string } | null {
    const claims = this.signer.verify(token);
    if (!claims || !this.sessions.familyActive(claims.fam)) return null;
    return { memberId: claims.sub, familyId: claims.fam };
  }

  refuseToken(reply: FastifyReply): FastifyReply {
    return reply.code(401).send({
      code: 1030,
      message: 'Authorization Failure. The access token is either invalid or has expired.',
    });
  }
}
