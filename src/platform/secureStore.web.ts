/**
 * A browser has no keystore: localStorage is readable by any script of the origin,
 * so a password must never be kept here.
 */
export const canKeepPasswords = false;

export async function readSecureItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeSecureItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}

/** Whether none of the keys holds a value; the browser's storage answers at once. */
export function isSurelyEmpty(keys: readonly string[]): boolean {
  try {
    return keys.every((key) => window.localStorage.getItem(key) === null);
  } catch {
    return false;
  }
}
