// In-memory stand-in for App/platform/secureStore in tests:
// jest.mock('../platform/secureStore', () => require('../testing/memorySecureStore'));
export const entries = new Map<string, string>();
export const failures = new Set<string>();

function check(key: string) {
  if (failures.has(key)) throw new Error(`secure store refused "${key}"`);
}

export async function getItemAsync(key: string): Promise<string | null> {
  check(key);
  return entries.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  check(key);
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check(key);
  entries.delete(key);
}

export function resetMemorySecureStore(initial: Record<string, string> = {}) {
  entries.clear();
  failures.clear();
  Object.entries(initial).forEach(([key, value]) => entries.set(key, value));
}
