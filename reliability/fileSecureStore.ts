// Secure storage for a device process in Node: the entries are sealed with AES-256-GCM under a key
// the harness holds (as a phone's keystore holds its key) and kept in one file in the device's
// directory, so a signed-in token survives a kill. A write replaces the file whole or not at all.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { open, readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SecureEntry, SecureStore } from '../src/platform/secureStore';

type Entries = Record<string, SecureEntry>;

const IV_BYTES = 12;
const TAG_BYTES = 16;

function seal(key: Buffer, entries: Entries): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(entries), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unseal(key: Buffer, sealed: Buffer): Entries {
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, IV_BYTES));
  decipher.setAuthTag(sealed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  const text = Buffer.concat([
    decipher.update(sealed.subarray(IV_BYTES + TAG_BYTES)),
    decipher.final(),
  ]).toString('utf8');
  return JSON.parse(text) as Entries;
}

async function writeDurably(file: string, bytes: Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  const handle = await open(temporary, 'w', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
  // The rename itself is durable only once the directory is synced.
  const directory = await open(dirname(file), 'r');
  try {
    await directory.sync();
  } finally {
    await directory.close();
  }
}

/** `keyHex` is 64 hex digits; a file sealed under another key fails to read. */
export function createFileSecureStore(file: string, keyHex: string): SecureStore {
  const key = Buffer.from(keyHex, 'hex');
  if (key.length !== 32) throw new Error('The secure store key must be 32 bytes of hex');
  let queue: Promise<unknown> = Promise.resolve();
  // Operations run one after another, so two writes never race for the file.
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const result = queue.then(task);
    queue = result.catch(() => undefined);
    return result;
  };
  const load = async (): Promise<Entries> =>
    existsSync(file) ? unseal(key, await readFile(file)) : {};
  return {
    read: (service) =>
      serial(async () => {
        const entry = (await load())[service];
        return entry ? { ...entry } : null;
      }),
    write: (service, entry) =>
      serial(async () => {
        const entries = await load();
        entries[service] = { account: entry.account, secret: entry.secret };
        await writeDurably(file, seal(key, entries));
      }),
    remove: (service) =>
      serial(async () => {
        const entries = await load();
        if (!(service in entries)) return;
        delete entries[service];
        await writeDurably(file, seal(key, entries));
      }),
  };
}
