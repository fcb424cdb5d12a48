// Signatures of presigned upload addresses: an HMAC over the storage key, the content type, the
// size and the expiry, so that an address can be used only for the photo it was made for. The
// signing key is derived from the server's secret key and never leaves the server.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface SignedUpload {
  storageKey: string;
  mimeType: string;
  sizeBytes: number;
  expiresAt: number;
}

export function uploadSigningKey(secretKey: Buffer): Buffer {
  return createHmac('sha256', secretKey).update('tarvelo upload addresses').digest();
}

export function signUpload(signingKey: Buffer, upload: SignedUpload): string {
  return createHmac('sha256', signingKey)
    .update(
      ['PUT', upload.storageKey, upload.mimeType, upload.sizeBytes, upload.expiresAt].join('\n'),
    )
    .digest('base64url');
}

export function signatureMatches(
  signingKey: Buffer,
  upload: SignedUpload,
  signature: string,
): boolean {
  const expected = Buffer.from(signUpload(signingKey, upload));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
