// Seals secrets that the server must hand back later (SIP passwords) with AES-256-GCM, so that they
// are never stored in the clear. The key comes from TARVELO_SECRET_KEY, or else from a key file
// created once in the data directory, readable by its owner only.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE, tightenFile } from '../storage/privateFiles';

export interface SecretBox {
  seal(plain: string): string;
  open(sealed: string): string;
}

export const KEY_FILE = 'secret.key';

export function loadSecretKey(dataDir: string, configured: Buffer | null): Buffer {
  if (configured) return configured;
  const file = join(dataDir, KEY_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: PRIVATE_FILE_MODE });
  } catch (error) {
    // An existing key file is the normal case: it must be reused, never replaced.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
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
