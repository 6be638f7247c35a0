import {
  getItem,
  getJson,
  KEYS,
  removeItem,
  setItem,
  setJson,
  type KeepSignedInRecord,
} from '../../core/storage';
import { isRecord } from '../../models/records';
import { canKeepPasswords } from '../../platform/secureStore';

// One change of the record at a time, in the order asked: a tick's read-then-write that is still
// on its way when the box is cleared would otherwise write the record back after its deletion.
let lastChange: Promise<unknown> = Promise.resolve();

function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const turn = lastChange.then(change);
  lastChange = turn.catch(() => undefined);
  return turn;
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
export function markKeepSignedIn(): Promise<void> {
  return inTurn(async () => {
    const stored = await getJson(KEYS.KEEP_SIGNED_IN);
    const kept: Record<string, unknown> = isRecord(stored) ? { ...stored } : {};
    if (!canKeepPasswords) delete kept.password;
    await setJson(KEYS.KEEP_SIGNED_IN, { ...kept, keepSignedIn: true });
  });
}

export function rememberCredentials(loginCode: string, password: string): Promise<void> {
  return inTurn(() =>
    setJson(KEYS.KEEP_SIGNED_IN, {
      keepSignedIn: true,
      loginCode,
      ...(canKeepPasswords ? { password } : {}),
    }),
  );
}

export function forgetKeepSignedIn(): Promise<void> {
  return inTurn(() => removeItem(KEYS.KEEP_SIGNED_IN));
}

/** The login code the last sign-in was made with; null before the first one. */
export async function readLastLoginCode(): Promise<string | null> {
  const code = await getItem(KEYS.LAST_LOGIN_CODE);
  return code === null || code === '' ? null : code;
}

export function rememberLastLoginCode(loginCode: string): Promise<void> {
  return setItem(KEYS.LAST_LOGIN_CODE, loginCode);
}
