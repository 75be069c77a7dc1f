/** expo-secure-store outside the app: the bench's sends run in direct mode and keep no session. */
const kept = new Map<string, string>();
export async function setItemAsync(key: string, value: string): Promise<void> {
  kept.set(key, value);
}
export async function getItemAsync(key: string): Promise<string | null> {
  return kept.get(key) ?? null;
}
export async function deleteItemAsync(key: string): Promise<void> {
  kept.delete(key);
}
