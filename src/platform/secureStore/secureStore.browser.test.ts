/*
 * Runs the web secure store on the browser's IndexedDB and Web Crypto, through its own operations
 * and from behind, where helpers open the same database to inspect or replace records. A fresh
 * database name keeps entries and sealing keys of one test out of another; the test on
 * platformSecureStore uses the fixed database and removes its entry itself. The raw helpers expect
 * the object store to exist, so a write through the store comes before them.
 */
import { describe, expect, it } from 'vitest';
import { createWebSecureStore, platformSecureStore } from './secureStore';

/**
 * Both values are later searched for in the raw records, so neither may occur there for another
 * reason, such as in a service name.
 */
const entry = { account: 'access', secret: 'tok-Secret-123' };

function freshName(): string {
  return `secure-test-${crypto.randomUUID()}`;
}

interface RawRecord {
  key: IDBValidKey;
  value: unknown;
}

// Everything the store left in IndexedDB, read without the store's help.
function rawRecords(databaseName: string): Promise<RawRecord[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction('entries', 'readonly').objectStore('entries');
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests in one transaction complete in the order they were made, so the keys are ready
      // once the values are; both lists come in key order, which lets the index pair them.
      values.onsuccess = () => {
        db.close();
        resolve(keys.result.map((key, index) => ({ key, value: values.result[index] })));
      };
      values.onerror = () => reject(values.error);
    };
  });
}

function rewriteRecord(databaseName: string, key: IDBValidKey, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const transaction = db.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put(value, key);
      // Waiting for the transaction, not just the put, means the change is committed before the
      // store reads it.
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

// Every byte the records hold, read as text both ways a leak could be spelled.
function readableText(value: unknown): string {
  // A view is read by its own offset and length, leaving out the parts of its buffer it does not
  // cover.
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes);
  }
  // Arrays take this path too: the key ['entry', 'svc'] reads as "0:entry|1:svc". A CryptoKey has
  // no own enumerable properties and gives an empty text.
  if (value && typeof value === 'object') {
    return Object.entries(value)
      .map(([name, member]) => `${name}:${readableText(member)}`)
      .join('|');
  }
  return String(value);
}

describe('web secure store', () => {
  it('reads back what it wrote, replaces it, and forgets it on remove', async () => {
    const store = createWebSecureStore(freshName());
    expect(await store.read('com.tarvelo.auth')).toBeNull();

    await store.write('com.tarvelo.auth', entry);
    expect(await store.read('com.tarvelo.auth')).toEqual(entry);

    await store.write('com.tarvelo.auth', { account: 'access', secret: 'second' });
    expect(await store.read('com.tarvelo.auth')).toEqual({ account: 'access', secret: 'second' });

    await store.remove('com.tarvelo.auth');
    expect(await store.read('com.tarvelo.auth')).toBeNull();
    await expect(store.remove('com.tarvelo.auth')).resolves.toBeUndefined();
  });

  it('keeps entries of different services apart', async () => {
    const store = createWebSecureStore(freshName());
    await store.write('com.tarvelo.auth', entry);
    await store.write('com.tarvelo.identifier', { account: 'identifier', secret: '9876543210' });
    await store.remove('com.tarvelo.auth');
    expect(await store.read('com.tarvelo.identifier')).toEqual({
      account: 'identifier',
      secret: '9876543210',
    });
  });

  it('finds a stored secret again from a new instance, as after a reload', async () => {
    const name = freshName();
    // The two instances share no memory, so the second can decrypt only with the sealing key the
    // first left in the database.
    await createWebSecureStore(name).write('com.tarvelo.auth', entry);
    expect(await createWebSecureStore(name).read('com.tarvelo.auth')).toEqual(entry);
  });

  it('holds neither secret nor account readable in IndexedDB, under a non-extractable key', async () => {
    await platformSecureStore.write('com.tarvelo.test-raw', entry);
    const records = await rawRecords('tarvelo-secure');

    const sealed = records.find((record) => readableText(record.key).includes('test-raw'));
    // The service name is stored readable beside the sealed data; the account and secret must not
    // be.
    expect(sealed?.value).toMatchObject({ service: 'com.tarvelo.test-raw' });
    const everything = records.map((record) => readableText(record.value)).join('\n');
    expect(everything).not.toContain(entry.secret);
    expect(everything).not.toContain(entry.account);

    const key = records.map((record) => record.value).find((value) => value instanceof CryptoKey);
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
    // The stored key can still be used to encrypt and decrypt, but its bytes cannot be had from
    // it.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    await platformSecureStore.remove('com.tarvelo.test-raw');
  });

  it('seals every write with a fresh IV', async () => {
    const name = freshName();
    const store = createWebSecureStore(name);
    // The same entry is written each time, so any difference between two results comes from the
    // sealing.
    const sealedNow = async () => {
      await store.write('com.tarvelo.auth', entry);
      const records = await rawRecords(name);
      return records.find((record) => readableText(record.key).includes('auth'))?.value as {
        iv: Uint8Array;
        ciphertext: ArrayBuffer;
      };
    };
    const first = await sealedNow();
    const second = await sealedNow();
    // Using an IV twice under one AES-GCM key would undo its protection. Entry and key are the
    // same here, so a differing ciphertext shows that the new IV took part.
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(new Uint8Array(second.ciphertext)).not.toEqual(new Uint8Array(first.ciphertext));
  });

  it('refuses an entry that was altered or moved under another service, then goes on working', async () => {
    const name = freshName();
    const store = createWebSecureStore(name);
    await store.write('com.tarvelo.auth', entry);
    const [sealed] = (await rawRecords(name)).filter(
      (record) => !(record.value instanceof CryptoKey),
    );
    const { iv, ciphertext } = sealed!.value as { iv: Uint8Array; ciphertext: ArrayBuffer };

    // Key, IV and ciphertext all fit together here; only the service name given as additional data
    // differs from the one sealed with, and that alone must make decryption fail.
    await rewriteRecord(name, ['entry', 'com.tarvelo.identifier'], {
      service: 'com.tarvelo.identifier',
      iv,
      ciphertext,
    });
    await expect(store.read('com.tarvelo.identifier')).rejects.toThrow(
      'Secure entry com.tarvelo.identifier cannot be read on this device',
    );

    const altered = new Uint8Array(ciphertext.slice(0));
    // XOR with 0xff flips all eight bits, so the byte changes whatever its value was.
    altered[0] = altered[0]! ^ 0xff;
    await rewriteRecord(name, sealed!.key, {
      service: 'com.tarvelo.auth',
      iv,
      ciphertext: altered.buffer,
    });
    await expect(store.read('com.tarvelo.auth')).rejects.toThrow('cannot be read on this device');

    // The failed reads went through the same queue as this write, which can run only if a
    // rejection does not hold up what follows.
    await store.write('com.tarvelo.auth', { account: 'access', secret: 'after' });
    expect(await store.read('com.tarvelo.auth')).toEqual({ account: 'access', secret: 'after' });
  });

  it('completes writes and removes of one service in call order', async () => {
    const store = createWebSecureStore(freshName());
    const finished: string[] = [];
    const track = (label: string, operation: Promise<void>) =>
      operation.then(() => {
        finished.push(label);
      });
    // All five are called before any is awaited. The long secret comes first, giving that write
    // the most work and so a chance to be overtaken if operations ran side by side.
    await Promise.all([
      track('write a', store.write('svc', { account: 'a', secret: 'a'.repeat(5000) })),
      track('remove', store.remove('svc')),
      track('write b', store.write('svc', { account: 'b', secret: 'b' })),
      track('remove again', store.remove('svc')),
      track('write c', store.write('svc', { account: 'c', secret: 'c' })),
    ]);
    expect(finished).toEqual(['write a', 'remove', 'write b', 'remove again', 'write c']);
    expect(await store.read('svc')).toEqual({ account: 'c', secret: 'c' });
  });

  it('creates one key when two instances start on an empty database together', async () => {
    const name = freshName();
    const [first, second] = [createWebSecureStore(name), createWebSecureStore(name)];
    // Each instance has its own queue, so nothing orders these writes and both may find no key
    // yet. Sealing under two keys would leave one entry unreadable, hence the crossed reads below.
    await Promise.all([first.write('one', entry), second.write('two', entry)]);
    const keys = (await rawRecords(name)).filter((record) => record.value instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    expect(await first.read('two')).toEqual(entry);
    expect(await second.read('one')).toEqual(entry);
  });
});
