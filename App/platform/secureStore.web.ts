// The web has no secure store: values live in localStorage under the "Tavrendo:" namespace.
const NAMESPACE = 'Tavrendo:';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    // Access can throw when storage is disabled for the page.
    return null;
  }
}

function unavailable(): Error {
  return new Error('Storage is unavailable on this page');
}

export async function getItemAsync(key: string): Promise<string | null> {
  const store = storage();
  if (!store) throw unavailable();
  return store.getItem(NAMESPACE + key);
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  const store = storage();
  if (!store) throw unavailable();
  store.setItem(NAMESPACE + key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  const store = storage();
  if (!store) throw unavailable();
  store.removeItem(NAMESPACE + key);
}
