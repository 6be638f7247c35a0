import * as SecureStore from 'expo-secure-store';

/** The device keystore protects stored passwords, so the login screen may keep one. */
export const canKeepPasswords = true;

export function readSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/** The keystore answers only asynchronously: what it holds is not known before it does. */
export function isSurelyEmpty(_keys: readonly string[]): boolean {
  return false;
}
