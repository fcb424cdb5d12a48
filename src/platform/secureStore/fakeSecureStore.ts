// In-memory secure store for tests, with a switch that makes every operation fail the way a
// locked or broken keystore would. It never shares entry objects with its callers.
import type { SecureEntry, SecureStore } from './index';

export interface FakeSecureStore extends SecureStore {
  /** While set, read, write and remove reject with this error and change nothing. */
  failure: Error | null;
}

export function createFakeSecureStore(options: { failure?: Error } = {}): FakeSecureStore {
  const entries = new Map<string, SecureEntry>();
  const store: FakeSecureStore = {
    failure: options.failure ?? null,
    async read(service) {
      if (store.failure) throw store.failure;
      const entry = entries.get(service);
      return entry ? { ...entry } : null;
    },
    async write(service, entry) {
      if (store.failure) throw store.failure;
      entries.set(service, { account: entry.account, secret: entry.secret });
    },
    async remove(service) {
      if (store.failure) throw store.failure;
      entries.delete(service);
    },
  };
  return store;
}
