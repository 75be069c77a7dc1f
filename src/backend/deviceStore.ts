import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadLanguage } from '../i18n/TranslationTable';
import { debugLog } from '../lib/log';
import { deleteSecret, saveSecret } from '../platform/secureStore';

export const KEY_USER = 'UserID';
export const KEY_LANGUAGE = 'selectedLanguage';
export const KEY_ACCESS_TOKEN = 'access_refreshToken';

/** The signed-in member. `ID` is a record ID and always text; `memberID` is as the service gives it. */
export interface StoredMember {
  memberID: string | number;
  fullName: string;
  ID: string;
  phoneNo: string;
}

export interface LanguageChoice {
  languageSelected: string;
  languageIcon: string;
}

/*
 * Every operation runs after the one issued before it, so a write issued before a navigation is
 * in place when the next screen reads. Failures are swallowed: a failed read looks like an absent
 * key, a failed write leaves the key as it was.
 */
let queue: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>, fallback: T, what: string): Promise<T> {
  const run = queue.then(operation).catch((error: unknown) => {
    debugLog(`device store: ${what} failed`, error);
    return fallback;
  });
  queue = run;
  return run;
}

export function serializeStoredMember(member: StoredMember): string {
  return JSON.stringify({ memberID: member.memberID, fullName: member.fullName, ID: String(member.ID), phoneNo: member.phoneNo });
}

export function parseStoredMember(text: string | null): StoredMember | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredMember> | null;
    if (!value || typeof value !== 'object' || typeof value.ID !== 'string') return null;
    return {
      memberID: typeof value.memberID === 'number' ? value.memberID : String(value.memberID ?? ''),
      fullName: String(value.fullName ?? ''),
      ID: value.ID,
      phoneNo: String(value.phoneNo ?? ''),
    };
  } catch {
    return null;
  }
}

export function parseLanguageChoice(text: string | null): LanguageChoice | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<LanguageChoice> | null;
    if (!value || typeof value.languageSelected !== 'string') return null;
    return { languageSelected: value.languageSelected, languageIcon: String(value.languageIcon ?? '') };
  } catch {
    return null;
  }
}

export function writeStoredMember(member: StoredMember): Promise<void> {
  return inOrder(() => AsyncStorage.setItem(KEY_USER, serializeStoredMember(member)), undefined, 'write UserID');
}

export function readStoredMember(): Promise<StoredMember | null> {
  return inOrder(async () => parseStoredMember(await AsyncStorage.getItem(KEY_USER)), null, 'read UserID');
}

export function writeLanguageChoice(choice: LanguageChoice): Promise<void> {
  const text = JSON.stringify({ languageSelected: choice.languageSelected, languageIcon: choice.languageIcon });
  return inOrder(() => AsyncStorage.setItem(KEY_LANGUAGE, text), undefined, 'write selectedLanguage');
}

/** The stored choice, once its language's texts are here, so a screen can draw in it at once. */
export async function readLanguageChoice(): Promise<LanguageChoice | null> {
  const choice = await inOrder(async () => parseLanguageChoice(await AsyncStorage.getItem(KEY_LANGUAGE)), null, 'read selectedLanguage');
  if (choice) await loadLanguage(choice.languageSelected);
  return choice;
}

/** The last token the sign-in screen fetched. Nothing reads it back; it is kept in secure storage only. */
export function writeAccessToken(token: string): Promise<void> {
  return inOrder(() => saveSecret(KEY_ACCESS_TOKEN, token), undefined, 'write access_refreshToken');
}

/** Keys a logout leaves: the outbox, whose entries each name their member and wait for that member. */
export const KEPT_AT_LOGOUT: readonly string[] = ['outbox.a', 'outbox.b'];

/** Logout: every key goes but the outbox's. */
export function clearDeviceStore(): Promise<void> {
  return inOrder(
    async () => {
      const keys = await AsyncStorage.getAllKeys();
      await AsyncStorage.multiRemove(keys.filter((key) => !KEPT_AT_LOGOUT.includes(key)));
      await deleteSecret(KEY_ACCESS_TOKEN);
    },
    undefined,
    'clear',
  );
}
