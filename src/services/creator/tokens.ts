import { useEffect, useRef } from 'react';
import { creatorClient } from '../../backend/CreatorClient';
import { isOrgMode, sessionAccessToken } from '../../backend/orgSession';
import { isTokenRefusal, ok, transport, type CreatorResult } from './result';

/**
 * The two ways screens take a token: `held` is the one fetched when the screen opened (fetched
 * now if that has not happened yet), `fresh` is fetched right before the request.
 */
export type TokenPattern = 'held' | 'fresh';

/** `refused` is the token the service has just turned away, when that is why a new one is asked. */
export type TokenFetcher = (refused?: string) => Promise<string>;

/**
 * Direct: the service's own token, from its published feed. Org: the member's access token from
 * the organisation server, refreshed once when it has run out or been refused.
 */
const fromFeed: TokenFetcher = (refused) => (isOrgMode() ? sessionAccessToken(refused) : creatorClient.fetchToken());

export async function freshToken(fetcher: TokenFetcher = fromFeed): Promise<CreatorResult<string>> {
  try {
    return ok(await fetcher());
  } catch (error) {
    return transport(error);
  }
}

/**
 * One screen's token. Calls that ask for the held token while it is being fetched share that
 * fetch. A held token lives an hour, and a screen may be open longer than what was left of it:
 * a call the service refuses for its token (1030) is made once more with a new one.
 */
export class TokenHolder {
  private current: string | null = null;
  private pending: Promise<CreatorResult<string>> | null = null;
  private replacing: Promise<CreatorResult<string>> | null = null;

  constructor(private readonly fetcher: TokenFetcher = fromFeed) {}

  /** The token held now, or "" before one has arrived. */
  get value(): string {
    return this.current ?? '';
  }

  /** Starts the fetch of the held token, if none is held or under way. */
  hold(): Promise<CreatorResult<string>> {
    if (this.current !== null) return Promise.resolve(ok(this.current));
    if (!this.pending) {
      this.pending = freshToken(this.fetcher).then((result) => {
        this.pending = null;
        if (result.kind === 'ok') this.current = result.data;
        return result;
      });
    }
    return this.pending;
  }

  /** A new token from the feed, which is then the held one. */
  async renew(refused?: string): Promise<CreatorResult<string>> {
    const result = await freshToken(() => this.fetcher(refused));
    if (result.kind === 'ok') this.current = result.data;
    return result;
  }

  token(pattern: TokenPattern): Promise<CreatorResult<string>> {
    return pattern === 'held' ? this.hold() : freshToken(this.fetcher);
  }

  /**
   * Runs `call` with a token of the given pattern; no token is a transport failure of the call.
   * With a token held, the request leaves at once. A held token the service refuses is replaced
   * and the call made once more; if no new token can be had, the refusal stands.
   */
  with<T>(pattern: TokenPattern, call: (token: string) => Promise<CreatorResult<T>>): Promise<CreatorResult<T>> {
    if (pattern === 'held' && this.current !== null) return this.retried(this.current, call);
    return this.token(pattern).then((token) => {
      if (token.kind !== 'ok') return token;
      return pattern === 'held' ? this.retried(token.data, call) : call(token.data);
    });
  }

  private async retried<T>(token: string, call: (token: string) => Promise<CreatorResult<T>>): Promise<CreatorResult<T>> {
    const first = await call(token);
    if (!isTokenRefusal(first)) return first;
    const replaced = await this.replace(token);
    return replaced.kind === 'ok' ? call(replaced.data) : first;
  }

  /**
   * A token in place of `refused`. Calls refused together share one fetch, and a call whose
   * token has been replaced since it started takes the new one without another fetch.
   */
  private replace(refused: string): Promise<CreatorResult<string>> {
    if (this.current !== null && this.current !== refused) return Promise.resolve(ok(this.current));
    if (!this.replacing) {
      this.replacing = this.renew(refused).finally(() => {
        this.replacing = null;
      });
    }
    return this.replacing;
  }
}

/**
 * A holder for the screen's life. With `holdOnOpen` the held token is fetched as the screen
 * opens, as the screens that keep one from opening do.
 */
export function useTokenHolder(options: { holdOnOpen?: boolean } = {}): TokenHolder {
  const holder = useRef<TokenHolder | null>(null);
  if (holder.current === null) holder.current = new TokenHolder();
  const { holdOnOpen = false } = options;
  useEffect(() => {
    if (holdOnOpen) void holder.current?.hold();
  }, [holdOnOpen]);
  return holder.current;
}
