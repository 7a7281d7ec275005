/*
 * Round-trips the app's keys through the native store over an in-memory Map that, like the real
 * one, rejects keys with unsupported characters. A key that reached the mock unescaped would
 * therefore reject the call and fail the test. A second check covers the escaping alone, and a
 * last one the platform name.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { deviceOs } from './platformInfo';
import * as native from './secureStore';
import { toNativeKey } from './secureStoreKeys';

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
    // All writes come before the first read, so two keys sharing one native entry would show up as
    // an overwritten value.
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
    // These become a_5F_b, a_40_b, a_3A_b, a_5F_40_5F_b and _40_a; were "_" left alone, the second
    // and fourth would collide.
    const mapped = ['a_b', 'a@b', 'a:b', 'a_40_b', '@a'].map(toNativeKey);
    expect(new Set(mapped).size).toBe(mapped.length);
  });
});

it('names the platform the app runs on', () => {
  expect(deviceOs()).toBe('ios');
});
