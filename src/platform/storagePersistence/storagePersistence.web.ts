// Persistent storage on the web through the Storage API: `persist()` asks, `persisted()` reads.
// Chromium grants it without a prompt to a site it rates as used, above all an installed app.
import type { StorageState, StoragePersistence } from './index';

type StorageApi = Pick<StorageManager, 'persist' | 'persisted'>;

/** The page's storage manager, or null where the browser (or an insecure page) has none. */
function storageApi(): StorageApi | null {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return storage && typeof storage.persist === 'function' && typeof storage.persisted === 'function'
    ? storage
    : null;
}

async function stateOf(answer: () => Promise<boolean>): Promise<StorageState> {
  try {
    return (await answer()) ? 'persistent' : 'best-effort';
  } catch {
    return 'best-effort'; // a refused question leaves the storage as it was: not promised
  }
}

export const platformStoragePersistence: StoragePersistence = {
  async request() {
    const storage = storageApi();
    return storage ? stateOf(() => storage.persist()) : 'unsupported';
  },
  async current() {
    const storage = storageApi();
    return storage ? stateOf(() => storage.persisted()) : 'unsupported';
  },
};
