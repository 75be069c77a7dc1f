/*
 * Runs a real backend in org mode and drives its post and media stores through their client
 * classes, with sign-in tokens that are valid, spoiled or absent. One backend, started before the
 * tests, is shared by all but the last, so posts and pictures written by one test are still there
 * for the next, and some expectations depend on that order. The last test starts its own backend
 * twice on one data folder to show that the service account outlives a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jwt from 'jsonwebtoken';
import WebSocket from 'ws';
import { DevMediaStore } from '../src/communityStore/devMediaStore';
import { DevPostStore } from '../src/communityStore/devPostStore';
import { POSTS_COLLECTION, postMediaPath, profilePicturePath } from '../src/communityStore/paths';
import { startBackend, type RunningBackend } from './app';
import { storeServiceAccountSetting, storeSignIn } from './organisation/storeSignIn';
import { CUSTOM_TOKEN_AUDIENCE } from './storeSignInCheck';
import { newStoreServiceAccount } from './storeServiceAccount';

/**
 * The dev stores in org mode: who a request is signed in as comes only from a custom token of
 * the organisation server's service account, and the media store keeps each member to their own
 * folder. The post store's rules themselves are in the contract suite.
 */
const MEMBER = '4400000000000000101';
const OTHER = '4400000000000000404';
/**
 * Only the JPEG start and end markers, ff d8 and ff d9, with no image between them.
 */
const PICTURE = { uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`, mimeType: 'image/jpeg' };

function post(id: string) {
  return { ID: id, Name: 'Ada Lindqvist', profilePicture: '', Message: 'Morning walk', PostImageUrl: '' };
}

let backend: RunningBackend;
let tokenOf: (member: string) => Promise<string>;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the stores' addresses must be read from
  // backend.settings. With no data folder the service account is fresh for this run.
  backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false, serviceMode: 'org' });
  tokenOf = storeSignIn(backend.storeServiceAccount!);
});
afterAll(() => backend.close());

/**
 * A null token stands for nobody signed in. Each call builds a new client, so one test can act as
 * several members.
 */
const posts = (token: string | null) =>
  new DevPostStore({ base: backend.settings.postStoreBase, WebSocketImpl: WebSocket, signIn: () => token });
const media = (token: string | null) => new DevMediaStore({ base: backend.settings.mediaStoreBase, signIn: () => token });

describe('a store sign-in that does not verify is answered as unauthenticated, and nothing is written', () => {
  // Functions, not constants: the describe body runs while tests are being collected, before
  // beforeAll has set backend. The table rows below hold functions for the same reason.
  const account = () => backend.storeServiceAccount!;
  const now = () => Math.floor(Date.now() / 1000);
  const claims = () => ({
    uid: MEMBER,
    iat: now(),
    exp: now() + 3600,
    aud: CUSTOM_TOKEN_AUDIENCE,
    iss: account().clientEmail,
    sub: account().clientEmail,
  });
  // Each row departs from a good token in one respect, so a refusal points at that check. The uid
  // set to undefined vanishes when the claims become JSON, so that token passes the signature
  // check and fails only on its missing member. Cutting four characters shortens a 2048-bit
  // signature from 342 base64url characters to 338, or 253 bytes instead of 256.
  test.each<[string, () => Promise<string> | string]>([
    ['one made with another service account', () => storeSignIn(newStoreServiceAccount())(MEMBER)],
    [
      'one that has expired',
      () => jwt.sign({ ...claims(), iat: now() - 7200, exp: now() - 3600 }, account().privateKey, { algorithm: 'RS256' }),
    ],
    [
      'one for another audience',
      () => jwt.sign({ ...claims(), aud: 'https://elsewhere.example' }, account().privateKey, { algorithm: 'RS256' }),
    ],
    ['one of another issuer', () => jwt.sign({ ...claims(), iss: 'someone@else.example' }, account().privateKey, { algorithm: 'RS256' })],
    ['one with no signature', () => jwt.sign(claims(), '', { algorithm: 'none' })],
    ['one without a member', () => jwt.sign({ ...claims(), uid: undefined }, account().privateKey, { algorithm: 'RS256' })],
    ['a valid token cut short', async () => (await tokenOf(MEMBER)).slice(0, -4)],
  ])('%s', async (_label, make) => {
    const token = await make();
    await expect(posts(token).createPost(post(MEMBER))).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(media(token).put(profilePicturePath(MEMBER), PICTURE)).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    // Read back with a good token, since the spoiled one could not read either. The empty list
    // also needs no earlier test to have posted as MEMBER; the test that does so comes later.
    expect(await posts(await tokenOf(MEMBER)).getWhereEqual(POSTS_COLLECTION, 'ID', MEMBER)).toEqual([]);
  });

  test('a listener with such a sign-in is refused, once', async () => {
    const errors: string[] = [];
    const stop = posts('not.a.token').listenCollection(
      POSTS_COLLECTION,
      () => undefined,
      (error) => errors.push(String((error as { code?: unknown }).code)),
    );
    try {
      // The wait leaves time for a repeated refusal to show: a second one within 800 ms would add
      // another code and fail the exact comparison below.
      await new Promise((resolve) => setTimeout(resolve, 800));
    } finally {
      stop();
    }
    expect(errors).toEqual(['unauthenticated']);
  });
});

test('the organisation server’s token signs the member in to both stores', async () => {
  const store = posts(await tokenOf(MEMBER));
  const postId = await store.createPost(post(MEMBER));
  expect((await store.getDocument(POSTS_COLLECTION, postId))?.data.ID).toBe(MEMBER);
  const deliveries: number[] = [];
  const stop = store.listenCollection(POSTS_COLLECTION, (docs) => deliveries.push(docs.length));
  try {
    await new Promise((resolve) => setTimeout(resolve, 500));
  } finally {
    stop();
  }
  // The post existed before listening began, so the first delivery must already hold it. The count
  // is a lower bound because the store is shared.
  expect(deliveries[0]).toBeGreaterThanOrEqual(1);
});

describe('the media store in org mode', () => {
  // Gives every row's picture a different third byte, so a picture left by an earlier row cannot
  // pass for the one just sent.
  let serial = 0;
  // The last column is the expected error code; null means the write must succeed.
  test.each<[string, string | null, string, string | null]>([
    ['the member’s own profile picture', MEMBER, profilePicturePath(MEMBER), null],
    ['a photo in the member’s own folder', MEMBER, postMediaPath(MEMBER, 'IMG_0001.jpg'), null],
    ['another member’s profile picture', OTHER, profilePicturePath(MEMBER), 'storage/unauthorized'],
    ['a photo in another member’s folder', OTHER, postMediaPath(MEMBER, 'IMG_0002.jpg'), 'storage/unauthorized'],
    ['a file outside every member’s folder', MEMBER, `elsewhere/${MEMBER}/x.jpg`, 'storage/unauthorized'],
    ['a picture by nobody signed in', null, profilePicturePath(MEMBER), 'storage/unauthorized'],
  ])('put: %s', async (_label, writer, path, refusal) => {
    // Reads go through OTHER because a lookup needs some signed-in member, though not the file's
    // owner.
    const reader = media(await tokenOf(OTHER));
    /** What is stored at the path: its bytes, or the code of the lookup's failure. */
    const stored = async () => {
      try {
        return [...new Uint8Array(await (await fetch(await reader.downloadUrl(path))).arrayBuffer())];
      } catch (error) {
        // Returning the code lets an absent file compare equal before and after a refused write.
        return (error as { code: string }).code;
      }
    };
    const before = await stored();
    serial += 1;
    const picture = { uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, serial, 0xd9]).toString('base64')}`, mimeType: 'image/jpeg' };
    // Not awaited here, so the same promise can be expected to resolve or to reject below.
    const put = media(writer === null ? null : await tokenOf(writer)).put(path, picture);
    if (refusal === null) {
      await expect(put).resolves.toBeUndefined();
      expect(await stored()).toEqual([0xff, 0xd8, serial, 0xd9]);
    } else {
      await expect(put).rejects.toMatchObject({ code: refusal });
      // Row three aims at the path row one filled with ff d8 01 d9; its own picture carries 03, so
      // a write that got through would show.
      expect(await stored()).toEqual(before);
    }
  });

  test('a download address is looked up only by a signed-in member; the address itself is served as before', async () => {
    const path = postMediaPath(MEMBER, 'IMG_0003.jpg');
    await media(await tokenOf(MEMBER)).put(path, PICTURE);
    // No token gives storage/unauthorized, whereas a token that does not verify gives
    // storage/unauthenticated.
    await expect(media(null).downloadUrl(path)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    const url = await media(await tokenOf(OTHER)).downloadUrl(path);
    // This fetch carries no sign-in: holding the address is enough.
    expect((await fetch(url)).status).toBe(200);
  });
});

test('the service account is kept across restarts, and the one the organisation server reads is the one the stores check', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-store-account-'));
  try {
    const first = await startBackend({ dataDir, port: 0, quiet: true, seed: false, serviceMode: 'org' });
    const account = first.storeServiceAccount;
    // The first backend is closed before the second starts, so an equal account must have come
    // from the data folder.
    await first.close();
    const again = await startBackend({ dataDir, port: 0, quiet: true, seed: false, serviceMode: 'org' });
    try {
      expect(again.storeServiceAccount).toEqual(account);
      // Signs with the account found through the data folder, not with the one the backend
      // returned, so the post succeeds only if both are the same.
      const token = await storeSignIn(storeServiceAccountSetting(dataDir, {}))(MEMBER);
      const store = new DevPostStore({ base: again.settings.postStoreBase, WebSocketImpl: WebSocket, signIn: () => token });
      await expect(store.createPost(post(MEMBER))).resolves.toMatch(/^\d+$/);
    } finally {
      // The backend closes before the outer finally deletes the folder it uses.
      await again.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
