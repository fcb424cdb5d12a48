// Photo files under the data directory, one per storage key. The key is made by the server and
// checked against its pattern before it names a file, so no request can reach another path.
import { rmSync } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import { join } from 'node:path';

export const UPLOAD_DIRECTORY = 'uploads';

/** Storage keys as presign makes them: a random UUID with the type's extension. */
export const STORAGE_KEY_PATTERN =
  '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\\.(jpg|png|webp)$';

const keyPattern = new RegExp(STORAGE_KEY_PATTERN);

function fileOf(dataDir: string, storageKey: string): string {
  if (!keyPattern.test(storageKey)) throw new Error('not a storage key');
  return join(dataDir, UPLOAD_DIRECTORY, storageKey);
}

/** Writes the bytes whole or not at all, and on disk before it resolves. */
export async function storeUpload(dataDir: string, storageKey: string, bytes: Buffer) {
  const file = fileOf(dataDir, storageKey);
  await mkdir(join(dataDir, UPLOAD_DIRECTORY), { recursive: true });
  const partial = `${file}.partial`;
  const handle = await open(partial, 'w', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(partial, file);
}

/** Removes the files of the keys; a file already gone is no error. */
export function removeUploads(dataDir: string, storageKeys: readonly string[]): void {
  for (const key of storageKeys) rmSync(fileOf(dataDir, key), { force: true });
}
