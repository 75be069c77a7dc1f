/*
 * Chooses the post store and the media store from the current settings and hands each out as a
 * promise. A getter builds a store only when the settings object differs from the one its cached
 * store was made with. The hosted stores come through a dynamic import and the dev ones are
 * constructed directly, yet callers await both in the same way.
 */
import { getSettings, type Settings } from '../backend/settings';
import { DevMediaStore } from './devMediaStore';
import { DevPostStore } from './devPostStore';
import type { FirebaseProject } from './firebaseProject';
import type { MediaStore, PostStore } from './types';

export * from './types';
export { POSTS_COLLECTION, COMMENTS, commentsCollection, profilePicturePath, postMediaPath, fileNameOf } from './paths';

function projectOf(settings: Settings): FirebaseProject {
  return {
    apiKey: settings.firebaseApiKey,
    authDomain: settings.firebaseAuthDomain,
    projectId: settings.firebaseProjectId,
    storageBucket: settings.firebaseStorageBucket,
    appId: settings.firebaseAppId,
  };
}

// Reused while the settings stay the same, so every screen shares one client; tests that
// override the settings get a fresh one.
let postStore: { settings: Settings; store: Promise<PostStore> } | null = null;
let mediaStore: { settings: Settings; store: Promise<MediaStore> } | null = null;

export function getPostStore(): Promise<PostStore> {
  const settings = getSettings();
  // Compared by identity, so even an equal copy of the settings leads to a new store. Before the
  // first call there is no entry, which counts as different.
  if (postStore?.settings !== settings) {
    const store: Promise<PostStore> =
      settings.communityStore === 'firebase'
        ? import('./firebaseStores').then((m) => m.createFirebasePostStore(projectOf(settings)))
        : Promise.resolve(new DevPostStore({ base: settings.postStoreBase }));
    // The promise is kept before it settles, so callers arriving during the import share one
    // store.
    postStore = { settings, store };
  }
  return postStore.store;
}

export function getMediaStore(): Promise<MediaStore> {
  const settings = getSettings();
  if (mediaStore?.settings !== settings) {
    const store: Promise<MediaStore> =
      settings.communityStore === 'firebase'
        ? import('./firebaseStores').then((m) => m.createFirebaseMediaStore(projectOf(settings)))
        : Promise.resolve(new DevMediaStore({ base: settings.mediaStoreBase }));
    mediaStore = { settings, store };
  }
  return mediaStore.store;
}
