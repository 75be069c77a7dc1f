import { debugLog } from '../lib/log';

/**
 * Hands the post and media store's sign-in, which the organisation server issued with the
 * member's session, to the store client. The one place the sign-in screen calls for it.
 */
export async function passStoreSignIn(token: string | null): Promise<void> {
  if (token === null) return;
  try {
    const stores = await import('../communityStore');
    const signIn = (stores as { signInToStores?: (token: string) => Promise<void> }).signInToStores;
    if (signIn) await signIn(token);
  } catch (error) {
    debugLog('store sign-in failed', error);
  }
}
