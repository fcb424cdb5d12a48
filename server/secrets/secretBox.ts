// Seals secrets that the server must hand back later (SIP passwords) with AES-256-GCM, so that they
// are never stored in the clear. The key comes from TARVELO_SECRET_KEY, or else from a key file
// created once in the data directory, readable by its owner only.
import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { PRIVATE_FILE_MODE, tightenFile } from '../storage/privateFiles';

export interface SecretBox {
  seal(plain: string): string;
  open(sealed: string): string;
}

export const KEY_FILE = 'secret.key';

/**
 * Writes a new key whole and on disk beside the file, then links it into place: processes starting
 * together on one data directory never read a half-written key, and the first link wins.
 */
function createKeyFileOnce(file: string): void {
  if (existsSync(file)) return;
  const partial = `${file}.${randomUUID()}.partial`;
  const handle = openSync(partial, 'wx', PRIVATE_FILE_MODE);
  try {
    writeSync(handle, randomBytes(32).toString('hex'));
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
  try {
    linkSync(partial, file);
    const directory = openSync(dirname(file), 'r');
    try {
      fsyncSync(directory);
    } finally {
      closeSync(directory);
    }
  } catch (error) {
    // An existing key file is the normal case: it must be reused, never replaced.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(partial, { force: true });
  }
}

export function loadSecretKey(dataDir: string, configured: Buffer | null): Buffer {
  if (configured) return configured;
  const file = join(dataDir, KEY_FILE);
  createKeyFileOnce(file);
  tightenFile(file);
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte hexadecimal key`);
  return key;
}

export function createSecretBox(key: Buffer): SecretBox {
  return {
    seal: (plain) => {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    open: (sealed) => {
      const bytes = Buffer.from(sealed, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString(
        'utf8',
      );
    },
  };
}
