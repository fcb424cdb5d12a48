// Storage persistence for tests: best effort until asked, then what the test says the browser
// grants; a browser without the Storage API answers "unsupported" throughout.
import type { StorageState, StoragePersistence } from './index';

export interface FakeStoragePersistence extends StoragePersistence {
  /** What the next request is answered with; may be changed between calls. */
  grants: StorageState;
  /** How many times the storage was asked for. */
  requests: number;
}

export function createFakeStoragePersistence(
  grants: StorageState = 'persistent',
): FakeStoragePersistence {
  let state: StorageState = grants === 'unsupported' ? 'unsupported' : 'best-effort';
  const fake: FakeStoragePersistence = {
    grants,
    requests: 0,
    async request() {
      fake.requests += 1;
      state = fake.grants;
      return state;
    },
    async current() {
      return state;
    },
  };
  return fake;
}
