// Where uploaded photo bytes live, one file per storage key. The key is made by the server and
// checked against its pattern before it names a file, so no request can reach another path.
import { randomUUID } from 'node:crypto';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../storage/privateFiles';

/** The upload directory's name under the data directory when no other is set. */
export const UPLOAD_DIRECTORY = 'uploads';

/** Storage keys as presign makes them: a random UUID with the type's extension. */
export const STORAGE_KEY_PATTERN =
  '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\\.(jpg|png|webp)$';

const keyPattern = new RegExp(STORAGE_KEY_PATTERN);

/** The photos' store. Every server process in front of one database must share the same one. */
export interface UploadStore {
  /**
   * Stores the bytes whole or not at all, and durably before it resolves. Parallel puts of one
   * key, from any process, never share a partial file: the last whole one wins.
   */
  put(storageKey: string, bytes: Buffer): Promise<void>;
  /** The key's bytes as stored, or null when none are. */
  read(storageKey: string): Promise<Buffer | null>;
  /** Removes the keys' bytes; a key already gone is no error. */
  remove(storageKeys: readonly string[]): Promise<void>;
}

async function syncPath(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * A directory on this machine's file system, which may be a mount shared by the processes. Each put
 * writes a file of its own beside the target and renames it into place: the rename stays on one
 * file system, so it is atomic for every process sharing the directory.
 */
export function localUploadStore(directory: string): UploadStore {
  const fileOf = (storageKey: string) => {
    if (!keyPattern.test(storageKey)) throw new Error('not a storage key');
    return join(directory, storageKey);
  };
  return {
    async put(storageKey, bytes) {
      const file = fileOf(storageKey);
      makePrivateDir(directory);
      const partial = `${file}.${randomUUID()}.partial`;
      try {
        const handle = await open(partial, 'wx', PRIVATE_FILE_MODE);
        try {
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(partial, file);
        // The rename is on disk only once its directory is: the phone forgets a photo answered 200.
        await syncPath(directory);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
    async read(storageKey) {
      try {
        return await readFile(fileOf(storageKey));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(storageKeys) {
      for (const key of storageKeys) await rm(fileOf(key), { force: true });
    },
  };
}
