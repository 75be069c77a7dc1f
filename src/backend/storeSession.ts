import { debugLog } from '../lib/log';

/*
 * The post and media store's sign-in, which the organisation server issues with the member's
 * session (and anew with each refresh). The store clients come in a chunk of their own, so they
 * are fetched here only when there is a sign-in to hand them.
 */

export async function passStoreSignIn(token: string | null): Promise<void> {
  if (token === null) return;
  try {
    const { signInToStores } = await import('../communityStore');
    await signInToStores(token);
  } catch (error) {
    debugLog('store sign-in failed', error);
  }
}

/** Logout: nothing more goes to the stores in the member's name. */
export async function leaveStores(): Promise<void> {
  try {
    const { signOutOfStores } = await import('../communityStore');
    await signOutOfStores();
  } catch (error) {
    debugLog('store sign-out failed', error);
  }
}
