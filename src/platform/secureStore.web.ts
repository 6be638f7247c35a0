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
