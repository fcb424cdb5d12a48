// Photo files in the origin-private file system, all in one directory. OPFS survives reloads and
// restarts like the database does, and no other site or tab of another origin can read it.
import type { FileStore, PhotoFile } from './index';
import { PHOTO_DIRECTORY, photoFileName, photoPath } from './photoFileName';

function photoDirectory(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(PHOTO_DIRECTORY, { create: true }));
}

async function readFile(path: string): Promise<File> {
  const name = photoFileName(path);
  const handle = await (await photoDirectory()).getFileHandle(name);
  return handle.getFile();
}

export const platformFiles: FileStore = {
  async size(path) {
    return (await readFile(path)).size;
  },
  async readBytes(path) {
    return new Uint8Array(await (await readFile(path)).arrayBuffer());
  },
  async writeBytes(path, bytes) {
    const name = photoFileName(path);
    const handle = await (await photoDirectory()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined); // the write's own failure is the one to report
      throw error;
    }
  },
  async remove(path) {
    const name = photoFileName(path);
    try {
      await (await photoDirectory()).removeEntry(name);
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  },
  async list() {
    const listed: PhotoFile[] = [];
    for await (const handle of (await photoDirectory()).values()) {
      if (handle.kind !== 'file') continue;
      try {
        const file = await (handle as FileSystemFileHandle).getFile();
        listed.push({ path: photoPath(handle.name), modifiedAt: file.lastModified });
      } catch (error) {
        // Removed since the directory was read: it is no longer there to list.
        if ((error as DOMException).name !== 'NotFoundError') throw error;
      }
    }
    return listed;
  },
};
