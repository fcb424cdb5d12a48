// The dashboard's sign-in and session requests. Sign-in uses the same endpoints as the app, asking
// for a cookie session: the answer carries the CSRF token, never the session token.
import { api } from '../api/dashboardApi';
import type { SchemaOf } from '../api/apiTypes';

export type Session = SchemaOf<'DashboardSession'>;

// Each sign-in is a device of its own: the server ends the session the cookie held before.
const deviceId = () => `dashboard-${crypto.randomUUID()}`;

export function signInWithPassword(identifier: string, password: string): Promise<Session> {
  return api<Session>('/api/auth/login', {
    method: 'POST',
    body: { identifier, password, deviceId: deviceId(), session: 'cookie' },
    session: false,
  });
}

export async function requestCode(phone: string): Promise<void> {
  await api('/api/auth/otp/request', { method: 'POST', body: { phone }, session: false });
}

export function signInWithCode(phone: string, code: string): Promise<Session> {
  return api<Session>('/api/auth/otp/verify', {
    method: 'POST',
    body: { phone, code, deviceId: deviceId(), platform: 'web', session: 'cookie' },
    session: false,
  });
}

export function fetchSession(signal?: AbortSignal): Promise<Session> {
  return api<Session>('/api/sup/session', { signal });
}

export async function signOut(): Promise<void> {
  await api('/api/sup/session', { method: 'DELETE', timeoutMs: 10_000 });
}

/** Changes the signed-in user's password; a one-time password's hold on the pages ends. */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await api('/api/auth/password', {
    method: 'POST',
    body: { currentPassword, newPassword, clientUuid: crypto.randomUUID() },
  });
}
