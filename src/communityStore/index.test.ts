/*
 * These suites run the store getters against a real backend started in the test process, so
 * requests and live listeners cross actual HTTP and sockets. Each suite starts its backend first
 * and then overrides the settings, because the getters build a client for whichever settings
 * object is current. The first suite covers sharing and basic traffic. The second covers whose
 * name a request carries, which depends on one sign-in token held by the module and shared by both
 * stores.
 */
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../../server/app';
import { overrideSettings } from '../backend/settings';
import { storeSignIn } from '../../server/organisation/storeSignIn';
import {
  getMediaStore,
  getPostStore,
  POSTS_COLLECTION,
  profilePicturePath,
  signInToStores,
  signOutOfStores,
  type MomentPost,
  type StoredDoc,
} from '.';

describe('the stores the app gets from its settings', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false });
    overrideSettings({ ...backend.settings, communityStore: 'dev' });
    // Node 20 has no global WebSocket; phones and browsers do.
    Object.defineProperty(globalThis, 'WebSocket', { value: WebSocket, configurable: true, writable: true });
  });
  afterAll(async () => {
    // This works because the property was defined as configurable; otherwise the deletion would
    // return false and leave the global in place.
    Reflect.deleteProperty(globalThis, 'WebSocket');
    await backend.close();
  });

  test('the dev settings give one shared post store and a media store on this backend', async () => {
    const store = await getPostStore();
    // Identity matters here: the second call must find the same settings object and hand back the
    // stored promise.
    expect(await getPostStore()).toBe(store);
    const seen: StoredDoc<MomentPost>[][] = [];
    const stop = store.listenCollection<MomentPost>(POSTS_COLLECTION, (docs) => seen.push(docs));
    try {
      const postId = await store.createPost({ ID: '5', Name: 'Di', profilePicture: '', Message: 'hello', PostImageUrl: '' });
      const started = Date.now();
      // Deliveries arrive on their own schedule, so this polls every 10 ms and gives up after 3
      // seconds, leaving the expectation below to report the failure.
      while (!seen.some((docs) => docs.some((d) => d.id === postId)) && Date.now() - started < 3000) {
        await new Promise((r) => setTimeout(r, 10));
      }
      expect(seen.at(-1)?.map((d) => d.data.Message)).toContain('hello');
    } finally {
      stop();
    }

    const media = await getMediaStore();
    await media.put(profilePicturePath('5'), { uri: 'data:image/jpeg;base64,AQID', mimeType: 'image/jpeg' });
    expect((await media.downloadUrl(profilePicturePath('5'))).startsWith(backend.origin)).toBe(true);
  });
});

describe('the stores after signInToStores, on a backend in org mode', () => {
  // IDs stay strings because they exceed the safe integer range: as numbers, both of these would
  // round to 4400000000000000000 and become one member.
  const ADA = '4400000000000000101';
  const BO = '4400000000000000202';
  let backend: RunningBackend;
  let tokenOf: (member: string) => Promise<string>;
  beforeAll(async () => {
    backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false, serviceMode: 'org' });
    tokenOf = storeSignIn(backend.storeServiceAccount!);
    overrideSettings({ ...backend.settings, communityStore: 'dev' });
    Object.defineProperty(globalThis, 'WebSocket', { value: WebSocket, configurable: true, writable: true });
  });
  afterAll(async () => {
    // The token lives in the module rather than in the backend, so closing the backend would not
    // clear it.
    await signOutOfStores();
    Reflect.deleteProperty(globalThis, 'WebSocket');
    await backend.close();
  });

  const postBy = (member: string) => ({ ID: member, Name: 'Ada', profilePicture: '', Message: `by ${member}`, PostImageUrl: '' });

  test('each request goes out in the name of the member signed in last, and in nobody’s after sign-out', async () => {
    // Both clients are fetched once, before any sign-in, and kept throughout: they read the token
    // through a function, so a later sign-in reaches them without being rebuilt.
    const store = await getPostStore();
    const media = await getMediaStore();
    await expect(store.createPost(postBy(ADA))).rejects.toMatchObject({ code: 'permission-denied' });

    await signInToStores(await tokenOf(ADA));
    const seen: StoredDoc<MomentPost>[][] = [];
    const stop = store.listenCollection<MomentPost>(POSTS_COLLECTION, (docs) => seen.push(docs));
    try {
      const postId = await store.createPost(postBy(ADA));
      await expect(store.createPost(postBy(BO))).rejects.toMatchObject({ code: 'permission-denied' });
      await media.put(profilePicturePath(ADA), { uri: 'data:image/jpeg;base64,AQID', mimeType: 'image/jpeg' });
      await expect(media.put(profilePicturePath(BO), { uri: 'data:image/jpeg;base64,AQID' })).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
      const started = Date.now();
      while (!seen.some((docs) => docs.some((d) => d.id === postId)) && Date.now() - started < 3000) {
        await new Promise((r) => setTimeout(r, 10));
      }
      // The exact match also shows that the refused posts stored nothing. It needs an unseeded
      // backend and no earlier test that posts to it.
      expect(seen.at(-1)?.map((d) => d.data.ID)).toEqual([ADA]);

      // A session refresh brings the next token; here another member's, to tell the two apart.
      await signInToStores(await tokenOf(BO));
      await expect(store.createPost(postBy(BO))).resolves.toMatch(/^\d+$/);
      await expect(store.createPost(postBy(ADA))).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      stop();
    }

    await signOutOfStores();
    await expect(store.createPost(postBy(BO))).rejects.toMatchObject({ code: 'permission-denied' });
    // Ada's picture was stored above, so this refusal comes from the missing sign-in and not from
    // a missing file.
    await expect(media.downloadUrl(profilePicturePath(ADA))).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test('a feed opened before the store sign-in is refused, then listens once the sign-in comes', async () => {
    await signOutOfStores();
    const store = await getPostStore();
    const refusals: string[] = [];
    const seen: StoredDoc<MomentPost>[][] = [];
    const stop = store.listenCollection<MomentPost>(
      POSTS_COLLECTION,
      (docs) => seen.push(docs),
      (error) => refusals.push(String((error as { code?: unknown }).code)),
    );
    try {
      const waitUntil = async (done: () => boolean) => {
        const started = Date.now();
        while (!done() && Date.now() - started < 3000) await new Promise((r) => setTimeout(r, 10));
      };
      await waitUntil(() => refusals.length > 0);
      // Exactly one refusal is expected, since a refused listener does not retry by itself.
      expect([refusals, seen]).toEqual([['permission-denied'], []]);
      await signInToStores(await tokenOf(ADA));
      // The post may land before or after the listener reconnects; the full result or a following
      // change brings it either way.
      const postId = await store.createPost(postBy(ADA));
      await waitUntil(() => seen.some((docs) => docs.some((d) => d.id === postId)));
      expect(seen.at(-1)?.map((d) => d.id)).toContain(postId);
    } finally {
      stop();
    }
  });
});
