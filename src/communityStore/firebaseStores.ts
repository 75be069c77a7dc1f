/**
 * Loaded only through a dynamic import when the settings choose the hosted project, so the
 * SDK stays in its own chunk of the web build.
 */
import { FirebaseMediaStore } from './firebaseMediaStore';
import { FirebasePostStore } from './firebasePostStore';
import { firebaseAppFor, type FirebaseProject } from './firebaseProject';

export function createFirebasePostStore(project: FirebaseProject): FirebasePostStore {
  return new FirebasePostStore(firebaseAppFor(project));
}

export function createFirebaseMediaStore(project: FirebaseProject): FirebaseMediaStore {
  return new FirebaseMediaStore(firebaseAppFor(project));
}
