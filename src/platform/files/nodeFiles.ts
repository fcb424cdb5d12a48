// Photo files on a real disk for tests and tools in Node: the same paths as on the phone, kept
// under one root directory. A write is flushed to disk before it resolves.
import { mkdir, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileStore, PhotoFile } from './index';
import { PHOTO_DIRECTORY, photoFileName, photoPath } from './photoFileName';

export function createNodeFiles(root: string): FileStore {
  const directory = join(root, PHOTO_DIRECTORY);
  const fileOf = (path: string) => join(directory, photoFileName(path));
  return {
    async size(path) {
      return (await stat(fileOf(path))).size;
    },
    async readBytes(path) {
      return new Uint8Array(await readFile(fileOf(path)));
    },
    async writeBytes(path, bytes) {
      const file = fileOf(path);
      await mkdir(directory, { recursive: true });
      const handle = await open(file, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async remove(path) {
      await rm(fileOf(path), { force: true });
    },
    async list() {
      const entries = await readdir(directory, { withFileTypes: true }).catch((error: unknown) => {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      });
      const listed = await Promise.all(
        entries
          .filter((entry) => entry.isFile())
          .map(async (entry): Promise<PhotoFile | null> => {
            try {
              const { mtimeMs } = await stat(join(directory, entry.name));
              return { path: photoPath(entry.name), modifiedAt: mtimeMs };
            } catch (error) {
              // Removed since the directory was read: it is no longer there to list.
              if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
              throw error;
            }
          }),
      );
      return listed.filter((file) => file !== null);
    },
  };
}
