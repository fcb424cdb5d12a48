// In-memory photo store for screen tests, with a switch that makes every operation fail the way
// a full or broken disk would. It keeps copies, never the caller's own byte arrays.
import type { FileStore } from './index';
import { photoFileName, photoPath } from './photoFileName';

export interface FakeFiles extends FileStore {
  /** While set, every operation rejects with this error and changes nothing. */
  failure: Error | null;
  /** The names of the files held, for a test to check what is left. */
  names(): string[];
}

export function createFakeFiles(): FakeFiles {
  const contents = new Map<string, Uint8Array>();
  const written = new Map<string, number>();
  function held(path: string): Uint8Array {
    const bytes = contents.get(photoFileName(path));
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }
  const store: FakeFiles = {
    failure: null,
    async size(path) {
      if (store.failure) throw store.failure;
      return held(path).byteLength;
    },
    async readBytes(path) {
      if (store.failure) throw store.failure;
      return held(path).slice();
    },
    async writeBytes(path, bytes) {
      if (store.failure) throw store.failure;
      contents.set(photoFileName(path), bytes.slice());
      written.set(photoFileName(path), Date.now());
    },
    async remove(path) {
      if (store.failure) throw store.failure;
      contents.delete(photoFileName(path));
      written.delete(photoFileName(path));
    },
    async list() {
      if (store.failure) throw store.failure;
      return [...written].map(([name, modifiedAt]) => ({ path: photoPath(name), modifiedAt }));
    },
    names: () => [...contents.keys()].sort(),
  };
  return store;
}
