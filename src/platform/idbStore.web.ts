// One IndexedDB object store behind a few promise-returning operations. It opens its database
// on first use and lets go of it when another tab needs to upgrade or delete it.

export interface IdbStore {
  get<T>(key: IDBValidKey): Promise<T | undefined>;
  put(key: IDBValidKey, value: unknown): Promise<void>;
  delete(key: IDBValidKey): Promise<void>;
  /** The value under the key; when there is none, the candidate, stored in the same transaction. */
  getOrAdd<T>(key: IDBValidKey, candidate: T): Promise<T>;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

export function createIdbStore(databaseName: string, storeName: string): IdbStore {
  let opening: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    if (!opening) {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      opening = settled(request).then((db) => {
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        // The browser may close the connection itself (storage cleared); reopen on next use.
        db.onclose = () => {
          opening = null;
        };
        return db;
      });
      opening.catch(() => {
        // A failed open is reported to its caller; the next operation tries again.
        opening = null;
      });
    }
    return opening;
  }

  async function write(change: (store: IDBObjectStore) => void): Promise<void> {
    const transaction = (await database()).transaction(storeName, 'readwrite');
    const done = committed(transaction);
    change(transaction.objectStore(storeName));
    await done;
  }

  return {
    async get<T>(key: IDBValidKey) {
      const transaction = (await database()).transaction(storeName, 'readonly');
      return (await settled(transaction.objectStore(storeName).get(key))) as T | undefined;
    },
    put: (key, value) => write((store) => store.put(value, key)),
    delete: (key) => write((store) => store.delete(key)),
    async getOrAdd<T>(key: IDBValidKey, candidate: T) {
      let value = candidate;
      // Read and add inside one transaction, so two tabs racing to create it keep the same one.
      await write((store) => {
        const existing = store.get(key);
        existing.onsuccess = () => {
          if (existing.result === undefined) store.add(candidate, key);
          else value = existing.result as T;
        };
      });
      return value;
    },
  };
}
