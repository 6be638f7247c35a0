import { isRecord } from '../models/records';

import {
  clearSession,
  getToken,
  isSilentError,
  loadServerUrl,
  setSession,
  setUnauthorizedHandler,
} from './api';
import {
  initialSessionState,
  readUser,
  sessionReducer,
  withPasswordChanged,
  type SessionEvent,
  type SessionState,
  type User,
} from './session';
import { changePasswordRequest, loginRequest, logoutRequest, meRequest } from './sessionApi';
import { getJson, isNothingSaved, KEYS, removeItem, setJson } from './storage';
import { createStore, type Store } from './store';

/** Holds the session state outside React, so the effects below run and test without it. */
export type SessionStore = Store<SessionState, SessionEvent>;

export function createSessionStore(): SessionStore {
  // With nothing saved the start can only end signed out on the default server: no splash.
  return createStore(
    sessionReducer,
    isNothingSaved() ? { ...initialSessionState, booting: false } : initialSessionState,
  );
}

type SavedSession = { token: string; csrf_token: string | null; user?: User };

function readSavedSession(value: unknown): SavedSession | null {
  if (!isRecord(value)) return null;
  const { token, csrf_token: csrf, user } = value;
  if (typeof token !== 'string' || token === '') return null;
  return {
    token,
    csrf_token: typeof csrf === 'string' ? csrf : null,
    user: readUser(user) ?? undefined,
  };
}

/** Clears the session on the device; with a reason code the login screen shows its text. */
export async function endSession(store: SessionStore, reason?: string): Promise<void> {
  clearSession();
  await removeItem(KEYS.AUTH);
  store.dispatch(reason === undefined ? { type: 'signed-out' } : { type: 'session-ended', reason });
}

/**
 * Restores a saved session. Without a connection a saved user stays signed in on the saved
 * record: the first call that reaches the server and is refused ends the session.
 */
export async function bootSession(store: SessionStore, isActive: () => boolean): Promise<void> {
  await loadServerUrl();
  const saved = readSavedSession(await getJson(KEYS.AUTH));
  let user: User | null = null;
  if (saved) {
    setSession(saved.token, saved.csrf_token);
    try {
      const me = await meRequest();
      if (!isActive()) return;
      const csrf = me.csrf_token;
      setSession(saved.token, csrf);
      user = me.user;
      await setJson(KEYS.AUTH, { token: saved.token, csrf_token: csrf, user: me.user });
    } catch (error) {
      // A refused session has already been ended, with its reason, by the 401 handler.
      if (!isSilentError(error)) user = saved.user ?? null;
    }
  }
  if (isActive()) store.dispatch({ type: 'booted', user });
}

/** Installs the 401 handler and boots; `stop` undoes both once the holder goes away. */
export function startSession(store: SessionStore): { booted: Promise<void>; stop(): void } {
  let active = true;
  setUnauthorizedHandler((code) => endSession(store, code));
  const booted = bootSession(store, () => active);
  return {
    booted,
    stop() {
      active = false;
      setUnauthorizedHandler(null);
    },
  };
}

export async function signIn(
  store: SessionStore,
  loginCode: string,
  password: string,
  remember: boolean,
): Promise<User> {
  store.dispatch({ type: 'sign-in-started' });
  const data = await loginRequest(loginCode, password, remember);
  const { user } = data;
  setSession(data.token, data.csrf_token);
  if (remember) {
    await setJson(KEYS.AUTH, { token: data.token, csrf_token: data.csrf_token, user });
  } else {
    await removeItem(KEYS.AUTH);
  }
  store.dispatch({ type: 'signed-in', user, keepSignedIn: remember });
  return user;
}

/** Waits for the server (at most the request time limit), then ends the session without a reason. */
export async function signOut(store: SessionStore): Promise<void> {
  store.dispatch({ type: 'sign-out-started' });
  await logoutRequest();
  await endSession(store);
}

async function keepNewPassword(newPassword: string): Promise<void> {
  const kept = await getJson(KEYS.KEEP_SIGNED_IN);
  // The login screen would otherwise fill in, and send, a password that no longer works.
  if (isRecord(kept) && kept.keepSignedIn === true && typeof kept.password === 'string') {
    await setJson(KEYS.KEEP_SIGNED_IN, { ...kept, password: newPassword });
  }
}

export async function changePassword(
  store: SessionStore,
  currentPassword: string,
  newPassword: string,
  confirmPassword: string,
): Promise<User> {
  const sentToken = getToken();
  // A sign-out while the change was under way must not be undone by writing records back.
  const isSameSession = () => getToken() === sentToken && store.getState().user !== null;
  const data = await changePasswordRequest(currentPassword, newPassword, confirmPassword);
  const updated = withPasswordChanged(store.getState().user, data.user);
  if (!isSameSession()) return updated;

  if (store.getState().keepSignedIn) {
    const saved = readSavedSession(await getJson(KEYS.AUTH));
    if (saved && isSameSession()) await setJson(KEYS.AUTH, { ...saved, user: updated });
  }
  if (isSameSession()) await keepNewPassword(newPassword);
  if (isSameSession()) store.dispatch({ type: 'password-changed', user: updated });
  return updated;
}
