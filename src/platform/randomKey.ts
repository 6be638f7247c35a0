import { getRandomBytes } from 'expo-crypto';

/**
 * 128 random bits as 32 hex digits. Built from random bytes rather than randomUUID, which a web
 * page served over plain http (a laboratory's own PC) is not given.
 */
export function newRandomKey(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
