/*
 * Runs the file-backed secure store against real files, opening a second store on the same path to
 * stand for a process that starts again. Test directories are collected in one shared list, which
 * the hook empties after each test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFileSecureStore } from './fileSecureStore';

/**
 * Two hex digits repeated 32 times make 64, which decode to the 32 bytes the store insists on.
 */
const KEY = 'a1'.repeat(32);
const OTHER_KEY = 'b2'.repeat(32);
const directories: string[] = [];

function storeFile(): string {
  const directory = mkdtempSync(join(tmpdir(), 'tarvelo-store-'));
  directories.push(directory);
  return join(directory, 'secure-store.bin');
}

afterEach(() => {
  for (const directory of directories.splice(0))
    rmSync(directory, { recursive: true, force: true });
});

describe('file secure store', () => {
  it('keeps an entry for a store opened again on the same file, sealed on disk', async () => {
    const file = storeFile();
    await createFileSecureStore(file, KEY).write('com.tarvelo.auth', {
      account: 'access',
      secret: 'token-kept-across-a-kill',
    });
    const reopened = createFileSecureStore(file, KEY);
    expect(await reopened.read('com.tarvelo.auth')).toEqual({
      account: 'access',
      secret: 'token-kept-across-a-kill',
    });
    // The raw bytes are searched because the round trip above would pass with a plain-text file
    // too.
    expect(readFileSync(file).includes('token-kept-across-a-kill')).toBe(false);
  });

  it('forgets a removed entry and keeps the others', async () => {
    const file = storeFile();
    const store = createFileSecureStore(file, KEY);
    await store.write('a', { account: 'x', secret: '1' });
    await store.write('b', { account: 'y', secret: '2' });
    await store.remove('a');
    // A service that is not in the file resolves without an error and without a rewrite.
    await store.remove('never-written');
    const reopened = createFileSecureStore(file, KEY);
    expect(await reopened.read('a')).toBeNull();
    expect(await reopened.read('b')).toEqual({ account: 'y', secret: '2' });
  });

  it('refuses to read a file sealed under another key', async () => {
    const file = storeFile();
    await createFileSecureStore(file, KEY).write('a', { account: 'x', secret: '1' });
    // The GCM tag does not verify under the other key, so the read rejects instead of giving null.
    await expect(createFileSecureStore(file, OTHER_KEY).read('a')).rejects.toThrow();
  });
});
