import { isPasswordChangeForced, type User } from '../core/session';

/** Which of the navigator's screen sets the session's state calls for. */
export type ScreenSet = 'splash' | 'signedOut' | 'forcedChange' | 'signedIn';

export function screenSetFor(booting: boolean, user: User | null): ScreenSet {
  if (booting) return 'splash';
  if (!user) return 'signedOut';
  return isPasswordChangeForced(user) ? 'forcedChange' : 'signedIn';
}
