/*
 * Runs the store getters against a real backend started in the same process. The settings are
 * overridden to point at it, a post is written and awaited through a live listener, then a small
 * file is uploaded and its download address checked. The socket class and the backend are both
 * taken down afterwards.
 */
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../../server/app';
import { overrideSettings } from '../backend/settings';
import { getMediaStore, getPostStore, POSTS_COLLECTION, profilePicturePath, type MomentPost, type StoredDoc } from '.';

describe('the stores the app gets from its settings', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ dataDir: null, port: 0, quiet: true, seed: false });
    overrideSettings({ ...backend.settings, communityStore: 'dev' });
    // Node 20 has no global WebSocket; phones and browsers do.
    Object.defineProperty(globalThis, 'WebSocket', { value: WebSocket, configurable: true, writable: true });
  });
  afterAll(async () => {
    Reflect.deleteProperty(globalThis, 'WebSocket');
    await backend.close();
  });

  test('the dev settings give one shared post store and a media store on this backend', async () => {
    const store = await getPostStore();
    expect(await getPostStore()).toBe(store);
    const seen: StoredDoc<MomentPost>[][] = [];
    const stop = store.listenCollection<MomentPost>(POSTS_COLLECTION, (docs) => seen.push(docs));
    try {
      const postId = await store.createPost({ ID: '5', Name: 'Di', profilePicture: '', Message: 'hello', PostImageUrl: '' });
      const started = Date.now();
      // Deliveries arrive asynchronously, so this polls every 10 ms until one holds the new ID.
      // After 3 seconds it gives up, and a missing post fails the expectation below instead of
      // hanging the test.
      while (!seen.some((docs) => docs.some((d) => d.id === postId)) && Date.now() - started < 3000) {
        await new Promise((r) => setTimeout(r, 10));
      }
      expect(seen.at(-1)?.map((d) => d.data.Message)).toContain('hello');
    } finally {
      // Ends the listener even when an expectation throws, before afterAll closes the backend.
      stop();
    }

    const media = await getMediaStore();
    await media.put(profilePicturePath('5'), { uri: 'data:image/jpeg;base64,AQID', mimeType: 'image/jpeg' });
    expect((await media.downloadUrl(profilePicturePath('5'))).startsWith(backend.origin)).toBe(true);
  });
});
