import type * as ExpoDevice from 'expo-device';

import { isRecord } from '../models/records';

import { answerData, request, type ServerAnswer } from './api';
import { readUser, type User } from './session';

/** A sign-in's answer; `token` is empty and `user` an empty record when the server sent none. */
export type LoginData = { token: string; csrf_token: string | null; user: User };
export type MeData = { user: User | null; csrf_token: string | null };
export type ChangePasswordData = { user: User | null };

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

function dataOf(answer: ServerAnswer): Record<string, unknown> {
  const data = answerData(answer);
  return isRecord(data) ? data : {};
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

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
  const data = dataOf(answer);
  return {
    token: textOrNull(data.token) ?? '',
    csrf_token: textOrNull(data.csrf_token),
    user: readUser(data.user) ?? {},
  };
}

export async function meRequest(): Promise<MeData> {
  const data = dataOf(await request('mobile/me.php', { method: 'GET' }));
  return { user: readUser(data.user), csrf_token: textOrNull(data.csrf_token) };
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
  return { user: readUser(dataOf(answer).user) };
}
