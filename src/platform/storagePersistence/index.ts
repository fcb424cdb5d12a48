// Whether the device keeps the app's storage (database and photos) or may clear it when space
// runs low. On Android the app's own storage is never cleared, so that build answers "persistent".
import { createServiceSlot } from '../serviceSlot';

/**
 * "persistent": kept until the app is removed; "best-effort": the browser may clear it under
 * storage pressure; "unsupported": the browser cannot say or promise either.
 */
export type StorageState = 'persistent' | 'best-effort' | 'unsupported';

export interface StoragePersistence {
  /** Asks for the storage to be kept and answers the state after asking; never rejects. */
  request(): Promise<StorageState>;
  /** The state now, without asking; never rejects. */
  current(): Promise<StorageState>;
}

const slot = createServiceSlot<StoragePersistence>('storage persistence');
export const storagePersistence = (): StoragePersistence => slot.get();
export const installStoragePersistence = slot.set;
