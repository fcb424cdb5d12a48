// The address phones reach the SIP WebSocket at: the one the operator set, else wss:// on the
// host name the backend's certificate is for, else (without TLS) ws:// on loopback only.
import { X509Certificate } from 'node:crypto';

const WS_PATH = '/ws';
// A name a phone could look up: a quoted entry (Node quotes odd characters) is none.
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

/**
 * The first DNS name in the certificate's subjectAltName that is no wildcard: a phone needs one
 * name to connect to, and a wildcard names none. Refuses, naming the setting, when there is none.
 */
export function certificateHostName(cert: string | Buffer): string {
  const entries = (new X509Certificate(cert).subjectAltName ?? '').split(/,\s*/);
  const name = entries
    .filter((entry) => entry.startsWith('DNS:'))
    .map((entry) => entry.slice('DNS:'.length))
    .find((candidate) => HOST_NAME.test(candidate));
  if (name) return name.toLowerCase();
  throw new Error(
    'The certificate in TARVELO_TLS_CERT names no host (a DNS subjectAltName that is not a ' +
      'wildcard) that phones could reach the SIP WebSocket at: set TARVELO_SIP_WS_URL to the ' +
      'wss:// address they use.',
  );
}

/** The SIP WebSocket's address on its own port, when no public address is set. */
export function defaultSipWsUrl(port: number, cert: string | Buffer | null): string {
  return cert
    ? `wss://${certificateHostName(cert)}:${port}${WS_PATH}`
    : `ws://127.0.0.1:${port}${WS_PATH}`;
}
