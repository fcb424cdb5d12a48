// Device-bound secret storage: one entry per service name, holding an account name and a secret.
// Secrets never leave this service in the clear except to the caller that asked for them.
import { createServiceSlot } from '../serviceSlot';

export interface SecureEntry {
  account: string;
  secret: string;
}

export interface SecureStore {
  /** The entry stored under the service name, or null when there is none. */
  read(service: string): Promise<SecureEntry | null>;
  /** Writes the entry, replacing any earlier one of that service. */
  write(service: string, entry: SecureEntry): Promise<void>;
  /** Deletes the entry; harmless when there is none. */
  remove(service: string): Promise<void>;
}

const slot = createServiceSlot<SecureStore>('secure store');
export const secureStore = (): SecureStore => slot.get();
export const installSecureStore = slot.set;
