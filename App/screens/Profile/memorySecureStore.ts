// In-memory stand-in for the secure-store adapter in screen tests.
export const stored = new Map<string, string>();
/**
 * Writes and deletes in the order they were made, as "set key" or "delete key"; reads are not
 * logged.
 */
export const calls: string[] = [];

export async function getItemAsync(key: string): Promise<string | null> {
  return stored.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  calls.push(`set ${key}`);
  stored.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  calls.push(`delete ${key}`);
  stored.delete(key);
}

/**
 * Empties both in place, since tests hold references to them. Seeding bypasses setItemAsync, so
 * the log starts empty.
 */
export function resetStore(entries: Record<string, string> = {}) {
  stored.clear();
  calls.length = 0;
  Object.entries(entries).forEach(([key, value]) => stored.set(key, value));
}
