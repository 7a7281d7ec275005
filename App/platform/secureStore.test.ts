import * as ExpoSecureStore from 'expo-secure-store';

import { deviceOs } from './platformInfo';
import { deviceOs as webDeviceOs } from './platformInfo.web';
import * as native from './secureStore';
import * as web from './secureStore.web';

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  const valid = (key: string) => {
    // The native store refuses any other character.
    if (!/^[A-Za-z0-9._-]+$/.test(key))
      throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    entries,
    getItemAsync: jest.fn(async (key: string) => (valid(key), entries.get(key) ?? null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      valid(key);
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      valid(key);
      entries.delete(key);
    }),
  };
});

const KEYS = [
  'accessToken',
  '@confirm_pass_review',
  '@countdown',
  '@Tavrendo:TimeStartBoost',
  'seenRoseId',
  'seenFootPrintUpdateAt',
  'seenLikeUpdateAt',
];

describe('native secure store', () => {
  it('keeps every key of the app apart under the "Tavrendo" service', async () => {
    for (const [i, key] of KEYS.entries()) await native.setItemAsync(key, `v${i}`);
    for (const [i, key] of KEYS.entries()) expect(await native.getItemAsync(key)).toBe(`v${i}`);
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('accessToken', 'v0', {
      keychainService: 'Tavrendo',
    });
    await native.deleteItemAsync('@countdown');
    expect(await native.getItemAsync('@countdown')).toBeNull();
    expect(await native.getItemAsync('accessToken')).toBe('v0');
  });

  it('maps distinct keys to distinct native keys', () => {
    const mapped = ['a_b', 'a@b', 'a:b', 'a_40_b', '@a'].map(native.toNativeKey);
    expect(new Set(mapped).size).toBe(mapped.length);
  });
});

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
    expect(window.localStorage.getItem('Tavrendo:seenRoseId')).toBe('42');
    expect(await web.getItemAsync('seenRoseId')).toBe('42');
    await web.deleteItemAsync('seenRoseId');
    expect(await web.getItemAsync('seenRoseId')).toBeNull();
  });

  it('reports a page without storage as an error rather than losing the value', async () => {
    Object.defineProperty(window, 'localStorage', { value: undefined, configurable: true });
    await expect(web.setItemAsync('accessToken', 'x')).rejects.toThrow('Storage is unavailable');
  });
});

it('names the platform the app runs on', () => {
  expect(deviceOs()).toBe('ios');
  expect(webDeviceOs()).toBe('web');
});
