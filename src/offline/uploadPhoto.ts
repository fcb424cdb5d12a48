// Uploads one proof photo of a check-out: presign, then the file's bytes to the upload address.
// Our bearer token goes only to the API's own origin, never to a storage host elsewhere.
import { getBaseUrl } from '../api/client';
import { getAccessToken } from '../api/credentials';
import { ApiError, NetworkError } from '../api/errors';
import { files } from '../platform/files';
import { FileTransferError, fileTransfer } from '../platform/fileTransfer';
import { UPLOAD_FAILED } from './failureOutcome';
import { presignUpload } from './syncApi';

/** A photo entry of a check-out payload, as the visit form queued it. */
export interface PhotoEntry {
  __localPath?: unknown;
  mimeType?: unknown;
  storageKey?: unknown;
  sizeBytes?: unknown;
  [member: string]: unknown;
}

export interface UploadedPhoto {
  storageKey: string;
  sizeBytes: number;
}

const photoMissing = () =>
  new ApiError(422, 'PHOTO_MISSING', 'Proof photo no longer on device', undefined, false);

function origin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Whether an upload address is on the API's own origin, and so may carry our bearer token:
 * scheme, host and port compared whole, never as a prefix of the text.
 */
export function isApiOrigin(address: string, apiBaseUrl: string): boolean {
  const own = origin(apiBaseUrl);
  return own !== null && origin(address) === own;
}

async function authorizationFor(address: string): Promise<Record<string, string>> {
  if (!isApiOrigin(address, getBaseUrl())) return {};
  try {
    return { Authorization: `Bearer ${(await getAccessToken()) ?? ''}` };
  } catch (error) {
    // A locked keystore is cured by waiting, exactly as when an API request reads the token.
    throw new NetworkError(error instanceof Error && error.message ? error.message : undefined);
  }
}

export async function uploadPhoto(
  taskId: unknown,
  photo: PhotoEntry,
  stallTimeoutMs: number,
): Promise<UploadedPhoto> {
  const path = String(photo.__localPath);
  let sizeBytes: number;
  try {
    sizeBytes = await files().size(path);
  } catch {
    throw photoMissing();
  }
  const slot = await presignUpload({ taskId, mimeType: photo.mimeType, sizeBytes, count: 1 });
  const address = slot.url.startsWith('http') ? slot.url : getBaseUrl() + slot.url;
  const headers = { 'Content-Type': String(photo.mimeType), ...(await authorizationFor(address)) };
  let status: number;
  try {
    status = await fileTransfer().put({ url: address, filePath: path, headers, stallTimeoutMs });
  } catch (error) {
    if (!(error instanceof FileTransferError)) throw error;
    if (error.reason === 'file') throw photoMissing();
    // No status at all: the connection went or the transfer stalled, both cured by trying again.
    throw new NetworkError(error.message);
  }
  if (status < 200 || status > 299) {
    const retryable = status >= 500 || status === 429;
    throw new ApiError(status, UPLOAD_FAILED, 'Photo upload failed', undefined, retryable);
  }
  return { storageKey: slot.key, sizeBytes };
}
