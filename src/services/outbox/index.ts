import type { TokenHolder, TokenPattern } from '../creator/tokens';
import type { WithToken } from './sendEntry';

export { messageEntry, readingEntry, type OutboxEntry } from './outboxEntry';
export { outbox } from './appOutbox';
export { Outbox, type DrainReport, type SendOutcome } from './outbox';
export type { WithToken } from './sendEntry';

/** A screen's token, as the first attempt of its sends takes it. */
export function screenToken(holder: Pick<TokenHolder, 'with'>, pattern: TokenPattern): WithToken {
  return (request) => holder.with(pattern, request);
}
