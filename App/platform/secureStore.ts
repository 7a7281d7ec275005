/*
 * Keeps string values in the device's secure store through expo-secure-store. Each call passes its
 * key through toNativeKey and adds the same OPTIONS, so reads and deletes find what a write
 * stored.
 */
import * as SecureStore from 'expo-secure-store';

import { toNativeKey } from './secureStoreKeys';

// "Tavrendo" names both the iOS keychain service and the Android preferences file.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainService: 'Tavrendo' };

export function getItemAsync(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(toNativeKey(key), OPTIONS);
}

export function setItemAsync(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(toNativeKey(key), value, OPTIONS);
}

export function deleteItemAsync(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(toNativeKey(key), OPTIONS);
}
