/*
 * Runs precompressFiles on real files in a temporary directory, made before each test and removed
 * after it. The tests read back what lies beside the sources: twins that unpack to the same bytes,
 * or no twin where none belongs.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressFiles } from './precompressFiles';

/**
 * Repetition makes this 7,000-byte text shrink well, so both twins are kept.
 */
const SCRIPT = 'export const greeting = "namaste";\n'.repeat(200);
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-precompress-'));
  mkdirSync(join(dir, 'assets', 'nested'), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressFiles', () => {
  it('writes brotli and gzip twins that unpack to the file, in every folder', async () => {
    writeFileSync(join(dir, 'assets', 'nested', 'index-abc123.js'), SCRIPT);
    writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'x'.repeat(300) }));
    await precompressFiles(dir);

    for (const file of [join('assets', 'nested', 'index-abc123.js'), 'manifest.webmanifest']) {
      const original = readFileSync(join(dir, file));
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`)))).toEqual(original);
    }
  });

  it('keeps no twin that is not smaller, removing one left from an earlier build', async () => {
    // Two bytes cannot shrink, since gzip's header and trailer alone take 18. The stale .gz must
    // therefore be deleted, not just left unwritten.
    writeFileSync(join(dir, 'tiny.txt'), 'ok');
    writeFileSync(join(dir, 'tiny.txt.gz'), 'stale twin of another build');
    await precompressFiles(dir);
    expect([existsSync(join(dir, 'tiny.txt.br')), existsSync(join(dir, 'tiny.txt.gz'))]).toEqual([
      false,
      false,
    ]);
  });

  it('leaves files of kinds that are compressed already alone', async () => {
    // 4,000 zero bytes would compress very well, so a missing twin shows that the name was
    // excluded, not that the size rule dropped it.
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4000));
    await precompressFiles(dir);
    expect(existsSync(join(dir, 'icon.png.br'))).toBe(false);
  });
});
