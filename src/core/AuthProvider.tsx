import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { NO_FEATURES, type ServerFeatures } from '../models/serverFeatures';

import { type User } from './session';
import {
  changePassword,
  createSessionStore,
  signIn,
  signOut,
  startSession,
} from './sessionEffects';

export { SESSION_MESSAGES, isPasswordChangeForced, type User } from './session';

export type AuthState = {
  booting: boolean;
  user: User | null;
  loginError: string;
  loginInfo: string;
  /** What the server offers beyond the plain calls; nothing until it has answered. */
  features: ServerFeatures;
};

export type AuthActions = {
  setLoginError(text: string): void;
  setLoginInfo(text: string): void;
  /** Yields the signed-in user; fails with the call's `ApiError`. */
  login(loginCode: string, password: string, remember: boolean): Promise<User>;
  /** Never fails. */
  logout(): Promise<void>;
  /** Yields the updated user; fails with the call's `ApiError`. */
  changePassword(currentPassword: string, newPassword: string, confirm: string): Promise<User>;
};

export type Auth = AuthState & AuthActions;

// Apart, so that a component that only calls `logout` does not redraw on every state change.
const AuthStateContext = createContext<AuthState | null>(null);
const AuthActionsContext = createContext<AuthActions | null>(null);

const OUTSIDE_PROVIDER = 'useAuth must be used inside <AuthProvider>';

export function AuthProvider({ children }: { children: ReactNode }) {
  const [store] = useState(createSessionStore);
  const session = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => startSession(store).stop, [store]);

  const { booting, user, loginError, loginInfo } = session;
  const features = session.features ?? NO_FEATURES;
  const state = useMemo<AuthState>(
    () => ({ booting, user, loginError, loginInfo, features }),
    [booting, user, loginError, loginInfo, features],
  );

  const actions = useMemo<AuthActions>(
    () => ({
      setLoginError: (text) => store.dispatch({ type: 'login-error-changed', text }),
      setLoginInfo: (text) => store.dispatch({ type: 'login-info-changed', text }),
      login: (loginCode, password, remember) => signIn(store, loginCode, password, remember),
      logout: () => signOut(store),
      changePassword: (currentPassword, newPassword, confirm) =>
        changePassword(store, currentPassword, newPassword, confirm),
    }),
    [store],
  );

  return (
    <AuthActionsContext.Provider value={actions}>
      <AuthStateContext.Provider value={state}>{children}</AuthStateContext.Provider>
    </AuthActionsContext.Provider>
  );
}

/** The session's state and operations as one record. */
export function useAuth(): Auth {
  const state = useContext(AuthStateContext);
  const actions = useContext(AuthActionsContext);
  const auth = useMemo(
    () => (state && actions ? { ...state, ...actions } : null),
    [state, actions],
  );
  if (!auth) throw new Error(OUTSIDE_PROVIDER);
  return auth;
}

/** The operations alone; their identity never changes, so the caller is not redrawn by the session. */
export function useAuthActions(): AuthActions {
  const actions = useContext(AuthActionsContext);
  if (!actions) throw new Error(OUTSIDE_PROVIDER);
  return actions;
}

/** The signed-in user; null when signed out, and outside the provider (a screen shown bare). */
export function useSignedInUser(): User | null {
  return useContext(AuthStateContext)?.user ?? null;
}

/** What the server offers this session beyond the plain calls; nothing outside the provider. */
export function useServerFeatures(): ServerFeatures {
  return useContext(AuthStateContext)?.features ?? NO_FEATURES;
}
