// The photo store: stamped proof photos kept on the device until their check-out is delivered.
// Paths are plain strings naming one file of the photos directory; nothing outside it is touched.
import { createServiceSlot } from '../serviceSlot';

export interface PhotoFile {
  /** "/photos/<name>", a path every operation here takes. */
  path: string;
  /** When the file was last written, in milliseconds since the epoch. */
  modifiedAt: number;
}

export interface FileStore {
  /** Size in bytes; rejects when the file is missing or cannot be read. */
  size(path: string): Promise<number>;
  /** The whole file; rejects when it is missing or cannot be read. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file, which is complete on disk when this resolves. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; a file already gone is no error. */
  remove(path: string): Promise<void>;
  /** Every file of the photos directory, in no set order; none when the directory is missing. */
  list(): Promise<PhotoFile[]>;
}

const slot = createServiceSlot<FileStore>('file store');
export const files = (): FileStore => slot.get();
export const installFiles = slot.set;
