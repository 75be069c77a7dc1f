/**
 * In a browser the session's refresh token is kept in the tab's session storage: only the app's
 * own page reads it, a reload stays signed in, and closing the tab forgets it. Not the shared
 * local storage: it rotates at every refresh, and two tabs refreshing one token would look like
 * a stolen token and end the session of both.
 */
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export async function keepSessionToken(key: string, value: string): Promise<void> {
  storage()?.setItem(key, value);
}

export async function readSessionToken(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function forgetSessionToken(key: string): Promise<void> {
  storage()?.removeItem(key);
}
