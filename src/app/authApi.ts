// Server requests of signing in and of restoring a stored session. Sign-in requests go without a
// token; the caller decides what to store.
import { api } from '../api/client';
import { randomUuid } from '../platform/randomUuid';
import type { SessionUser } from '../api/session';

export interface SignInAnswer {
  accessToken: string;
  user: SessionUser;
  passwordChangeRequired?: boolean;
  /** Null or absent: the organisation has set none. */
  supportNumber?: string | null;
}

export interface MeAnswer {
  userId: string;
  organizationId?: string;
  fullName?: string;
  employeeCode?: string;
  passwordChangeRequired?: boolean;
  supportNumber?: string | null;
}

export function login(
  identifier: string,
  password: string,
  deviceId: string,
): Promise<SignInAnswer> {
  return api<SignInAnswer>('/api/auth/login', {
    method: 'POST',
    body: { identifier, password, deviceId },
    auth: false,
  });
}

export async function requestOtp(phone: string): Promise<void> {
  await api('/api/auth/otp/request', { method: 'POST', body: { phone }, auth: false });
}

export function verifyOtp(phone: string, code: string, deviceId: string): Promise<SignInAnswer> {
  return api<SignInAnswer>('/api/auth/otp/verify', {
    method: 'POST',
    body: { phone, code, deviceId, platform: 'android' },
    auth: false,
  });
}

export function fetchMe(): Promise<MeAnswer> {
  return api<MeAnswer>('/api/auth/me');
}

/** Changes the signed-in user's password; a one-time password's hold on the app ends. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await api('/api/auth/password', {
    method: 'POST',
    body: { currentPassword, newPassword, clientUuid: randomUuid() },
  });
}
