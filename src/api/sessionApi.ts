// Server requests of the session: the calling identity handed to the SIP engine.
import { api } from './client';

/** The SIP engine reads the fields; the session passes the object on unchanged. */
export type SipCredentials = Record<string, unknown>;

export function fetchSipCredentials(): Promise<SipCredentials> {
  return api<SipCredentials>('/api/sip/credentials');
}
