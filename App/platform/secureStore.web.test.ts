// The web variants, imported by their explicit file names.
import { deviceOs } from './platformInfo.web';
import * as web from './secureStore.web';

/**
 * A Map-backed Storage, made anew for each test so that no value carries over; absent keys read as
 * null, as in a browser.
 */
function fakeLocalStorage(): Storage {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, String(value)),
  };
}

describe('web secure store', () => {
  beforeEach(() => {
    // `configurable` lets later calls redefine the property; without it the next defineProperty
    // with another value would throw.
    Object.defineProperty(window, 'localStorage', {
      value: fakeLocalStorage(),
      configurable: true,
    });
  });
  afterEach(() => {
    Object.defineProperty(window, 'localStorage', { value: undefined, configurable: true });
  });

  it('namespaces keys in localStorage and reads absent keys as null', async () => {
    await web.setItemAsync('seenRoseId', '42');
    // Read past the adapter to pin the stored name: the "Tavrendo:" prefix plus the key as it
    // stands, with no escaping.
    expect(window.localStorage.getItem('Tavrendo:seenRoseId')).toBe('42');
    expect(await web.getItemAsync('seenRoseId')).toBe('42');
    await web.deleteItemAsync('seenRoseId');
    expect(await web.getItemAsync('seenRoseId')).toBeNull();
  });

  it('reports a page without storage as an error rather than losing the value', async () => {
    // Replaces the fake set by beforeEach; the adapter looks localStorage up on each call, so this
    // takes effect at once.
    Object.defineProperty(window, 'localStorage', { value: undefined, configurable: true });
    await expect(web.setItemAsync('accessToken', 'x')).rejects.toThrow('Storage is unavailable');
  });
});

it('names the web as the platform', () => {
  expect(deviceOs()).toBe('web');
});
