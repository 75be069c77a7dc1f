import { deleteSecret, readSecret, saveSecret } from './secureStore';

/** On the phone the session's refresh token lives in the keychain / keystore. */
export const keepSessionToken = (key: string, value: string): Promise<void> => saveSecret(key, value);
export const readSessionToken = (key: string): Promise<string | null> => readSecret(key);
export const forgetSessionToken = (key: string): Promise<void> => deleteSecret(key);
