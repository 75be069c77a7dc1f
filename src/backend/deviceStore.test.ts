/*
 * Checks that the device store keeps its values, its order of operations and its answers when
 * storage fails or holds garbage. Plain values go to AsyncStorage and the token to an in-memory
 * replacement for expo-secure-store. The store's queue belongs to the module and is shared by all
 * the cases, so each one also relies on the earlier ones having left it running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import {
  KEY_ACCESS_TOKEN,
  KEY_LANGUAGE,
  KEY_USER,
  clearDeviceStore,
  readLanguageChoice,
  readStoredMember,
  writeAccessToken,
  writeLanguageChoice,
  writeStoredMember,
} from './deviceStore';

// Jest moves this call above the imports, so the map has to be created inside the factory. Like
// the real store, it gives null for an absent key.
jest.mock('expo-secure-store', () => {
  const secrets = new Map<string, string>();
  return {
    setItemAsync: jest.fn(async (k: string, v: string) => void secrets.set(k, v)),
    getItemAsync: jest.fn(async (k: string) => secrets.get(k) ?? null),
    deleteItemAsync: jest.fn(async (k: string) => void secrets.delete(k)),
  };
});

const member = { memberID: 'M-1001', fullName: 'Mary Lee', ID: '4386000000012345678', phoneNo: '5551230001' };

describe('device store', () => {
  // Clears plain storage only; the one case that writes a token removes it itself.
  beforeEach(() => AsyncStorage.clear());

  test('a stored member keeps its four members in order and a 19-digit ID as text', async () => {
    await writeStoredMember(member);
    // Compares the raw text, because a comparison of parsed objects would not notice a changed
    // member order.
    expect(await AsyncStorage.getItem(KEY_USER)).toBe(
      '{"memberID":"M-1001","fullName":"Mary Lee","ID":"4386000000012345678","phoneNo":"5551230001"}',
    );
    expect(await readStoredMember()).toEqual(member);
  });

  test('clear-all removes all three keys, the token from secure storage too', async () => {
    await writeStoredMember(member);
    await writeLanguageChoice({ languageSelected: 'Korean', languageIcon: 'flag:Korean' });
    await writeAccessToken('1000.secret-token');
    expect(await AsyncStorage.getItem(KEY_ACCESS_TOKEN)).toBeNull(); // never in plain storage
    expect(await SecureStore.getItemAsync(KEY_ACCESS_TOKEN)).toBe('1000.secret-token');
    await clearDeviceStore();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync(KEY_ACCESS_TOKEN)).toBeNull();
    expect(await readStoredMember()).toBeNull();
  });

  // None of the four calls is awaited before the next is issued, so only the queue keeps them in
  // order. The first read must find Spanish although a clear is already waiting behind it, and the
  // second must find nothing.
  test('operations run in the order issued: a read issued after a write sees it', async () => {
    const write = writeLanguageChoice({ languageSelected: 'Spanish', languageIcon: 'flag:Spanish' });
    const read = readLanguageChoice();
    const cleared = clearDeviceStore();
    const afterClear = readLanguageChoice();
    await Promise.all([write, cleared]);
    expect(await read).toEqual({ languageSelected: 'Spanish', languageIcon: 'flag:Spanish' });
    expect(await afterClear).toBeNull();
    expect(await AsyncStorage.getItem(KEY_LANGUAGE)).toBeNull();
  });

  test('a failing store reads as absent and the next operations still run', async () => {
    // Rejects a single getItem; the later read uses the storage again. The failed read resolves to
    // null instead of rejecting, which is what keeps the queue going.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await readStoredMember()).toBeNull();
    await writeStoredMember(member);
    expect(await readStoredMember()).toEqual(member);
  });

  test('garbage under a key reads as absent', async () => {
    // Written past the store's own functions, since those only write valid JSON.
    await AsyncStorage.setItem(KEY_USER, '{not json');
    expect(await readStoredMember()).toBeNull();
  });
});
