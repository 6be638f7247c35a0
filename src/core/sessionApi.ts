import type * as ExpoDevice from 'expo-device';

import { request, type ApiAnswer } from './api';
import { type User } from './session';

export type LoginData = { token?: string; csrf_token?: string | null; user?: User };
export type MeData = { user?: User; csrf_token?: string | null };
export type ChangePasswordData = { user?: User };

/** Names the device in the server's list of sessions. */
export function deviceName(): string {
  // Required at sign-in rather than at start: on the web the module parses the user agent as it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the require is what defers it
  const Device = require('expo-device') as typeof ExpoDevice;
  return [Device.manufacturer, Device.modelName, 'android']
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .slice(0, 150);
}

function dataOf<T extends object>(answer: ApiAnswer): T {
  const { data } = answer;
  return (typeof data === 'object' && data !== null ? data : {}) as T;
}

export async function loginRequest(
  loginCode: string,
  password: string,
  remember: boolean,
): Promise<LoginData> {
  const answer = await request('mobile/login.php', {
    method: 'POST',
    auth: false,
    body: {
      login_code: loginCode,
      password,
      remember: remember ? 1 : 0,
      device_name: deviceName(),
    },
  });
  return dataOf<LoginData>(answer);
}

export async function meRequest(): Promise<MeData> {
  return dataOf<MeData>(await request('mobile/me.php', { method: 'GET' }));
}

/** Tells the server the session is over; never fails, the device signs out regardless. */
export async function logoutRequest(): Promise<void> {
  try {
    await request('mobile/logout.php', { method: 'POST', body: {} });
  } catch {
    // Nothing to do: the session ends on the device either way.
  }
}

export async function changePasswordRequest(
  currentPassword: string,
  newPassword: string,
  confirmPassword: string,
): Promise<ChangePasswordData> {
  const answer = await request('mobile/change_password.php', {
    method: 'POST',
    body: {
      current_password: currentPassword,
      new_password: newPassword,
      confirm_password: confirmPassword,
    },
  });
  return dataOf<ChangePasswordData>(answer);
}
