// Secrets kept in this browser profile: each entry's account and secret are sealed with AES-GCM
// under a key that cannot be exported, so IndexedDB never holds them in readable form.
import { createIdbStore } from '../idbStore';
import type { SecureEntry, SecureStore } from './index';

const KEY_RECORD: IDBValidKey = ['key'];
const entryRecord = (service: string): IDBValidKey => ['entry', service];

interface SealedEntry {
  service: string;
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSecureEntry(value: unknown): value is SecureEntry {
  const entry = value as Partial<SecureEntry> | null;
  return typeof entry?.account === 'string' && typeof entry.secret === 'string';
}

export function createWebSecureStore(databaseName = 'tarvelo-secure'): SecureStore {
  const records = createIdbStore(databaseName, 'entries');
  let queue: Promise<unknown> = Promise.resolve();

  // One operation at a time, in call order, so a write and a remove of one service never cross.
  function serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  // Read from the database every time: a key cached here would outlive a cleared database and
  // seal new entries under a key that is no longer stored.
  async function sealingKey(): Promise<CryptoKey> {
    const stored = await records.get<CryptoKey>(KEY_RECORD);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return records.getOrAdd(KEY_RECORD, fresh);
  }

  return {
    read: (service) =>
      serial(async () => {
        const sealed = await records.get<SealedEntry>(entryRecord(service));
        if (!sealed) return null;
        let plain: ArrayBuffer;
        try {
          plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(service) },
            await sealingKey(),
            sealed.ciphertext,
          );
        } catch {
          throw new Error(`Secure entry ${service} cannot be read on this device`);
        }
        const entry: unknown = JSON.parse(decoder.decode(plain));
        if (!isSecureEntry(entry)) throw new Error(`Secure entry ${service} is damaged`);
        return { account: entry.account, secret: entry.secret };
      }),
    write: (service, entry) =>
      serial(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const plain = encoder.encode(
          JSON.stringify({ account: entry.account, secret: entry.secret }),
        );
        // The service name is authenticated too, so a sealed entry moved under another name fails.
        const ciphertext = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(service) },
          await sealingKey(),
          plain,
        );
        const sealed: SealedEntry = { service, iv, ciphertext };
        await records.put(entryRecord(service), sealed);
      }),
    remove: (service) => serial(() => records.delete(entryRecord(service))),
  };
}

export const platformSecureStore = createWebSecureStore();
