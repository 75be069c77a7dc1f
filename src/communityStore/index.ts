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

// The member's store sign-in from the organisation server (org mode), sent by the dev clients
// with every request and listener; null before sign-in and in direct mode.
let storeSignInToken: string | null = null;
const currentSignIn = (): string | null => storeSignInToken;

/**
 * Signs the member in to the post and media store with the store token of the organisation
 * server's sign-in reply. Call it again with each new token (a refreshed session brings one):
 * the dev clients send the newest with every request and each listener's next connection; the
 * hosted SDK signs in with `signInWithCustomToken` and then keeps its own session fresh.
 */
export async function signInToStores(token: string): Promise<void> {
  storeSignInToken = token;
  const settings = getSettings();
  // A feed opened before the sign-in came has been refused; it listens now.
  if (postStore) {
    const store = await postStore.store;
    if (store instanceof DevPostStore) store.signInChanged();
  }
  if (settings.communityStore === 'firebase') {
    const { signInToFirebase } = await import('./firebaseSignIn');
    await signInToFirebase(projectOf(settings), token);
  }
}

/** At logout: nothing more is sent in the member's name. */
export async function signOutOfStores(): Promise<void> {
  storeSignInToken = null;
  const settings = getSettings();
  if (settings.communityStore === 'firebase') {
    const { signOutOfFirebase } = await import('./firebaseSignIn');
    await signOutOfFirebase(projectOf(settings));
  }
}

// Reused while the settings stay the same, so every screen shares one client; tests that
// override the settings get a fresh one.
let postStore: { settings: Settings; store: Promise<PostStore> } | null = null;
let mediaStore: { settings: Settings; store: Promise<MediaStore> } | null = null;

export function getPostStore(): Promise<PostStore> {
  const settings = getSettings();
  if (postStore?.settings !== settings) {
    const store: Promise<PostStore> =
      settings.communityStore === 'firebase'
        ? import('./firebaseStores').then((m) => m.createFirebasePostStore(projectOf(settings)))
        : Promise.resolve(new DevPostStore({ base: settings.postStoreBase, signIn: currentSignIn }));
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
        : Promise.resolve(new DevMediaStore({ base: settings.mediaStoreBase, signIn: currentSignIn }));
    mediaStore = { settings, store };
  }
  return mediaStore.store;
}
