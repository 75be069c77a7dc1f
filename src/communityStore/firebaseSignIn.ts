/**
 * The hosted store's sign-in, loaded only through a dynamic import when the app signs in to
 * the hosted project, so firebase/auth stays out of the start of the app.
 */
import { getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { firebaseAppFor, type FirebaseProject } from './firebaseProject';

/** The member a custom token names; null when it does not read as one. */
function uidOf(token: string): string | null {
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(payload.padEnd(Math.ceil(payload.length / 4) * 4, '=')));
    const uid = typeof claims === 'object' && claims !== null ? (claims as { uid?: unknown }).uid : undefined;
    return typeof uid === 'string' ? uid : null;
  } catch {
    return null;
  }
}

export async function signInToFirebase(project: FirebaseProject, token: string): Promise<void> {
  const auth = getAuth(firebaseAppFor(project));
  // The SDK keeps a signed-in member's session fresh by itself; each renewed token of the same
  // member needs no round trip of its own.
  if (auth.currentUser !== null && auth.currentUser.uid === uidOf(token)) return;
  await signInWithCustomToken(auth, token);
}

export async function signOutOfFirebase(project: FirebaseProject): Promise<void> {
  await signOut(getAuth(firebaseAppFor(project)));
}
