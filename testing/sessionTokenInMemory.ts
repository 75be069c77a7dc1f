/**
 * The phone's keychain cannot run under Node; a test's session keeps its token in this map instead:
 *   jest.mock('../platform/sessionToken', () => jest.requireActual('../../testing/sessionTokenInMemory'));
 */
const kept = new Map<string, string>();

export const keepSessionToken = async (key: string, value: string): Promise<void> => void kept.set(key, value);
export const readSessionToken = async (key: string): Promise<string | null> => kept.get(key) ?? null;
export const forgetSessionToken = async (key: string): Promise<void> => void kept.delete(key);
