// Call tokens: the backend's permission for one outgoing call, which the SIP server asks for
// before it lets an app user's INVITE reach a far end. A token is an HMAC, under a key derived
// from the server's secret key, over the call, the caller, the dialled number and the expiry, so
// it cannot be made without the key.
import { createHmac } from 'node:crypto';

/** Long enough for a microphone prompt and a digest challenge before the INVITE passes. */
export const CALL_TOKEN_TTL_MS = 5 * 60_000;

export interface CallTokenClaims {
  callLogId: string;
  sipUsername: string;
  /** The number as it is dialled (see `dialledNumber`). */
  number: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export function callTokenKey(secretKey: Buffer): Buffer {
  return createHmac('sha256', secretKey).update('tarvelo call tokens').digest();
}

export function signCallToken(key: Buffer, claims: CallTokenClaims): string {
  return createHmac('sha256', key)
    .update([claims.callLogId, claims.sipUsername, claims.number, claims.expiresAt].join('\n'))
    .digest('base64url');
}
