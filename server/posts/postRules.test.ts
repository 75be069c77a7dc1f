/*
 * Sends the post store writes nested far too deep, with its rules switched on, and checks that
 * each gets a 400 and leaves the stored data alone. In `checkWrite` and `checkAdd` such a write
 * returns early without a refusal, so the answer comes from the store's own checks; a 403 or a 500
 * would fail here. One post, created at the start, is shared by all cases.
 */
import WebSocket from 'ws';
import { DevPostStore } from '../../src/communityStore/devPostStore';
import { commentsCollection, POSTS_COLLECTION } from '../../src/communityStore/paths';
import { startPostTestServer, type PostTestServer } from './testServer';

/**
 * The rules look at a write before the store's own checks do; what the store cannot keep must
 * still get the store's 400, never a failure of the rules' own walk through it.
 */
describe('the post store’s rules under writes the store cannot keep', () => {
  let server: PostTestServer;
  let postId = '';
  beforeAll(async () => {
    server = await startPostTestServer({ rules: true });
    const store = new DevPostStore({ base: `${server.origin}/posts`, WebSocketImpl: WebSocket });
    postId = await store.createPost({ ID: '4400000000000000101', Name: 'Ada', profilePicture: '', Message: 'kept', PostImageUrl: '' });
  });
  afterAll(() => server.close());

  // Joined as text so that the test itself does not have to walk the depth: `nested(2)` gives
  // `{"a":{"a":1}}`.
  const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  const longPath = (segments: number) => JSON.stringify(Array.from({ length: segments }, () => 'a'));

  // Paths are functions because the table is built before `beforeAll` runs, when `postId` is still
  // empty.
  test.each<[string, () => string, () => string]>([
    [
      'a server time at a path 100 000 fields deep',
      () => `docs/${POSTS_COLLECTION}/${postId}`,
      () => `{"mode":"merge","data":{},"transforms":[{"path":${longPath(100_000)},"op":"serverTime"}]}`,
    ],
    [
      'an increment at a path 100 000 fields deep',
      () => `docs/${POSTS_COLLECTION}/${postId}`,
      () => `{"mode":"merge","data":{},"transforms":[{"path":${longPath(100_000)},"op":"increment","by":1}]}`,
    ],
    [
      'a post text nested 50 000 deep',
      () => `docs/${POSTS_COLLECTION}/${postId}`,
      () => `{"mode":"merge","data":{"Message":${nested(50_000)}},"transforms":[]}`,
    ],
    [
      'a comment nested 50 000 deep',
      () => `docs/${commentsCollection(postId)}`,
      () => `{"data":{"Comments":${nested(50_000)}},"transforms":[]}`,
    ],
  ])('%s is refused with a 400 and the post is kept', async (_label, path, body) => {
    // A comment is added to a collection and the store makes its ID, hence POST; the other cases
    // name a document and use PUT.
    const method = path().endsWith('/comments') ? 'POST' : 'PUT';
    const response = await fetch(`${server.origin}/posts/${path()}`, {
      method,
      body: body(),
      headers: { 'Content-Type': 'application/json' },
    });
    expect({ status: response.status, code: ((await response.json()) as { code: string }).code }).toEqual({
      status: 400,
      code: 'invalid-argument',
    });
    const kept = (await (await fetch(`${server.origin}/posts/docs/${POSTS_COLLECTION}/${postId}`)).json()) as { data: { Message: string } };
    expect(kept.data.Message).toBe('kept');
    // The refused comment must not have been stored either.
    const comments = (await (await fetch(`${server.origin}/posts/docs/${commentsCollection(postId)}`)).json()) as { docs: unknown[] };
    expect(comments.docs).toEqual([]);
  });
});
