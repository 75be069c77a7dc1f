/**
 * A browser has no secure storage, so secrets are not persisted at all: they live only as long
 * as the page, and logging out or closing the tab forgets them.
 */
const memory = new Map<string, string>();

export async function saveSecret(key: string, value: string): Promise<void> {
  memory.set(key, value);
}

export async function readSecret(key: string): Promise<string | null> {
  return memory.get(key) ?? null;
}

export async function deleteSecret(key: string): Promise<void> {
  memory.delete(key);
}
