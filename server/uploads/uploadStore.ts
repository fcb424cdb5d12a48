// Photo files under the data directory, one per storage key. The key is made by the server and
// checked against its pattern before it names a file, so no request can reach another path.
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../storage/privateFiles';

export const UPLOAD_DIRECTORY = 'uploads';

/** Storage keys as presign makes them: a random UUID with the type's extension. */
export const STORAGE_KEY_PATTERN =
  '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\\.(jpg|png|webp)$';

const keyPattern = new RegExp(STORAGE_KEY_PATTERN);

function fileOf(dataDir: string, storageKey: string): string {
  if (!keyPattern.test(storageKey)) throw new Error('not a storage key');
  return join(dataDir, UPLOAD_DIRECTORY, storageKey);
}

/**
 * Writes the bytes whole or not at all, and on disk before it resolves. Each call writes a file of
 * its own before renaming it into place, so parallel PUTs to one address never share a partial
 * file: the last whole one renamed wins. The temporary file sits in the same directory, so that
 * the rename stays on one file system and is atomic for every process sharing the directory.
 */
export async function storeUpload(dataDir: string, storageKey: string, bytes: Buffer) {
  const file = fileOf(dataDir, storageKey);
  makePrivateDir(join(dataDir, UPLOAD_DIRECTORY));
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
    const directory = await open(dirname(file), 'r');
    try {
      await directory.sync();
    } finally {
      await directory.close();
    }
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/** Removes the files of the keys; a file already gone is no error. */
export function removeUploads(dataDir: string, storageKeys: readonly string[]): void {
  for (const key of storageKeys) rmSync(fileOf(dataDir, key), { force: true });
}
