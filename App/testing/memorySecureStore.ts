// The one in-memory stand-in for App/platform/secureStore in tests:
// jest.mock('../platform/secureStore', () => jest.requireActual('../testing/memorySecureStore'));
export const entries = new Map<string, string>();
// Keys whose every use fails, as a locked keychain would.
export const failures = new Set<string>();
// The writes and removals in order ("set key", "delete key").
export const calls: string[] = [];

function check(key: string) {
  if (failures.has(key)) throw new Error(`secure store refused "${key}"`);
}

export async function getItemAsync(key: string): Promise<string | null> {
  check(key);
  return entries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  check(key);
  calls.push(`set ${key}`);
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check(key);
  calls.push(`delete ${key}`);
  entries.delete(key);
}

export function resetMemorySecureStore(initial: Record<string, string> = {}) {
  entries.clear();
  failures.clear();
  calls.length = 0;
  Object.entries(initial).forEach(([key, value]) => entries.set(key, value));
}
