import * as SecureStore from 'expo-secure-store';

// "Tavrendo" names both the iOS keychain service and the Android preferences file.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainService: 'Tavrendo' };

// The native store accepts only letters, digits, ".", "-" and "_" in keys, and some of ours
// ("@confirm_pass_review", "@Tavrendo:TimeStartBoost") hold other characters: escape them
// one-to-one ("_" itself included) so every key maps to a distinct valid one.
export function toNativeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return `_${code.toString(16).toUpperCase().padStart(2, '0')}_`;
  });
}

export function getItemAsync(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(toNativeKey(key), OPTIONS);
}

export function setItemAsync(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(toNativeKey(key), value, OPTIONS);
}

export function deleteItemAsync(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(toNativeKey(key), OPTIONS);
}
