// Server requests of the session: the calling identity handed to the SIP engine, and the end of a
// session on the server.
import { api } from './client';

/** The SIP engine reads the fields; the session passes the object on unchanged. */
export type SipCredentials = Record<string, unknown>;

export function fetchSipCredentials(): Promise<SipCredentials> {
  return api<SipCredentials>('/api/sip/credentials');
}

/** Short: sign-out waits for nothing, and an unanswered request changes nothing it does. */
export const LOGOUT_TIMEOUT_MS = 5000;

/** Asks the server to revoke the token, already deleted on this device. */
export async function endServerSession(token: string): Promise<void> {
  await api('/api/auth/logout', { method: 'POST', body: {}, token, timeoutMs: LOGOUT_TIMEOUT_MS });
}
