// What every file transfer does before its request: read the whole file from the photo store, or
// fail as a file failure, so that a photo gone from the device is never mistaken for a bad network.
import type { FileStore } from '../files';
import { FileTransferError } from './index';

export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export async function uploadBytes(store: FileStore, filePath: string): Promise<Uint8Array> {
  try {
    return await store.readBytes(filePath);
  } catch (error) {
    throw new FileTransferError('file', messageOf(error, 'File could not be read'));
  }
}

export const stalledError = () => new FileTransferError('stalled', 'Upload stalled');
