// PUTs a file's raw bytes as the whole body of one HTTP request and reports the answer's status.
// It never adds a header of its own: whoever calls decides what authorisation goes with a file.
import { createServiceSlot } from '../serviceSlot';

export interface FileUpload {
  url: string;
  /** A path of the photo store. */
  filePath: string;
  headers: Record<string, string>;
  /**
   * The transfer is cancelled once nothing has moved for this long: no bytes of the body sent,
   * or, once all are sent, no answer begun. It never limits how long the whole transfer takes.
   */
  stallTimeoutMs: number;
}

export type FileTransferFailure = 'file' | 'stalled' | 'connection';

/** The transfer ended without an HTTP status: the file could not be read, or no answer came. */
export class FileTransferError extends Error {
  override readonly name = 'FileTransferError';

  constructor(
    readonly reason: FileTransferFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface FileTransfer {
  /** The answer's HTTP status, whatever it is; rejects with `FileTransferError` only. */
  put(upload: FileUpload): Promise<number>;
}

const slot = createServiceSlot<FileTransfer>('file transfer');
export const fileTransfer = (): FileTransfer => slot.get();
export const installFileTransfer = slot.set;
