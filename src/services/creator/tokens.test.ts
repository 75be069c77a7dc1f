/*
 * Runs TokenHolder against the in-process dev backend, so an expired token is refused by a real
 * reply rather than a mocked one. Each test builds its own holder and passes a counting call to
 * `with`, then checks the result's kind and the tokens the call received. Holders fetch either
 * from the real feed, through a counted mock, or from a stub that returns a token the backend
 * refuses.
 */
import { useTestBackend } from '../../../testing/backend';
import { creatorClient } from '../../backend/CreatorClient';
import { readRows } from './reports';
import { CODE_TOKEN_REFUSED, type CreatorResult } from './result';
import { TokenHolder } from './tokens';

// Tokens of two seconds: the feed hands out its current one until one second of it is left.
useTestBackend({ tokenTtlSeconds: 2 });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads the FAQ list and counts the requests made, with the tokens they carried. */
function countedRead(report = 'FAQ_Report') {
  // Each token is recorded before its request goes out, so refused attempts count too.
  const tokens: string[] = [];
  const call = (token: string): Promise<CreatorResult<unknown[]>> => {
    tokens.push(token);
    return readRows(token, report, 'Language=English');
  };
  return { tokens, call };
}

const fromFeed = jest.fn(() => creatorClient.fetchToken());
// Clears only the call count; the mock still fetches from the feed afterwards.
beforeEach(() => fromFeed.mockClear());

test('a held token that has expired since it was fetched is replaced, and the call made once more', async () => {
  const holder = new TokenHolder(fromFeed);
  const held = await holder.hold();
  // Outlasts the two-second lifetime. The holder keeps no expiry time, so it still sends the old
  // token and learns of the expiry from the refusal.
  await pause(2100);
  const read = countedRead();
  const result = await holder.with('held', read.call);
  expect(result.kind).toBe('ok');
  expect(read.tokens).toHaveLength(2);
  expect(read.tokens[0]).toBe(held.kind === 'ok' ? held.data : '');
  expect(read.tokens[1]).not.toBe(read.tokens[0]);
  // The new token is held from now on.
  expect(holder.value).toBe(read.tokens[1]);
});

test('calls refused together share one new token', async () => {
  const holder = new TokenHolder(fromFeed);
  await holder.hold();
  await pause(2100);
  const reads = [countedRead(), countedRead(), countedRead()];
  // All three calls start with the same held token. The first refusal starts the fetch; a later
  // one joins it, or takes the new token if it has already arrived.
  const results = await Promise.all(reads.map((read) => holder.with('held', read.call)));
  expect(results.map((result) => result.kind)).toEqual(['ok', 'ok', 'ok']);
  // The hold, then one fetch for the three refusals.
  expect(fromFeed).toHaveBeenCalledTimes(2);
  expect(new Set(reads.map((read) => read.tokens[1])).size).toBe(1);
});

test('a token the service keeps refusing is tried once more, never in a loop', async () => {
  // A revoked token, handed out again by the feed.
  const holder = new TokenHolder(async () => 'revoked-token');
  const read = countedRead();
  const result = await holder.with('held', read.call);
  expect(result).toMatchObject({ kind: 'refused', code: CODE_TOKEN_REFUSED });
  expect(read.tokens).toEqual(['revoked-token', 'revoked-token']);
});

test.each([
  ['a refusal that is not about the token', 'held' as const, 'No_Such_Report'],
  ['a fresh token, which the screen has just fetched', 'fresh' as const, 'FAQ_Report'],
])('%s is not tried again', async (_case, pattern, report) => {
  // The fresh case is refused for its token, yet `with` runs that pattern without a retry. The
  // held case has a valid token, so its refusal is for the report.
  const holder = new TokenHolder(pattern === 'fresh' ? async () => 'revoked-token' : fromFeed);
  const read = countedRead(report);
  const result = await holder.with(pattern, read.call);
  expect(result.kind).toBe('refused');
  expect(read.tokens).toHaveLength(1);
});

test('when no new token can be had, the refusal stands', async () => {
  let feedUp = true;
  const holder = new TokenHolder(async () => {
    if (!feedUp) throw new Error('feed down');
    return 'revoked-token';
  });
  // Must succeed while the feed is up: with no token held, `with` would return the fetch failure
  // and never run the call.
  await holder.hold();
  feedUp = false;
  const read = countedRead();
  expect(await holder.with('held', read.call)).toMatchObject({ kind: 'refused', code: CODE_TOKEN_REFUSED });
  expect(read.tokens).toHaveLength(1);
});
