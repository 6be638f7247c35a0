import { getJson, KEYS, removeItem, setJson, type KeepSignedInRecord } from '../../core/storage';
import { canKeepPasswords } from '../../platform/secureStore';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored record, or null; a record that is not one of ours is deleted. */
export async function readKeepSignedIn(): Promise<KeepSignedInRecord | null> {
  const stored = await getJson(KEYS.KEEP_SIGNED_IN);
  if (stored === null || stored === undefined) return null;
  if (!isRecord(stored) || stored.keepSignedIn !== true) {
    await removeItem(KEYS.KEEP_SIGNED_IN);
    return null;
  }
  return {
    keepSignedIn: true,
    ...(typeof stored.loginCode === 'string' ? { loginCode: stored.loginCode } : {}),
    ...(canKeepPasswords && typeof stored.password === 'string'
      ? { password: stored.password }
      : {}),
  };
}

/** Ticking the box keeps what an earlier submit stored. */
export async function markKeepSignedIn(): Promise<void> {
  const stored = await getJson(KEYS.KEEP_SIGNED_IN);
  const kept: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
  if (!canKeepPasswords) delete kept.password;
  await setJson(KEYS.KEEP_SIGNED_IN, { ...kept, keepSignedIn: true });
}

export async function rememberCredentials(loginCode: string, password: string): Promise<void> {
  await setJson(KEYS.KEEP_SIGNED_IN, {
    keepSignedIn: true,
    loginCode,
    ...(canKeepPasswords ? { password } : {}),
  });
}

export async function forgetKeepSignedIn(): Promise<void> {
  await removeItem(KEYS.KEEP_SIGNED_IN);
}
