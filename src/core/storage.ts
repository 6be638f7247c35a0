import {
  deleteSecureItem,
  isSurelyEmpty,
  readSecureItem,
  writeSecureItem,
} from '../platform/secureStore';

export const KEYS = {
  SERVER_URL: 'corvane_server_url',
  AUTH: 'corvane_auth',
  KEEP_SIGNED_IN: 'Corvane_Keep_Signed_In',
  /** The login code of the last sign-in, to fill in next time; never a password. */
  LAST_LOGIN_CODE: 'corvane_last_login_code',
} as const;

/** What the login screen keeps under `KEYS.KEEP_SIGNED_IN`. */
export type KeepSignedInRecord = {
  keepSignedIn: true;
  loginCode?: string;
  password?: string;
};

/** Known without waiting that no session and no server address are saved (a first start on the web). */
export function isNothingSaved(): boolean {
  return isSurelyEmpty([KEYS.AUTH, KEYS.SERVER_URL]);
}

// A store that fails behaves like an empty one: nothing kept must ever stop the app.

export async function getItem(key: string): Promise<string | null> {
  try {
    return await readSecureItem(key);
  } catch {
    return null;
  }
}

export async function setItem(key: string, value: string): Promise<void> {
  try {
    await writeSecureItem(key, value);
  } catch {
    // Dropped: the value simply lives only until the app stops.
  }
}

export async function removeItem(key: string): Promise<void> {
  try {
    await deleteSecureItem(key);
  } catch {
    // Dropped: a later read of a stale value is handled by its reader.
  }
}

/** The parsed value, or null; callers check its shape themselves. */
export async function getJson(key: string): Promise<unknown> {
  const text = await getItem(key);
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A corrupt value would fail the same way on every start.
    await removeItem(key);
    return null;
  }
}

export async function setJson(key: string, value: unknown): Promise<void> {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  if (text !== undefined) await setItem(key, text);
}
